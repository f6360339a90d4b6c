/*
 * Runs `Box` against real files in a temporary folder made for each test, and compares what lands
 * on disk with bytes put together by hand. The tests go from the frame layout through damaged
 * files, single records and sealed values to compaction and the lock. Boxes are mostly opened
 * through `openBox`, which remembers them so that `afterEach` can close them before the folder
 * goes. `reopen` closes first, because the lock admits one holder, and so shows what the file
 * alone preserves.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Box } from './box';
import { NOT_ENOUGH_BYTES } from './box_error';
import { nodeBoxCipher } from '../../test_support/box_cipher';
import { AdapterRegistry, decodeValue, encodeValue } from './tagged';
import { decodeBoxText } from './bytes';
import { bytes, f64, frame, text, u32 } from './testing/bytes_fixture';
import { NodeBoxFiles } from './testing/node_box_files';
import type { BoxFiles } from '../platform/box_files.types';
import { utf8 } from '../../utils/utf8';
import { LoginModel, LoginModelAdapter } from '../../ui/loginPage/model/login_model';
import { RememberModel, RememberModelAdapter } from '../../ui/loginPage/model/remember_model';
import {
  UniversityModel,
  UniversityModelAdapter,
} from '../../ui/universitySelectionPage/model/university_model';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new UniversityModelAdapter());
  r.register(new LoginModelAdapter());
  r.register(new RememberModelAdapter());
  return r;
}

let folder: string;
let files: NodeBoxFiles;
/**
 * Boxes to close after the test. One that the test has closed already may stay in the list, since
 * a second `close` returns at once.
 */
const opened: Box[] = [];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'box-'));
  files = new NodeBoxFiles(folder);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its boxes over, so the next test starts with none.
  // Closing waits for queued writes, which would otherwise run into a folder being removed.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  await fs.rm(folder, { recursive: true, force: true });
});

async function openBox(name = 'TestBox', extra: Partial<Parameters<typeof Box.open>[1]> = {}) {
  // `extra` is spread last, so a test can replace `files` or add a cipher.
  const box = await Box.open(name, { files, registry: registry(), ...extra });
  opened.push(box);
  return box;
}

async function reopen(box: Box, extra: Partial<Parameters<typeof Box.open>[1]> = {}) {
  // Closing waits for the queue and releases the lock; without it the open below would be refused.
  // Options are not carried over: a box opened with a cipher or special files gets the defaults
  // again unless `extra` repeats them.
  await box.close();
  return openBox(box.name, extra);
}

/**
 * Mirrors `Box.fileName`: the box name is lowered, so `TestBox` lives in `testbox.hive`.
 */
const fileOf = (name: string) => path.join(folder, name.toLowerCase() + '.hive');

describe('file layout', () => {
  test('a UniversityModel frame is length, key kind, key, tagged record, CRC', async () => {
    const box = await openBox('UniversityBox');
    await box.put('UniversityModel', new UniversityModel({ id: 'u1', name: 'Velandra College' }));
    // The record tag 33 and the field count 3 come first, then each field as its number and a
    // value tag. Field 0 is a text (4), field 1 has no value (0) and is still written, field 2 is
    // a text again.
    const value = bytes([33, 3], [0, 4], text('u1'), [1, 0], [2, 4], text('Velandra College'));
    expect(await fs.readFile(fileOf('UniversityBox'))).toEqual(frame('UniversityModel', value));
  });

  test('a LoginModel frame writes all ten fields with their tags', async () => {
    const box = await openBox('LoginBox');
    const model = new LoginModel({
      id: 'S-9',
      username: 'ada',
      userTypeId: 2,
      departmentId: 7,
      token: 'tok',
      hasError: false,
      errors: ['a', 'éx'],
    });
    await box.put('LoginModel', model);
    // Whole numbers are stored as eight-byte floats under tag 1, so `userTypeId: 2` becomes 3, 1
    // and `f64(2)`. The list under tag 9 gives its count once, and its texts follow without a tag
    // of their own.
    const value = bytes(
      [34, 10],
      [0, 4],
      text('S-9'),
      [1, 4],
      text('ada'),
      [2, 0],
      [3, 1],
      f64(2),
      [4, 0],
      [5, 0],
      [6, 1],
      f64(7),
      [7, 4],
      text('tok'),
      [8, 3, 0],
      [9, 9],
      u32(2),
      text('a'),
      text('éx'),
    );
    expect(await fs.readFile(fileOf('LoginBox'))).toEqual(frame('LoginModel', value));
  });

  test('a deletion frame has no value part, and removes the key on reopen', async () => {
    const box = await openBox();
    await box.put('k', 'v');
    await box.delete('k');
    // Deleting appends a frame instead of removing the old one, so both are in the file. With two
    // dead frames the reopen below does not compact, and the key vanishes only because its last
    // frame has no value.
    expect(await fs.readFile(fileOf('TestBox'))).toEqual(
      bytes(frame('k', bytes([4], text('v'))), frame('k', null)),
    );
    expect((await reopen(box)).containsKey('k')).toBe(false);
  });
});

