import { Worker } from 'node:worker_threads';

import type { Database } from 'better-sqlite3';

import type { Cipher } from './cipher';
import { makeReads, type ReadAsk, type Reads } from './reads';
import type { CloseAsk, ReadReply, ReadWorkerData, ReadyNote } from './read_worker';
import type { CipherSettings } from './settings';

/** Answers the lists of reads.ts, as the finished text of their envelopes. */
export type ReadPool = {
  read(ask: ReadAsk): Promise<string>;
  close(): Promise<void>;
};

/**
 * The thread runs TypeScript as the server itself does: through tsx, which is registered in
 * the thread before its entry file is loaded (a test runner's own transform does not reach
 * other threads).
 */
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();
require(require('node:worker_threads').workerData.entry);`;

/**
 * How long a closing thread may take to finish its reads and end on its own before it is
 * stopped; and how long one still opening its connection is waited for.
 */
const CLOSE_GRACE_MS = 5000;

type Pending = { ask: ReadAsk; resolve: (text: string) => void; reject: (error: Error) => void };

class ReadThread {
  private worker!: Worker;
  readonly pending = new Map<number, Pending>();
  private closing = false;
  /** Settles once the thread has its connection open, or has ended without it. */
  private opened!: Promise<void>;
  private ended!: Promise<void>;
  /** Set once a thread ended before it answered anything: it would only end again. */
  dead = false;

  constructor(
    private readonly data: ReadWorkerData & { entry: string },
    /** Reads on the server's own connection, for a thread that cannot start. */
    private readonly fallback: () => Reads,
  ) {
    this.start();
  }

  private start(): void {
    const worker = new Worker(BOOT, { eval: true, workerData: this.data });
    let answered = false;
    let markOpened!: () => void;
    this.opened = new Promise((resolve) => (markOpened = resolve));
    this.ended = new Promise((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (reply: ReadReply | ReadyNote) => {
      if ('ready' in reply) {
        markOpened();
        return;
      }
      answered = true;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('text' in reply) waiting.resolve(reply.text);
      else waiting.reject(new Error(`A read failed: ${reply.failure}`));
    });
    // a thread that ended fails what it still had, and a new one takes its place
    worker.on('error', (error) => {
      if (answered) this.failAll(error);
      else
        console.error(
          `A read thread could not start (${error.message}); reading on the main thread.`,
        );
    });
    worker.on('exit', () => {
      markOpened();
      if (this.closing || answered) {
        this.failAll(new Error('A read thread ended.'));
        if (!this.closing) this.start();
        return;
      }
      // it never started: what it was given is read here, and so is all that follows
      this.dead = true;
      const given = [...this.pending.values()];
      this.pending.clear();
      for (const { ask, resolve, reject } of given) {
        try {
          resolve(this.fallback()(ask));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    });
    this.worker = worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(id: number, waiting: Pending): void {
    this.pending.set(id, waiting);
    this.worker.postMessage({ id, ask: waiting.ask });
  }

  /**
   * Stopping a thread while it is still loading the database's native module aborts the whole
   * process, so a thread is first let open its connection, then asked to end by itself; only
   * one that does not end in time is stopped.
   */
  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    const within = (done: Promise<void>) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), CLOSE_GRACE_MS).unref();
        void done.then(() => {
          clearTimeout(timer);
          resolve(true);
        });
      });
    await within(this.opened);
    worker.postMessage({ close: true } satisfies CloseAsk);
    if (!(await within(this.ended))) await worker.terminate();
  }
}

/**
 * Reads on `threads` threads of their own, each with its own read-only connection, so the
 * thread that serves HTTP spends its time on HTTP; with 0 threads, on the server's own
 * connection. Only reads go there: every write, and all state kept in memory (rate limits,
 * the hashing gate, set-up keys, sessions), stay on the main thread.
 */
export function makeReadPool(
  db: Database,
  cipher: Cipher,
  settings: CipherSettings,
  threads: number,
): ReadPool {
  if (threads <= 0) {
    const reads = makeReads(db, cipher);
    return { read: async (ask) => reads(ask), close: async () => undefined };
  }
  const data = { dbFile: db.name, settings, entry: require.resolve('./read_worker') };
  // should no thread start at all, the reads are served here rather than not at all
  let here: Reads | null = null;
  const fallback = () => (here ??= makeReads(db, cipher));
  const pool = Array.from({ length: threads }, () => new ReadThread(data, fallback));
  let next = 0;
  return {
    async read(ask) {
      const alive = pool.filter((t) => !t.dead);
      if (alive.length === 0) return fallback()(ask);
      // the least busy thread takes the read
      const thread = alive.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = ++next;
      return new Promise((resolve, reject) => thread.send(id, { ask, resolve, reject }));
    },
    close: async () => {
      await Promise.all(pool.map((t) => t.close()));
    },
  };
}
