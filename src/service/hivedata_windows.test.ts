import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BroadcastChannel } from 'node:worker_threads';

import { Box } from './box/box';
import { nodeBoxCipher } from '../test_support/box_cipher';
import { scanFrames } from './box/frame';
import { AdapterRegistry } from './box/tagged';
import { NodeBoxFiles } from './box/testing/node_box_files';
import { setupDeviceStores } from './device_stores';
import { HiveData } from './hivedata';
import type * as WebFiles from './platform/box_files';
import type { BoxFiles } from './platform/box_files.types';
import { AppStores } from './providers/app_stores';
import { LoginModel } from '../ui/loginPage/model/login_model';
import { RememberModel } from '../ui/loginPage/model/remember_model';
import type { ScreenContext } from '../ui/screen_context';
import { followSignOutElsewhere, signOut } from '../ui/navigation/sign_out';
import { UniversityModel } from '../ui/universitySelectionPage/model/university_model';

// Lets the real browser module load in Node, where there is no IndexedDB; only `makeWindowSync` is
// taken from it.
jest.mock('idb-keyval', () => ({ createStore: () => 'store' }));
const mockSteps: unknown[][] = [];
jest.mock('./page_state', () => ({
  setPage: (index: number) => mockSteps.push(['setPage', index]),
}));

// the browser side's own window sync, over Node's broadcast channel and a lock of this process
const { makeWindowSync } = jest.requireActual<typeof WebFiles>('./platform/box_files.ts');

let folder: string;
let key: Uint8Array;
let channelName: string;
const channels: BroadcastChannel[] = [];
/**
 * Typed by `close` alone, so it can hold bare boxes as well as HiveData instances.
 */
const live: { close(): Promise<void> }[] = [];
/** Web Locks as the browser grants them: one holder per name across every window. */
const tails = new Map<string, Promise<unknown>>();
const locks = {
  request<T>(name: string, _options: { mode: 'exclusive' }, work: () => Promise<T>): Promise<T> {
    // The work starts once the previous holder of this name has settled; requests for other names
    // do not wait for it.
    const result = (tails.get(name) ?? Promise.resolve()).then(work);
    // The new tail is set before `request` returns, so a third caller queues behind the second.
    // Its rejection is swallowed here, so a failed holder does not block the next one, while the
    // caller still gets the failure through `result`.
    tails.set(
      name,
      result.catch(() => undefined),
    );
    return result;
  },
};

// signing out empties the box of kept answers as well
beforeEach(setupDeviceStores);

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'hive-windows-'));
  key = randomBytes(32);
  // A name of its own for each test keeps late messages from an earlier test's windows out of this
  // one.
  channelName = `boxes-${Math.random()}`;
});

afterEach(async () => {
  await Promise.all(live.splice(0).map((h) => h.close()));
  // Closed after the instances, which may still finish writes while closing, and before the run
  // ends, since an open channel keeps Node alive.
  for (const c of channels.splice(0)) c.close();
  await fs.rm(folder, { recursive: true, force: true });
});

type Slowdown = { afterRead?: () => Promise<void> };

/** One browser window's view of the shared storage: the same files, its own channel end. */
function windowFiles(slow: Slowdown = {}): BoxFiles {
  const disk = new NodeBoxFiles(folder);
  const channel = new BroadcastChannel(channelName);
  channels.push(channel);
  const open = new Set<string>();
  return {
    read: async (n) => {
      const bytes = await disk.read(n);
      // The pause comes after the bytes were taken, so the caller goes on with a picture of the
      // file that another window may have outdated.
      await slow.afterRead?.();
      return bytes;
    },
    append: (n, b) => disk.append(n, b),
    truncate: (n, l) => disk.truncate(n, l),
    rewrite: (n, b) => disk.rewrite(n, b),
    exists: (n) => disk.exists(n),
    // Only notes the name and never refuses, so several windows can hold the same box open; taking
    // turns is left to the window sync.
    lock: async (n) => void open.add(n),
    unlock: async (n) => void open.delete(n),
    windows: makeWindowSync(locks, channel as unknown as Parameters<typeof makeWindowSync>[1]),
  };
}

async function openWindow(slow?: Slowdown): Promise<HiveData> {
  const hive = new HiveData({
    files: windowFiles(slow),
    // Reads the shared `key` at each call. No `reloadKey` is given, so `followKeyElsewhere` also
    // comes here and gets the key that another window put in place.
    loadCipher: async () => nodeBoxCipher(key),
    replaceKey: async () => {
      key = randomBytes(32);
      return nodeBoxCipher(key);
    },
  });
  await hive.initSP();
  live.push(hive);
  return hive;
}

