import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import type { BoxFiles } from '../../platform/box_files.types';

/** Lock files this process holds, across all instances, so one box is never opened twice. */
const heldHere = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Box files in a folder of the local disk, for tests and the benchmark. A lock file names the
 * process holding it; one left by a process that no longer runs is taken over.
 */
export class NodeBoxFiles implements BoxFiles {
  constructor(readonly folder: string) {}

  private at(name: string): string {
    return path.join(this.folder, name);
  }

  async read(name: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await fs.readFile(this.at(name)));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await fs.appendFile(this.at(name), bytes);
  }

  async truncate(name: string, length: number): Promise<void> {
    await fs.truncate(this.at(name), length);
  }

  async rewrite(name: string, bytes: Uint8Array): Promise<void> {
    const temp = this.at(name + '.tmp');
    await fs.writeFile(temp, bytes);
    await fs.rename(temp, this.at(name));
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.at(name));
      return true;
    } catch {
      return false;
    }
  }

  async lock(name: string): Promise<void> {
    const file = this.at(name);
    if (heldHere.has(file)) throw new Error(`${name} is already held by this process.`);
    await fs.mkdir(this.folder, { recursive: true });
    try {
      await fs.writeFile(file, String(process.pid), { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const owner = Number((await fs.readFile(file, 'utf8')).trim());
      if (Number.isInteger(owner) && owner !== process.pid && isAlive(owner)) {
        throw new Error(`${name} is held by process ${owner}.`);
      }
      await fs.writeFile(file, String(process.pid));
    }
    heldHere.add(file);
  }

  async unlock(name: string): Promise<void> {
    const file = this.at(name);
    if (!heldHere.delete(file)) return;
    await fs.rm(file, { force: true });
  }
}
