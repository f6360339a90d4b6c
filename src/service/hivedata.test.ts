/*
 * Runs HiveData over real files in a fresh temporary folder with a random key, so both its answers
 * and the bytes it leaves on disk can be compared. Most tests open an instance with `start`,
 * change a record, then use `restart`, which closes it and opens a second one over the same
 * folder; what that one returns can only have come from the files. The setters return before their
 * write is done, so a test that looks at a file first waits for `whenWritten` or for a removal.
 * Opened instances collect in `live`, and each is closed before its folder is deleted.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { nodeBoxCipher } from '../test_support/box_cipher';
import { bytes, f64, frame, text, u32 } from './box/testing/bytes_fixture';
import { NodeBoxFiles } from './box/testing/node_box_files';
import { setupDeviceStores } from './device_stores';
import { HiveData } from './hivedata';
import type { BoxFiles } from './platform/box_files.types';
import { AppStores } from './providers/app_stores';
import { LoginModel } from '../ui/loginPage/model/login_model';
import { RememberModel } from '../ui/loginPage/model/remember_model';
import type { ScreenContext } from '../ui/screen_context';
import { signOut } from '../ui/navigation/sign_out';
import { UniversityModel } from '../ui/universitySelectionPage/model/university_model';

// The locator carries the whole app's registrations; only its tab index matters here.
const mockSteps: unknown[][] = [];
// Jest moves this call above the imports, and its factory may refer to an outer variable only when
// the name begins with `mock`. `mockSteps` is read when `setPage` is called, by which time it
// exists.
jest.mock('./page_state', () => ({
  setPage: (index: number) => mockSteps.push(['setPage', index]),
}));

let folder: string;
/**
 * Not a constant: `replaceKey` puts a new value here, and later starts must open the boxes with
 * that one.
 */
let key: Uint8Array;
const live: HiveData[] = [];

// signing out empties the box of kept answers as well
beforeEach(setupDeviceStores);

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'hive-'));
  key = randomBytes(32);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no instance is carried into
  // the next test. An instance that `restart` has closed is in the list too; its second `close`
  // returns early because its boxes are already null.
  await Promise.all(live.splice(0).map((h) => h.close()));
  await fs.rm(folder, { recursive: true, force: true });
});

/**
 * Builds the cipher at each call, so it follows `key` after a replacement instead of holding on to
 * the old one.
 */
const cipher = () => nodeBoxCipher(key);

/** A fresh HiveData over the same folder and key, as after a restart of the app. */
async function start(files: BoxFiles = new NodeBoxFiles(folder)): Promise<HiveData> {
  const hive = new HiveData({
    files,
    loadCipher: async () => cipher(),
    replaceKey: async () => {
      key = randomBytes(32);
      return cipher();
    },
  });
  await hive.initSP();
  // Reached only when `initSP` succeeded; after a failed open HiveData has already released its
  // boxes itself.
  live.push(hive);
  return hive;
}

async function restart(hive: HiveData): Promise<HiveData> {
  // The close must come first: it finishes pending writes and gives back the locks that the next
  // start takes again.
  await hive.close();
  return start();
}

const read = (name: string) => fs.readFile(path.join(folder, name));

/**
 * Navigation and tab changes go into the same `mockSteps` list, so one comparison checks their
 * order as well. The list is emptied here, which means a context has to be made before the steps
 * it should record.
 */
function recordingContext(hive: HiveData) {
  mockSteps.length = 0;
  return {
    navigator: {
      replaceAll: (...args: unknown[]) =>
        // The sign-in record must already be gone when the start page appears.
        mockSteps.push(['replaceAll', ...args, hive.getLoginModel() === undefined]),
    },
    stores: new AppStores(),
  } as unknown as ScreenContext;
}

test('before initSP the boxes cannot be used', () => {
  // `getToken` reaches the `open` getter, which throws at once while `boxes` is null, so a plain
  // function is enough and no promise is involved.
  expect(() => new HiveData({ files: new NodeBoxFiles(folder) }).getToken()).toThrow('initSP');
});

