/*
 * Exercises `Box.rewrite` on real files in a temporary folder made anew for each test. The helpers
 * open a box, give it a history of overwritten and deleted values, and close it before its bytes
 * are read. The tests then look at the raw frames as well as at a reopened box, since memory alone
 * would not show what is left in the file.
 */
import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { Box } from './box';
import type { BoxCipher } from './cipher';
import { scanFrames } from './frame';
import { AdapterRegistry } from './tagged';
import { NodeBoxFiles } from './testing/node_box_files';
import { nodeBoxCipher } from '../../test_support/box_cipher';
import { present } from '../../test_support/present';

let folder: string;
let files: NodeBoxFiles;
const opened: Box[] = [];

beforeEach(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'box-rewrite-'));
  files = new NodeBoxFiles(folder);
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the boxes over. Closing twice does no harm,
  // and closing waits for queued writes, so the folder goes last.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  await fs.rm(folder, { recursive: true, force: true });
});

async function open(cipher?: BoxCipher): Promise<Box> {
  // never compacted at open, so the file shows exactly what the box wrote
  const box = await Box.open('Sealed', {
    files,
    registry: new AdapterRegistry(),
    cipher,
    compaction: () => false,
  });
  opened.push(box);
  return box;
}

async function closeAndRead(box: Box): Promise<Uint8Array> {
  await box.close();
  return (await files.read(box.fileName)) ?? new Uint8Array(0);
}

/** A box with history: overwritten values, a deleted one and the one to take out. */
async function boxWithHistory(cipher: BoxCipher): Promise<Box> {
  const box = await open(cipher);
  for (let i = 0; i < 3; i++) await box.put('token', `token ${i}`);
  await box.put('kept', 'user name');
  await box.put('deleted', 'old address');
  await box.delete('deleted');
  return box;
}

/**
 * Deletion frames carry no value and are dropped; the rest are returned still sealed.
 */
const frameValues = (bytes: Uint8Array) =>
  scanFrames(bytes).frames.flatMap((f) => (f.value ? [f.value] : []));

test('a rewrite under a new key leaves a compacted box that only the new key opens', async () => {
  const oldKey = nodeBoxCipher();
  const newKey = nodeBoxCipher();
  const box = await boxWithHistory(oldKey);
  const copyBefore = present(await files.read(box.fileName));
  // Three frames for "token", one for "kept", and two for "deleted": its value and its deletion.
  expect(scanFrames(copyBefore).frames).toHaveLength(6);

  const rewriting = box.rewrite(['token'], Promise.resolve(newKey));
  // memory forgets at once, before the file is written
  expect(box.containsKey('token')).toBe(false);
  await rewriting;
  const after = await closeAndRead(box);

  // one live frame per value left, as a compaction writes it: no dead or deletion frames
  const { frames, goodLength } = scanFrames(after);
  expect(goodLength).toBe(after.length);
  expect(frames.map((f) => [f.key, f.value !== null])).toEqual([['kept', true]]);
  const reopened = await open(newKey);
  expect(reopened.keys).toEqual(['kept']);
  expect(reopened.get('kept')).toBe('user name');
  expect(reopened.unreadable.size).toBe(0);

  // the key that remains opens nothing of a copy taken before; the replaced one nothing after
  for (const sealed of frameValues(copyBefore)) {
    await expect(newKey.open(sealed)).rejects.toThrow('authentication');
  }
  for (const sealed of frameValues(after)) {
    await expect(oldKey.open(sealed)).rejects.toThrow('authentication');
  }
});

test('writes after the rewrite are sealed with the new key, and a later start reads them', async () => {
  const newKey = nodeBoxCipher();
  const box = await boxWithHistory(nodeBoxCipher());
  // `keys` gives a fresh array, so the box can delete from its map while walking it. With no
  // values left, the file is rewritten to zero bytes.
  await box.rewrite(box.keys, Promise.resolve(newKey));
  expect(box.keys).toEqual([]);
  expect(present(await files.read(box.fileName)).length).toBe(0);
  await box.put('token', 'next student');
  await box.close();
  const reopened = await open(newKey);
  expect(reopened.get('token')).toBe('next student');
});

test('a new key that does not come still leaves the file rewritten without the keys', async () => {
  const oldKey = nodeBoxCipher();
  const box = await boxWithHistory(oldKey);
  // The box catches this rejection itself and keeps its current cipher, so neither the rewrite nor
  // `flush` fails.
  const rewriting = box.rewrite(['token'], Promise.reject(new Error('keychain refused')));
  await expect(rewriting).resolves.toBeUndefined();
  await expect(box.flush()).resolves.toBeUndefined();
  const after = await closeAndRead(box);
  expect(scanFrames(after).frames.map((f) => f.key)).toEqual(['kept']);
  expect((await open(oldKey)).get('kept')).toBe('user name');
});

test('a box kept in the clear stays in the clear, without the keys taken out', async () => {
  const box = await open();
  await box.put('institution', 'North University');
  await box.put('other', 'x');
  // Without a cipher of its own the box ignores the key offered here.
  await box.rewrite(['other'], Promise.resolve(nodeBoxCipher()));
  const after = await closeAndRead(box);
  // Latin-1 maps each byte to one character, so the text can be found among the binary parts of a
  // frame.
  expect(Buffer.from(after).toString('latin1')).toContain('North University');
  expect((await open()).keys).toEqual(['institution']);
});

test('a failed rewrite is reported by flush, and the next write puts memory in the file', async () => {
  const key = nodeBoxCipher();
  const box = await boxWithHistory(key);
  // Only the first call fails; later ones reach the real method.
  const rewrite = jest.spyOn(files, 'rewrite').mockRejectedValueOnce(new Error('disk full'));
  await expect(box.rewrite(['token'])).rejects.toThrow('disk full');
  await expect(box.flush()).rejects.toThrow('disk full');
  // After the failure this write replaces the whole file instead of appending. Appending would
  // have left the six old frames, "token" among them, in front of the new one.
  await box.put('kept', 'again');
  await box.flush();
  rewrite.mockRestore();
  const after = await closeAndRead(box);
  expect(scanFrames(after).frames.map((f) => f.key)).toEqual(['kept']);
});
