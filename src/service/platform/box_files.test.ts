/*
 * Holds the phone and browser box files to one contract by running the same tests on each. Within
 * a side, both tests share one loaded module and so its set of held locks.
 */
import type { BoxFiles } from './box_files.types';
import type * as Side from './box_files.native';
import { present } from '../../test_support/present';

/** idb-keyval over a plain Map, so the browser side's own logic runs under jest. */
jest.mock('idb-keyval', () => {
  // Made inside the factory because jest hoists the mock above the module's other code.
  const data = new Map<unknown, unknown>();
  return {
    createStore: () => 'store',
    get: async (k: unknown) => data.get(k),
    set: async (k: unknown, v: unknown) => void data.set(k, v),
    // Reads and writes with no await between, so two updates cannot interleave, as in a real
    // transaction.
    update: async (k: unknown, f: (old: unknown) => unknown) => void data.set(k, f(data.get(k))),
  };
});

/**
 * The browser path spells out .ts so that resolution cannot pick the native file instead.
 */
const sides: [string, () => BoxFiles][] = [
  [
    'phone (expo-file-system)',
    () => jest.requireActual<typeof Side>('./box_files.native').boxFiles,
  ],
  ['browser (IndexedDB)', () => jest.requireActual<typeof Side>('./box_files.ts').boxFiles],
];

describe.each(sides)('%s box files', (_, load) => {
  const files = load();
  // A random name, since the first test expects no such file yet.
  const name = `side-${Math.random()}.hive`;

  test('append, truncate and rewrite keep exactly the bytes asked for', async () => {
    expect(await files.read(name)).toBeNull();
    expect(await files.exists(name)).toBe(false);
    await files.append(name, new Uint8Array([1, 2, 3]));
    await files.append(name, new Uint8Array([4, 5]));
    expect(Array.from(present(await files.read(name)))).toEqual([1, 2, 3, 4, 5]);
    await files.truncate(name, 2);
    expect(Array.from(present(await files.read(name)))).toEqual([1, 2]);
    await files.rewrite(name, new Uint8Array([9]));
    expect(Array.from(present(await files.read(name)))).toEqual([9]);
    expect(await files.exists(name)).toBe(true);
  });

  test('a held lock refuses a second holder until it is released', async () => {
    await files.lock('side.lock');
    await expect(files.lock('side.lock')).rejects.toThrow('already held');
    await files.unlock('side.lock');
    await expect(files.lock('side.lock')).resolves.toBeUndefined();
    await files.unlock('side.lock');
  });
});
