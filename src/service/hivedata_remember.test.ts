/*
 * Checks what happens to a stored password when the platform's rule about remembering passwords
 * changes between two starts over the same file. A mocked flag stands for that rule, and
 * `rememberedText` opens the sealed values so the tests can search the file itself, not just the
 * record HiveData returns. Each test closes an instance before opening the next, since they share
 * one folder.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeBoxCipher } from '../test_support/box_cipher';
import { scanFrames } from './box/frame';
import { NodeBoxFiles } from './box/testing/node_box_files';
import { HiveData } from './hivedata';
import { RememberModel } from '../ui/loginPage/model/remember_model';

// the browser's rule for this store, the phones' while the earlier version wrote it
let mockRemembersPassword = true;
// A getter, so each look at `remembersPassword` sees the flag's present value; a plain property
// would keep the value from when the mock was made.
jest.mock('./platform/remember_me', () => ({
  get remembersPassword() {
    return mockRemembersPassword;
  },
}));

let folder: string;
/**
 * One key serves all the tests, as nothing here replaces it, and `rememberedText` must open what
 * the instances sealed.
 */
const key = randomBytes(32);

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'hive-remember-'));
  mockRemembersPassword = true;
});

afterEach(async () => {
  await fs.rm(folder, { recursive: true, force: true });
});

async function start(): Promise<HiveData> {
  const hive = new HiveData({
    files: new NodeBoxFiles(folder),
    loadCipher: async () => nodeBoxCipher(key),
  });
  await hive.initSP();
  return hive;
}

/** Every value of the remember-me file, opened. */
async function rememberedText(): Promise<string> {
  const bytes = await fs.readFile(path.join(folder, 'rememberbox.hive'));
  // Frames without a value have nothing to open and are skipped; superseded frames are included.
  const values = scanFrames(bytes).frames.flatMap((f) => (f.value ? [f.value] : []));
  const opened = await Promise.all(values.map((v) => nodeBoxCipher(key).open(v)));
  // In latin1 every byte becomes one character, so binary parts of a record cannot fail to decode
  // and plain words stay searchable.
  return opened.map((plain) => Buffer.from(plain).toString('latin1')).join('\n');
}

test('where no password is remembered, one kept earlier is gone from the record and the file', async () => {
  const earlier = await start();
  earlier.setRememberModel(new RememberModel('ada', 'first pw'));
  earlier.setRememberModel(new RememberModel('ada', 'second pw'));
  await earlier.close();
  // Shows that the superseded password really is in the file; without this the later check for its
  // absence would prove nothing.
  expect(await rememberedText()).toContain('first pw');

  // Has to change before the start, because the password is dropped inside `initSP`.
  mockRemembersPassword = false;
  const hive = await start();
  expect(hive.geRememberModel()).toEqual(new RememberModel('ada', ''));
  await hive.close();
  const text = await rememberedText();
  expect(text).toContain('ada');
  expect(text).not.toMatch(/first pw|second pw/);
  // The password is now empty, so this start returns early from the dropping step and leaves the
  // record alone.
  const next = await start();
  expect(next.geRememberModel()).toEqual(new RememberModel('ada', ''));
  await next.close();
});

test('where the password is remembered, the record stays as it was written', async () => {
  const earlier = await start();
  earlier.setRememberModel(new RememberModel('ada', 'kept pw'));
  await earlier.close();
  const hive = await start();
  expect(hive.geRememberModel()).toEqual(new RememberModel('ada', 'kept pw'));
  await hive.close();
});