test('initSP opens the three boxes one after the other, in order', async () => {
  const inner = new NodeBoxFiles(folder);
  const locks: string[] = [];
  const files: BoxFiles = {
    read: (n) => inner.read(n),
    append: (n, b) => inner.append(n, b),
    truncate: (n, l) => inner.truncate(n, l),
    rewrite: (n, b) => inner.rewrite(n, b),
    exists: (n) => inner.exists(n),
    lock: async (n) => {
      // Noted before the real lock is awaited, so the list shows the order in which locks were
      // asked for, not the order in which they were granted.
      locks.push(n);
      await inner.lock(n);
    },
    unlock: (n) => inner.unlock(n),
  };
  await start(files);
  expect(locks).toEqual(['universitybox.lock', 'loginbox.lock', 'rememberbox.lock']);
});

test('a key that cannot be fetched fails initSP and releases the box that did open', async () => {
  const failing = new HiveData({
    files: new NodeBoxFiles(folder),
    loadCipher: async () => {
      // the first box finishes opening before the key fails
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('no key here');
    },
  });
  // The institution box needs no key and opens during the 20 ms delay. `openBoxes` waits for all
  // its steps to settle, closes the box that opened, and only then raises the error.
  await expect(failing.initSP()).rejects.toThrow('no key here');
  // the institution box's lock was given back, so the next start opens every box
  await expect(start()).resolves.toBeInstanceOf(HiveData);
});

test('with no sign-in record there is no token', async () => {
  const hive = await start();
  expect(hive.getLoginModel()).toBeUndefined();
  expect(hive.getToken()).toBeUndefined();
});

test('a new sign-in record is readable at once, before its write finishes', async () => {
  const hive = await start();
  // True means only that `put` did not throw; nothing has been awaited, so the `second` read below
  // comes from memory.
  expect(hive.setLoginModel(new LoginModel({ token: 'first' }))).toBe(true);
  expect(hive.setLoginModel(new LoginModel({ token: 'second' }))).toBe(true);
  expect(hive.getToken()).toBe('second');
  expect((await restart(hive)).getToken()).toBe('second');
});

test('the institution is stored in clear, and a second choice leaves one record', async () => {
  const hive = await start();
  hive.setUniversityModel(new UniversityModel({ id: '1', code: 'A', name: 'First' }));
  hive.setUniversityModel(new UniversityModel({ id: '2', code: 'B', name: 'Second' }));
  // Without this wait the file could be read before both background writes had reached it.
  await hive.whenWritten();
  const value = (id: string, code: string, name: string) =>
    bytes([33, 3], [0, 4], text(id), [1, 4], text(code), [2, 4], text(name));
  // The file grows by appending: both choices are still there as frames, oldest first. After a
  // restart the later frame for the same key wins, which is why only `Second` comes back.
  expect(await read('universitybox.hive')).toEqual(
    bytes(
      frame('UniversityModel', value('1', 'A', 'First')),
      frame('UniversityModel', value('2', 'B', 'Second')),
    ),
  );
  const after = await restart(hive);
  expect(after.getUniversityModel()).toEqual(
    new UniversityModel({ id: '2', code: 'B', name: 'Second' }),
  );
});

test('the sign-in record is sealed inside an ordinary frame; the token is not in the file', async () => {
  const hive = await start();
  hive.setLoginModel(new LoginModel({ id: 'S1', userTypeId: 3, token: 'bearer-secret-123' }));
  await hive.whenWritten();
  const file = await read('loginbox.hive');
  // Cuts the sealed value out of its frame: 4 + 2 + 10 = 16 bytes stand before it and 4 after it.
  // Building the frame again from the slice and getting the same file proves the cut was right.
  const sealed = file.subarray(4 + 2 + 'LoginModel'.length, file.length - 4);
  expect(frame('LoginModel', sealed)).toEqual(file);
  expect(file.includes(Buffer.from('bearer-secret'))).toBe(false);
  // Opened, the value has numbered entries from 0 to 9. The id follows 0, the user type 3 follows
  // 3 as an `f64`, and the token follows 7.
  expect(Buffer.from(await cipher().open(sealed))).toEqual(
    bytes(
      [34, 10, 0, 4],
      text('S1'),
      [1, 0, 2, 0, 3, 1],
      f64(3),
      [4, 0, 5, 0, 6, 0, 7, 4],
      text('bearer-secret-123'),
      [8, 0, 9, 9],
      u32(0),
    ),
  );
});

test('remember-me reads back after a restart, and only in sealed form on disk', async () => {
  const hive = await start();
  // The user name goes in with spaces around it and is expected back as `ada`, while the space
  // inside the password must survive.
  hive.setRememberModel(new RememberModel(' ada ', 'p@ss word'));
  await hive.whenWritten();
  expect((await read('rememberbox.hive')).includes(Buffer.from('p@ss'))).toBe(false);
  expect((await restart(hive)).geRememberModel()).toEqual(new RememberModel('ada', 'p@ss word'));
});