async function until(check: () => boolean): Promise<void> {
  // Looks up to 200 times, 10 ms apart, about two seconds in all; the check after the loop turns
  // running out of time into a failure.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

function recordingContext(shown: unknown[][]): ScreenContext {
  return {
    navigator: { replaceAll: (...args: unknown[]) => shown.push(['replaceAll', ...args]) },
    stores: new AppStores(),
  } as unknown as ScreenContext;
}

test('two windows open the store at once and each sees what the other writes', async () => {
  const [a, b] = await Promise.all([openWindow(), openWindow()]);
  a.setUniversityModel(new UniversityModel({ id: '1', name: 'Velandra University' }));
  a.setLoginModel(new LoginModel({ token: 'from-a' }));
  // Waits for both records, as they lie in different boxes and arrive separately.
  await until(() => b.getToken() === 'from-a' && b.getUniversityModel() !== undefined);
  expect(b.getUniversityModel()?.name).toBe('Velandra University');

  // each box is written and announced on its own, so the two may reach the other window in
  // either order
  b.setRememberModel(new RememberModel('ada', 'secret pw'));
  b.setLoginModel(new LoginModel({ token: 'from-b' }));
  await until(() => a.getToken() === 'from-b' && a.geRememberModel() !== undefined);
  expect(a.geRememberModel()).toEqual(new RememberModel('ada', 'secret pw'));
});

test('writes of two windows at once are all kept, each once, and the last one wins', async () => {
  const [a, b] = await Promise.all([openWindow(), openWindow()]);
  // Nothing is awaited in the loop, so all twenty writes are under way together and the windows
  // have to take turns at the file.
  for (let i = 0; i < 10; i++) {
    a.setLoginModel(new LoginModel({ token: `a${i}` }));
    b.setLoginModel(new LoginModel({ token: `b${i}` }));
  }
  await Promise.all([a.whenWritten(), b.whenWritten()]);
  const bytes = new Uint8Array(await fs.readFile(path.join(folder, 'loginbox.hive')));
  const frames = scanFrames(bytes).frames;
  // Ten writes from each of two windows make 20 frames: fewer would mean one overwrote another,
  // more that one was written twice.
  expect(frames).toHaveLength(20);
  // The good part reaching the end of the file means no frame was torn or mixed with another.
  expect(scanFrames(bytes).goodLength).toBe(bytes.length);
  const next = await openWindow();
  expect(next.getToken()).toBe('b9');
  // Window `a` last wrote `a9` itself, yet must settle on `b9`, the value that stands last in the
  // file.
  await until(() => a.getToken() === 'b9' && b.getToken() === 'b9');
});

test("a window that compacts the file at its start loses no other window's write", async () => {
  const registry = () => new AdapterRegistry();
  const always = () => true;
  const first = await Box.open('TestBox', {
    files: windowFiles(),
    registry: registry(),
    // Never compacts, so the four superseded frames of `old` are still there for the second window
    // to clear.
    compaction: () => false,
  });
  live.push(first);
  for (let i = 0; i < 5; i++) await first.put('old', `value ${i}`);
  // the second window reads the file, then is slow before it rewrites it without dead frames
  let release: () => void = () => undefined;
  const stalled = new Promise<void>((r) => (release = r));
  let reads = 0;
  // Not awaited, because this open cannot finish until `release` is called.
  const opening = Box.open('TestBox', {
    files: windowFiles({ afterRead: () => (++reads === 1 ? stalled : Promise.resolve()) }),
    registry: registry(),
    compaction: always,
  });
  await until(() => reads === 1);
  // Not awaited either: the write may have to wait for the stalled window, which only the timer
  // below lets go, so awaiting here could hang the test.
  const written = first.put('new', 'written meanwhile');
  // The 50 ms give the write a chance to reach the file first if nothing held it back, which is
  // the case where the rewrite could lose it.
  setTimeout(release, 50);
  const second = await opening;
  live.push(second);
  await written;
  // A third window starts from the file alone, so it shows what survived there and not what the
  // first two have in memory.
  const third = await Box.open('TestBox', {
    files: windowFiles(),
    registry: registry(),
    compaction: () => false,
  });
  live.push(third);
  expect(third.get('new')).toBe('written meanwhile');
  expect(third.get('old')).toBe('value 4');
});

test('signing out in one window signs out the others; institution and remember-me stay', async () => {
  const [a, b] = await Promise.all([openWindow(), openWindow()]);
  a.setUniversityModel(new UniversityModel({ id: '1', name: 'Uni' }));
  a.setRememberModel(new RememberModel('ada', 'pw'));
  a.setLoginModel(new LoginModel({ token: 't' }));
  await until(() => b.getToken() === 't');
  const shownInB: unknown[][] = [];
  const stop = followSignOutElsewhere(recordingContext(shownInB), b);

  // another sign-in elsewhere is not a sign-out
  a.setLoginModel(new LoginModel({ token: 't2' }));
  await until(() => b.getToken() === 't2');
  // The changed key was the sign-in record's, but a record is still present, so the callback stays
  // silent.
  expect(shownInB).toEqual([]);

  mockSteps.length = 0;
  // Window `a` gets a throwaway list, so anything in `shownInB` was caused by `b` following.
  await signOut(recordingContext([]), a);
  await until(() => shownInB.length === 1);
  expect(shownInB).toEqual([['replaceAll', 'StartPage']]);
  // each window puts its own tab shell back on the first page
  await until(() => mockSteps.length === 2);
  expect(mockSteps).toEqual([
    ['setPage', 0],
    ['setPage', 0],
  ]);
  expect(b.getToken()).toBeUndefined();
  expect(b.getUniversityModel()?.name).toBe('Uni');
  expect(b.geRememberModel()).toEqual(new RememberModel('ada', 'pw'));
  stop();

  // the window that followed seals under the key that replaced the old one, so the next
  // student's sign-in there is found by a later start
  b.setLoginModel(new LoginModel({ token: 'next student' }));
  await b.whenWritten();
  // Both are closed again after the test; the second `close` finds no boxes and returns.
  await Promise.all([a.close(), b.close()]);
  expect((await openWindow()).getToken()).toBe('next student');
});
