import type { BoxFiles } from '../platform/box_files.types';
import { logDiagnostic } from '../logger';
import { BoxError } from './box_error';
import type { BoxCipher } from './cipher';
import type { BoxKey } from './frame';
import { checkKey, encodeFrame, scanFrames } from './frame';
import type { AdapterRegistry } from './tagged';
import { decodeValue, encodeValue } from './tagged';

export const BOX_EXTENSION = '.hive';
export const LOCK_EXTENSION = '.lock';

/** Decides at open whether the file is rewritten with its live frames only. */
export type CompactionRule = (live: number, dead: number) => boolean;

/**
 * One record per key means every write leaves the previous frame dead, so a box would grow
 * without end. Rewriting costs a whole-file write, so it waits until dead frames are both
 * numerous and the majority.
 */
export const defaultCompaction: CompactionRule = (live, dead) => dead >= 32 && dead > live;

export type BoxOptions = {
  files: BoxFiles;
  registry: AdapterRegistry;
  /** When given, the value part of every frame is sealed with it. */
  cipher?: BoxCipher;
  compaction?: CompactionRule;
};

/**
 * A key-value box kept as an append-only file of frames. Reads come from memory; every change
 * updates memory at once and queues its frame, and the queue writes frames in order.
 */
export class Box {
  private readonly values = new Map<BoxKey, unknown>();
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  /** Set after a failed write: the file may hold a torn frame, so the next write replaces it. */
  private needsRewrite = false;
  private lastError: unknown = null;
  private open = true;
  /** Writes of this window not yet in the file, by key: a reload from the file keeps them. */
  private readonly ownPending = new Map<BoxKey, number>();
  private readonly changeListeners = new Set<(keys: BoxKey[]) => void>();
  private stopWatching: () => void = () => undefined;
  /** Keys whose stored value could not be read at open; they count as absent. */
  readonly unreadable = new Map<BoxKey, Error>();
  /** The options' cipher until the box is sealed under another key. */
  private cipher: BoxCipher | undefined;

  private constructor(
    readonly name: string,
    private readonly options: BoxOptions,
  ) {
    this.cipher = options.cipher;
  }

  get fileName(): string {
    return this.name.toLowerCase() + BOX_EXTENSION;
  }

  get lockName(): string {
    return this.name.toLowerCase() + LOCK_EXTENSION;
  }

  get isOpen(): boolean {
    return this.open;
  }

  static async open(name: string, options: BoxOptions): Promise<Box> {
    const box = new Box(name, options);
    await options.files.lock(box.lockName);
    try {
      await box.shared(() => box.load());
      const windows = options.files.windows;
      if (windows) box.stopWatching = windows.watch(box.fileName, () => box.reloadLater());
    } catch (e) {
      await options.files.unlock(box.lockName).catch((unlockError: unknown) => {
        logDiagnostic(`Box ${name} could not release its lock after a failed load:`, unlockError);
      });
      throw e;
    }
    return box;
  }

  /** Runs a change of the file while no other window of the app changes it. */
  private shared<T>(work: () => Promise<T>): Promise<T> {
    const windows = this.options.files.windows;
    return windows ? windows.exclusive(this.fileName, work) : work();
  }

  private async load(): Promise<void> {
    const { files } = this.options;
    const bytes = (await files.read(this.fileName)) ?? new Uint8Array(0);
    const { frames, goodLength } = scanFrames(bytes);
    if (goodLength < bytes.length) await files.truncate(this.fileName, goodLength);
    const { values, unreadable, raw } = await this.decodeFrames(frames);
    for (const [key, value] of values) this.values.set(key, value);
    for (const [key, error] of unreadable) this.unreadable.set(key, error);
    const live = raw.size;
    if ((this.options.compaction ?? defaultCompaction)(live, frames.length - live)) {
      await files.rewrite(this.fileName, concat([...raw.values()]));
    }
  }

  /** The last frame of each key decides its value; a deletion frame removes the key. */
  private async decodeFrames(frames: ReturnType<typeof scanFrames>['frames']) {
    const { registry } = this.options;
    const cipher = this.cipher;
    const last = new Map<BoxKey, Uint8Array | null>();
    const raw = new Map<BoxKey, Uint8Array>();
    for (const frame of frames) {
      last.set(frame.key, frame.value);
      if (frame.value) raw.set(frame.key, frame.raw);
      else raw.delete(frame.key);
    }
    const values = new Map<BoxKey, unknown>();
    const unreadable = new Map<BoxKey, Error>();
    for (const [key, value] of last) {
      if (!value) continue;
      try {
        const plain = cipher ? await cipher.open(value) : value;
        values.set(key, decodeValue(plain, registry));
      } catch (e) {
        unreadable.set(key, e instanceof Error ? e : new BoxError(String(e)));
        raw.delete(key);
      }
    }
    return { values, unreadable, raw };
  }

