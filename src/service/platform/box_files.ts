import { createStore, get, set, update } from 'idb-keyval';

import { BoxInUseError } from './box_files.types';
import type { BoxFiles } from './box_files.types';

const store = createStore('velandra-boxes', 'files');

/** Locks held by this window, released by `unlock` or when the window goes away. */
const held = new Map<string, () => void>();

type LockManagerLike = {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<void>;
};

/**
 * Each box file is one IndexedDB value of bytes. An append is a read-modify-write inside one
 * IndexedDB transaction, so it lands whole or not at all. The lock is a Web Lock: it guards
 * against a second window opening the same box, and the browser drops it with the window, so
 * a crash leaves nothing stale behind (a marker value could not tell a live window from a dead one).
 */
export const boxFiles: BoxFiles = {
  async read(name) {
    const bytes = await get<Uint8Array>(name, store);
    return bytes ?? null;
  },

  async append(name, bytes) {
    await update<Uint8Array>(
      name,
      (old) => {
        if (!old) return bytes.slice();
        const next = new Uint8Array(old.length + bytes.length);
        next.set(old);
        next.set(bytes, old.length);
        return next;
      },
      store,
    );
  },

  async truncate(name, length) {
    await update<Uint8Array>(name, (old) => (old ?? new Uint8Array(0)).slice(0, length), store);
  },

  async rewrite(name, bytes) {
    await set(name, bytes.slice(), store);
  },

  async exists(name) {
    return (await get(name, store)) !== undefined;
  },

  async lock(name) {
    if (held.has(name)) throw new Error(`${name} is already held by this window.`);
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    if (!locks) {
      held.set(name, () => undefined);
      return;
    }
    await new Promise<void>((granted, refused) => {
      locks
        .request(`velandra:${name}`, { ifAvailable: true }, (lock) => {
          if (!lock) {
            refused(new BoxInUseError(`${name} is open in another window of this app.`));
            return Promise.resolve();
          }
          return new Promise<void>((release) => {
            held.set(name, release);
            granted();
          });
        })
        .catch(refused);
    });
  },

  async unlock(name) {
    const release = held.get(name);
    held.delete(name);
    release?.();
  },
};
