import { createStore, get, set, update } from 'idb-keyval';

import type { BoxFiles, WindowSync } from './box_files.types';

const store = createStore('velandra-boxes', 'files');

/** Boxes open in this window: one window opens a box once; other windows may open it too. */
const held = new Set<string>();

type LockManagerLike = {
  request<T>(name: string, options: { mode: 'exclusive' }, callback: () => Promise<T>): Promise<T>;
};

type ChannelLike = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};

/**
 * Tabs of the app share the box files. A change is a read-modify-write of IndexedDB, run under
 * a Web Lock per file, so two tabs never interleave one; afterwards a message on a broadcast
 * channel tells the other tabs to read the file again. The browser drops a lock with its tab,
 * so a crash leaves nothing stale behind.
 */
export function makeWindowSync(
  locks: LockManagerLike | undefined,
  channel: ChannelLike,
): WindowSync {
  return {
    exclusive: (name, work) =>
      locks ? locks.request(`velandra:${name}`, { mode: 'exclusive' }, work) : work(),
    announce: (name) => channel.postMessage({ changed: name }),
    watch: (name, onChange) => {
      const listener = (event: { data: unknown }) => {
        const data = event.data as { changed?: unknown } | null;
        if (data?.changed === name) onChange();
      };
      channel.addEventListener('message', listener);
      return () => channel.removeEventListener('message', listener);
    },
  };
}

const CHANNEL = 'velandra-boxes';

/** The channel opens with the first box, not when this module loads. */
function windowSync(): WindowSync | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  let sync: WindowSync | null = null;
  const get = () => {
    const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
    sync ??= makeWindowSync(locks, new BroadcastChannel(CHANNEL));
    return sync;
  };
  return {
    exclusive: (name, work) => get().exclusive(name, work),
    announce: (name) => get().announce(name),
    watch: (name, onChange) => get().watch(name, onChange),
  };
}

/**
 * Each box file is one IndexedDB value of bytes. An append is a read-modify-write inside one
 * IndexedDB transaction, so it lands whole or not at all.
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
    held.add(name);
  },

  async unlock(name) {
    held.delete(name);
  },

  windows: windowSync(),
};