describe('recovery', () => {
  // Each `damage` gets the file after the first write and the frame of the second, and returns the
  // file as a crash or a bad disk might leave it.
  test.each([
    [
      'a torn last frame',
      (good: Buffer, last: Buffer) => bytes(good, last.subarray(0, last.length - 3)),
    ],
    [
      'a last frame with a bad checksum',
      (good: Buffer, last: Buffer) => {
        const broken = Buffer.from(last);
        // Flipping every bit guarantees a different byte, whatever the checksum was.
        broken[broken.length - 1] ^= 0xff;
        return bytes(good, broken);
      },
    ],
    ['a stray few bytes', (good: Buffer) => bytes(good, [7, 0])],
    ['a length below the minimum', (good: Buffer) => bytes(good, u32(3), [0, 0, 0, 0])],
  ])('%s loses only that write and the file is cut back', async (_, damage) => {
    const box = await openBox('UniversityBox');
    await box.put('UniversityModel', new UniversityModel({ name: 'First' }));
    await box.close();
    const good = await fs.readFile(fileOf('UniversityBox'));
    const second = await openBox('UniversityBox');
    await second.put('UniversityModel', new UniversityModel({ name: 'Second' }));
    await second.close();
    // The file only grows by appending here, so everything past the length of `good` is exactly
    // the second frame.
    const last = (await fs.readFile(fileOf('UniversityBox'))).subarray(good.length);
    await fs.writeFile(fileOf('UniversityBox'), damage(good, last));

    const after = await openBox('UniversityBox');
    expect((after.get('UniversityModel') as UniversityModel).name).toBe('First');
    // The value alone would be right even with the damaged tail still there. The bytes show that
    // loading truncated the file to its last good frame.
    expect(await fs.readFile(fileOf('UniversityBox'))).toEqual(good);
    // The next write follows the good frames, so it survives another reopen.
    await after.put('UniversityModel', new UniversityModel({ name: 'Third' }));
    expect(((await reopen(after)).get('UniversityModel') as UniversityModel).name).toBe('Third');
  });

  test('a failed append is repaired by rewriting the file from memory', async () => {
    let failNext = true;
    const flaky: BoxFiles = {
      ...files,
      // Spreading an object copies only its own properties, not methods that sit on a class
      // prototype, so each one is forwarded by hand.
      read: (n) => files.read(n),
      truncate: (n, l) => files.truncate(n, l),
      rewrite: (n, b) => files.rewrite(n, b),
      exists: (n) => files.exists(n),
      lock: (n) => files.lock(n),
      unlock: (n) => files.unlock(n),
      append: async (n, b) => {
        if (failNext) {
          failNext = false;
          // Half a frame reaches the disk before the failure, as on a full disk.
          await files.append(n, b.subarray(0, 5));
          throw new Error('disk full');
        }
        await files.append(n, b);
      },
    };
    const box = await openBox('TestBox', { files: flaky });
    await expect(box.put('a', 'one')).rejects.toThrow('disk full');
    // The queue itself swallows the failure so that later writes can run. `flush` still fails,
    // because `needsRewrite` stays set until a rewrite succeeds, and its message carries the last
    // error.
    await expect(box.flush()).rejects.toThrow('disk full');
    // `a` stayed in memory although its write failed. This put finds `needsRewrite` set and
    // replaces the whole file from memory, which removes the five torn bytes and stores both keys.
    await box.put('b', 'two');
    await box.flush();
    const again = await reopen(box);
    expect([again.get('a'), again.get('b')]).toEqual(['one', 'two']);
  });
});