  /**
   * Calls back with the keys another window changed, once memory shows their new values.
   * Gives the way to stop listening.
   */
  onChangeElsewhere(listener: (keys: BoxKey[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** After this window's queued writes, memory takes what another window wrote. */
  private reloadLater(): void {
    const reload = this.queue.then(() => this.reload());
    this.queue = reload.catch((e: unknown) => {
      logDiagnostic(`Box ${this.name} could not read another window's change:`, e);
    });
  }

  /** Keys this window is still writing keep their value here: those writes come later. */
  private async reload(): Promise<void> {
    if (!this.open) return;
    const bytes = (await this.options.files.read(this.fileName)) ?? new Uint8Array(0);
    const { values } = await this.decodeFrames(scanFrames(bytes).frames);
    const changed: BoxKey[] = [];
    for (const key of new Set([...this.values.keys(), ...values.keys()])) {
      if (this.ownPending.has(key)) continue;
      const now = values.get(key);
      if (!values.has(key)) {
        if (this.values.delete(key)) changed.push(key);
      } else if (
        !this.values.has(key) ||
        !sameValue(this.values.get(key), now, this.options.registry)
      ) {
        this.values.set(key, now);
        this.unreadable.delete(key);
        changed.push(key);
      }
    }
    if (changed.length) for (const listener of this.changeListeners) listener(changed);
  }

  get keys(): BoxKey[] {
    return [...this.values.keys()];
  }

  get(key: BoxKey): unknown {
    return this.values.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.values.has(key);
  }

  /**
   * Stores at once in memory and queues the frame. Returns the write's completion; throws
   * (leaving the previous value) when the value cannot even be encoded.
   */
  put(key: BoxKey, value: unknown): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    const plain = encodeValue(value, this.options.registry);
    this.values.set(key, value);
    this.unreadable.delete(key);
    return this.enqueue(key, plain);
  }

  delete(key: BoxKey): Promise<void> {
    this.ensureOpen();
    checkKey(key);
    this.values.delete(key);
    this.unreadable.delete(key);
    return this.enqueue(key, null);
  }

  /**
   * Takes `keys` out at once, then replaces the file with the values left, as a compaction
   * does: the frames of earlier values, deletions included, are gone from it. When `next`
   * comes, the values are sealed with it from then on, so the old key opens nothing of the
   * file; when it fails, they stay under the old one (its failure is the caller's to report).
   */
  rewrite(keys: readonly BoxKey[], next?: Promise<BoxCipher>): Promise<void> {
    this.ensureOpen();
    for (const key of keys) {
      this.values.delete(key);
      this.unreadable.delete(key);
    }
    const done = this.queue.then(async () => {
      // a box kept in the clear stays so
      if (next && this.cipher) this.cipher = await next.catch(() => this.cipher);
      await this.shared(() => this.rewriteFromMemory());
      this.options.files.windows?.announce(this.fileName);
    });
    this.queue = done.catch((e: unknown) => {
      this.needsRewrite = true;
      this.lastError = e;
    });
    return done;
  }

  /**
   * Another window sealed the file under a new key: from now on this box opens and seals with
   * `cipher`, and memory takes the file's values as that key reads them.
   */
  useCipher(cipher: BoxCipher): Promise<void> {
    this.cipher = cipher;
    const reload = this.queue.then(() => this.reload());
    this.queue = reload.catch((e: unknown) => {
      logDiagnostic(`Box ${this.name} could not read its file under the new key:`, e);
    });
    return reload;
  }

  /** Waits for every queued write; fails when one of them failed and the file is behind memory. */
  async flush(): Promise<void> {
    await this.queue;
    if (this.needsRewrite) {
      throw new BoxError(`Box ${this.name} could not be written: ${describe(this.lastError)}`);
    }
  }

  get pendingWrites(): number {
    return this.pending;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.stopWatching();
    this.changeListeners.clear();
    await this.queue;
    await this.options.files.unlock(this.lockName);
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxError(`Box ${this.name} is closed.`);
  }

  private enqueue(key: BoxKey, plain: Uint8Array | null): Promise<void> {
    this.pending++;
    this.ownPending.set(key, (this.ownPending.get(key) ?? 0) + 1);
    const done = () => {
      this.pending--;
      const left = (this.ownPending.get(key) ?? 1) - 1;
      if (left > 0) this.ownPending.set(key, left);
      else this.ownPending.delete(key);
    };
    const write = this.queue.then(() => this.shared(() => this.write(key, plain)));
    this.queue = write.then(done, (e: unknown) => {
      done();
      this.lastError = e;
    });
    return write;
  }

  private async write(key: BoxKey, plain: Uint8Array | null): Promise<void> {
    const { files } = this.options;
    if (this.needsRewrite) {
      // Memory already holds this change, so replacing the file with memory covers it.
      await this.rewriteFromMemory();
      files.windows?.announce(this.fileName);
      return;
    }
    const frame = encodeFrame(key, await this.seal(plain));
    try {
      await files.append(this.fileName, frame);
    } catch (e) {
      this.needsRewrite = true;
      throw e;
    }
    files.windows?.announce(this.fileName);
  }

  private async rewriteFromMemory(): Promise<void> {
    const frames: Uint8Array[] = [];
    for (const [key, value] of this.values) {
      frames.push(encodeFrame(key, await this.seal(encodeValue(value, this.options.registry))));
    }
    await this.options.files.rewrite(this.fileName, concat(frames));
    this.needsRewrite = false;
  }

  private async seal(plain: Uint8Array | null): Promise<Uint8Array | null> {
    if (!plain || !this.cipher) return plain;
    return this.cipher.seal(plain);
  }
}

/** Two decoded values are the same when they encode to the same bytes. */
function sameValue(a: unknown, b: unknown, registry: AdapterRegistry): boolean {
  const x = encodeValue(a, registry);
  const y = encodeValue(b, registry);
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
