import { File, Paths } from 'expo-file-system';

import type { BoxFiles } from './box_files.types';

/** An app's sandbox is used by one process at a time, so the lock only needs to guard this one. */
const held = new Set<string>();

function file(name: string): File {
  return new File(Paths.document, name);
}

/** Box files in the app's private documents directory. */
export const boxFiles: BoxFiles = {
  async read(name) {
    const f = file(name);
    return f.exists ? new Uint8Array(await f.bytes()) : null;
  },

  async append(name, bytes) {
    const f = file(name);
    if (!f.exists) f.create();
    await f.write(bytes, { append: true });
  },

  async truncate(name, length) {
    const f = file(name);
    const bytes = f.exists ? await f.bytes() : new Uint8Array(0);
    await this.rewrite(name, new Uint8Array(bytes).slice(0, length));
  },

  async rewrite(name, bytes) {
    // Write beside the box and move over it, so a crash leaves either the old or the new file.
    const temp = file(name + '.tmp');
    if (temp.exists) temp.delete();
    temp.create();
    await temp.write(bytes);
    await temp.move(file(name), { overwrite: true });
  },

  async exists(name) {
    return file(name).exists;
  },

  async lock(name) {
    if (held.has(name)) throw new Error(`${name} is already held by this app.`);
    // The file marks the box as in use for anyone looking at the sandbox; one left by a
    // crashed run is simply overwritten, since no other process can still hold it.
    const f = file(name);
    if (!f.exists) f.create();
    await f.write(String(Date.now()));
    held.add(name);
  },

  async unlock(name) {
    if (!held.delete(name)) return;
    const f = file(name);
    if (f.exists) f.delete();
  },
};