describe('records', () => {
  const r = registry();

  test('a record with an unknown extra field number reads back without it', () => {
    // The record announces four fields, and the last has the number 17, which the model does not
    // have. Its value has a tag of its own, so the reader can step over it and keep the rest.
    const value = bytes([33, 4], [0, 4], text('u1'), [1, 0], [2, 4], text('N'), [17, 3, 1]);
    expect(decodeValue(value, r)).toEqual(new UniversityModel({ id: 'u1', name: 'N' }));
  });

  // Each value promises more than it holds: a text of ten bytes with three present, ten fields
  // with one, a list of two with one element, and an eight-byte number with two bytes.
  test.each([
    ['inside a field value', bytes([33, 3], [0, 4], u32(10), Buffer.from('abc'))],
    ['before all fields are read', bytes([34, 10], [0, 0], [1, 0])],
    ['in a list element', bytes([34, 1], [9, 9], u32(2), text('a'))],
    ['right after the tag', bytes([1], [0, 0])],
  ])('a record truncated %s fails with the short-data message', (_, value) => {
    expect(() => decodeValue(value, r)).toThrow(NOT_ENOUGH_BYTES);
  });

  test.each([
    ['a text where an integer belongs', bytes([34, 1], [3, 4], text('2'))],
    ['a remember-me record without its password', bytes([35, 1], [0, 4], text('ada'))],
    ['an unknown type tag', bytes([7])],
    ['an unregistered record type', bytes([40, 0])],
  ])('%s fails to read', (_, value) => {
    // `Box` catches such an error for each key at open and lists the key in `unreadable`, so one
    // bad record does not stop the others from loading.
    expect(() => decodeValue(value, r)).toThrow();
  });

  // The values are ones a careless codec would lose: zero and a negative number, an empty list,
  // spaces at the ends of a text, and a model with nothing set.
  test.each([
    new LoginModel({ token: 'only-token' }),
    new LoginModel({ userTypeId: 0, departmentId: -3, hasError: true, errors: [] }),
    new RememberModel('  ada  ', ' pass word '),
    new UniversityModel(),
  ])('%p reads back equal', (model) => {
    expect(decodeValue(encodeValue(model, r), r)).toEqual(model);
  });

  test('a LoginModel with only Token writes ten fields, nine of them without a value', () => {
    // `errors` was not given, yet it is written as a list with count 0, unlike the other unset
    // fields, which carry tag 0.
    const written = encodeValue(new LoginModel({ token: 'T' }), r);
    expect(Buffer.from(written)).toEqual(
      bytes(
        [34, 10],
        [0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0],
        [7, 4],
        text('T'),
        [8, 0],
        [9, 9],
        u32(0),
      ),
    );
  });

  test('registering another adapter on a taken type id is refused; the same adapter is not', () => {
    const reg = registry();
    // This is a new instance of the same class, so sameness cannot be judged by object identity.
    expect(() => reg.register(new UniversityModelAdapter())).not.toThrow();
    const impostor = {
      typeId: 1,
      recordType: LoginModel,
      write: () => undefined,
      read: () => new LoginModel(),
    };
    expect(() => reg.register(impostor)).toThrow('There is already a type adapter for type id 1.');
  });
});