test('a record that cannot be written is refused and the previous one stays', async () => {
  const hive = await start();
  hive.setLoginModel(new LoginModel({ token: 'kept' }));
  // The fraction 1.5 makes `put` throw at once, which `store` turns into false. Memory and file
  // must both be untouched by then, so `kept` is checked before and after a restart.
  expect(hive.setLoginModel(new LoginModel({ token: 'bad', userTypeId: 1.5 }))).toBe(false);
  expect(hive.getToken()).toBe('kept');
  expect((await restart(hive)).getToken()).toBe('kept');
});

test('removeRemember is on disk when it completes', async () => {
  const hive = await start();
  hive.setRememberModel(new RememberModel('ada', 'pw'));
  // The earlier write is not awaited; the removal has to take its place after it, or the record
  // would come back at the restart.
  await hive.removeRemember();
  expect(hive.geRememberModel()).toBeUndefined();
  expect((await restart(hive)).geRememberModel()).toBeUndefined();
});

// Each row gives the method's name for the title, the steps that store a record twice and remove
// it, and the file to look at. Two versions are stored so that a superseded frame is there to be
// cleared too.
test.each<[string, (hive: HiveData) => Promise<void>, string]>([
  [
    'removeLoginModel',
    async (hive) => {
      hive.setLoginModel(new LoginModel({ token: 'first' }));
      hive.setLoginModel(new LoginModel({ token: 'second' }));
      await hive.removeLoginModel();
    },
    'loginbox.hive',
  ],
  [
    'removeRemember',
    async (hive) => {
      hive.setRememberModel(new RememberModel('ada', 'first'));
      hive.setRememberModel(new RememberModel('ada', 'second'));
      await hive.removeRemember();
    },
    'rememberbox.hive',
  ],
])(
  '%s leaves no frame of the record in the file, earlier ones included',
  async (_, remove, file) => {
    const hive = await start();
    await remove(hive);
    // The record was the only one in its box, so a full rewrite leaves zero bytes, not even a
    // frame that marks the deletion.
    expect(await read(file)).toHaveLength(0);
  },
);

test('logout removes only the sign-in record, goes to the start page and resets the tab', async () => {
  const hive = await start();
  hive.setUniversityModel(new UniversityModel({ name: 'Uni' }));
  hive.setRememberModel(new RememberModel('ada', 'pw'));
  hive.setLoginModel(new LoginModel({ token: 't' }));
  await signOut(recordingContext(hive), hive);

  // The `true` is the check made inside `replaceAll` that the sign-in record was already gone at
  // that moment.
  expect(mockSteps).toEqual([
    ['replaceAll', 'StartPage', true],
    ['setPage', 0],
  ]);
  expect(hive.getToken()).toBeUndefined();
  // This start uses whatever key the sign-out left in `key`, so remember-me comes back only if its
  // box is sealed under that same key.
  const after = await restart(hive);
  expect(after.getLoginModel()).toBeUndefined();
  expect(after.getUniversityModel()?.name).toBe('Uni');
  expect(after.geRememberModel()).toEqual(new RememberModel('ada', 'pw'));
});

test('whenWritten reports a write that did not reach the disk', async () => {
  const inner = new NodeBoxFiles(folder);
  // Only the two calls that add content fail; reading and locking still work, so `initSP` can
  // complete.
  const files: BoxFiles = {
    read: (n) => inner.read(n),
    append: async () => {
      throw new Error('read-only storage');
    },
    truncate: (n, l) => inner.truncate(n, l),
    rewrite: async () => {
      throw new Error('read-only storage');
    },
    exists: (n) => inner.exists(n),
    lock: (n) => inner.lock(n),
    unlock: (n) => inner.unlock(n),
  };
  const hive = await start(files);
  // Still true, because memory accepted the record; the failed append shows up later, through
  // `whenWritten`.
  expect(hive.setUniversityModel(new UniversityModel({ name: 'U' }))).toBe(true);
  await expect(hive.whenWritten()).rejects.toThrow('read-only storage');
  // A removal awaits its own rewrite, so its caller gets the error directly.
  await expect(hive.removeLoginModel()).rejects.toThrow('read-only storage');
});
