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
  /** Keys whose stored value could not be read at open; they count as absent. */
  readonly unreadable = new Map<BoxKey, Error>();

  private constructor(
    readonly name: string,
    private readonly options: BoxOptions,
  ) {}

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
      await box.load();
    } catch (e) {
      await options.files.unlock(box.lockName).catch((unlockError: unknown) => {
        logDiagnostic(`Box ${name} could not release its lock after a failed load:`, unlockError);
      });
      throw e;
    }
    return box;
  }

  private async load(): Promise<void> {
    const { files, registry, cipher } = this.options;
    const bytes = (await files.read(this.fileName)) ?? new Uint8Array(0);
    const { frames, goodLength } = scanFrames(bytes);
    if (goodLength < bytes.length) await files.truncate(this.fileName, goodLength);

    const last = new Map<BoxKey, Uint8Array | null>();
    const raw = new Map<BoxKey, Uint8Array>();
    for (const frame of frames) {
      last.set(frame.key, frame.value);
      if (frame.value) raw.set(frame.key, frame.raw);
      else raw.delete(frame.key);
    }
    for (const [key, value] of last) {
      if (!value) continue;
      try {
        const plain = cipher ? await cipher.open(value) : value;
        this.values.set(key, decodeValue(plain, registry));
      } catch (e) {
        this.unreadable.set(key, e instanceof Error ? e : new BoxError(String(e)));
        raw.delete(key);
      }
    }
    const live = raw.size;
    if ((this.options.compaction ?? defaultCompaction)(live, frames.length - live)) {
      await files.rewrite(this.fileName, concat([...raw.values()]));
    }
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
    await this.queue;
    await this.options.files.unlock(this.lockName);
  }

  private ensureOpen(): void {
    if (!this.open) throw new BoxError(`Box ${this.name} is closed.`);
  }

  private enqueue(key: BoxKey, plain: Uint8Array | null): Promise<void> {
    this.pending++;
    const write = this.queue.then(() => this.write(key, plain));
    this.queue = write.then(
      () => {
        this.pending--;
      },
      (e: unknown) => {
        this.pending--;
        this.lastError = e;
      },
    );
    return write;
  }

  private async write(key: BoxKey, plain: Uint8Array | null): Promise<void> {
    const { files } = this.options;
    if (this.needsRewrite) {
      // Memory already holds this change, so replacing the file with memory covers it.
      await this.rewriteFromMemory();
      return;
    }
    const frame = encodeFrame(key, await this.seal(plain));
    try {
      await files.append(this.fileName, frame);
    } catch (e) {
      this.needsRewrite = true;
      throw e;
    }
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
    if (!plain || !this.options.cipher) return plain;
    return this.options.cipher.seal(plain);
  }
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