describe('encrypted values', () => {
  const key = randomBytes(32);
  // Every call makes a new cipher over the same key, so what one sealed another has to open, with
  // nothing shared but the key.
  const cipher = () => nodeBoxCipher(key);

  test('the frame around the sealed value keeps the layout and the secret is not in the file', async () => {
    const box = await openBox('RememberBox', { cipher: cipher() });
    await box.put('RememberModel', new RememberModel('ada', 'hunter2-secret'));
    const file = await fs.readFile(fileOf('RememberBox'));
    // The length counts the whole frame, itself and the checksum included. With a single frame in
    // the file it equals the file size.
    expect(file.readUInt32LE(0)).toBe(file.length);
    expect(file.subarray(4, 5 + 1 + 'RememberModel'.length)).toEqual(
      bytes([1, 13], Buffer.from('RememberModel')),
    );
    // The value starts at 19: four bytes of length, one of key kind, one of key length and the 13
    // of `RememberModel`. The last four bytes are the checksum.
    const sealed = file.subarray(19, file.length - 4);
    const plain = bytes([35, 2], [0, 4], text('ada'), [1, 4], text('hunter2-secret'));
    // Sealing adds 28 bytes to the plain record: the nonce of 12 in front and 16 more.
    expect(sealed.length).toBe(12 + plain.length + 16);
    // Framing the sealed bytes again gives the same file, so the checksum covers the cipher text
    // and a torn frame is detected without the key.
    expect(frame('RememberModel', sealed)).toEqual(file);
    expect(file.includes(Buffer.from('hunter2'))).toBe(false);
    expect(Buffer.from(await cipher().open(sealed))).toEqual(plain);
  });

  test('each write gets a fresh nonce', async () => {
    const c = cipher();
    const a = await c.seal(new Uint8Array([1, 2, 3]));
    const b = await c.seal(new Uint8Array([1, 2, 3]));
    expect(Buffer.from(a.subarray(0, 12))).not.toEqual(Buffer.from(b.subarray(0, 12)));
  });

  test('under another key the record counts as absent rather than failing the open', async () => {
    const box = await openBox('RememberBox', { cipher: cipher() });
    await box.put('RememberModel', new RememberModel('ada', 'pw'));
    const other = await reopen(box, {
      cipher: nodeBoxCipher(),
    });
    expect(other.get('RememberModel')).toBeUndefined();
    // The failed decryption is kept as the reason, so a caller can tell an unreadable record from
    // one never stored.
    expect(other.unreadable.get('RememberModel')?.message).toMatch('authentication');
  });
});

describe('compaction and lock', () => {
  test('dead frames beyond the rule are dropped at open, the live record stays', async () => {
    const box = await openBox();
    // The puts are not awaited, and `catch` keeps a failing one from becoming an unhandled
    // rejection. They share one queue, so awaiting the next put also waits for these forty.
    for (let i = 0; i < 40; i++) box.put('k', `v${i}`).catch(() => undefined);
    await box.put('other', 'x');
    const before = (await fs.stat(fileOf('TestBox'))).size;
    const again = await reopen(box);
    expect([again.get('k'), again.get('other')]).toEqual(['v39', 'x']);
    // Of 41 frames 2 are live and 39 dead, which meets both halves of the default rule (at least
    // 32, and more than the live ones). `k` stays first because a `Map` keeps a key's original
    // place when its value is replaced.
    expect(await fs.readFile(fileOf('TestBox'))).toEqual(
      bytes(frame('k', bytes([4], text('v39'))), frame('other', bytes([4], text('x')))),
    );
    expect(before).toBeGreaterThan((await fs.stat(fileOf('TestBox'))).size);
  });

  test('below the rule the file is left as it is', async () => {
    const box = await openBox();
    await box.put('k', 'a');
    // Leaves one live and one dead frame, well under the 32 that the default rule asks for.
    await box.put('k', 'b');
    const before = await fs.readFile(fileOf('TestBox'));
    await reopen(box);
    expect(await fs.readFile(fileOf('TestBox'))).toEqual(before);
  });

  test('a box cannot be opened twice; closing releases it; a dead owner is taken over', async () => {
    const box = await openBox();
    // `Box.open` takes the lock before its `try`, so a refused open does not release the lock of
    // the box that holds it.
    await expect(Box.open('TestBox', { files, registry: registry() })).rejects.toThrow(
      'already held',
    );
    await box.close();
    await expect(fs.access(path.join(folder, 'testbox.lock'))).rejects.toThrow();
    // Puts back a lock file whose owner is no longer running, as after a crash. Opening has to
    // take it over, or the box would stay locked for good.
    await fs.writeFile(path.join(folder, 'testbox.lock'), '999999999');
    await expect(openBox()).resolves.toBeInstanceOf(Box);
  });
});

test('UTF-8 matches the platform codec, including four-byte characters', () => {
  // Holds characters of one, two, three and four bytes, and a zero character, which must not end
  // the text.
  const sample = 'Ašć 中文 🎓 \u0000 end';
  expect(Buffer.from(utf8().encode(sample))).toEqual(Buffer.from(sample, 'utf8'));
  expect(decodeBoxText(Buffer.from(sample, 'utf8'))).toBe(sample);
  // 0xc3 opens a two-byte character that never ends. Decoding has to fail here, where a lenient
  // decoder would put in a replacement character and hide the damage.
  expect(() => decodeBoxText(new Uint8Array([0xc3]))).toThrow();
});
