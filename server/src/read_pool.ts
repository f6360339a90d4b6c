import { Worker } from 'node:worker_threads';

import type { Database } from 'better-sqlite3';

import type { Cipher } from './cipher';
import { makeReads, type ReadAsk } from './reads';
import type { ReadReply, ReadWorkerData } from './read_worker';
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

type Pending = { resolve: (text: string) => void; reject: (error: Error) => void };

class ReadThread {
  private worker!: Worker;
  readonly pending = new Map<number, Pending>();
  private closing = false;

  constructor(private readonly data: ReadWorkerData & { entry: string }) {
    this.start();
  }

  private start(): void {
    const worker = new Worker(BOOT, { eval: true, workerData: this.data });
    worker.on('message', (reply: ReadReply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if ('text' in reply) waiting.resolve(reply.text);
      else waiting.reject(new Error(`A read failed: ${reply.failure}`));
    });
    // a thread that ended fails what it still had, and a new one takes its place
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => {
      this.failAll(new Error('A read thread ended.'));
      if (!this.closing) this.start();
    });
    this.worker = worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }

  send(id: number, ask: ReadAsk, waiting: Pending): void {
    this.pending.set(id, waiting);
    this.worker.postMessage({ id, ask });
  }

  async close(): Promise<void> {
    this.closing = true;
    await this.worker.terminate();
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
  const pool = Array.from({ length: threads }, () => new ReadThread(data));
  let next = 0;
  return {
    read(ask) {
      // the least busy thread takes the read
      const thread = pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = ++next;
      return new Promise((resolve, reject) => thread.send(id, ask, { resolve, reject }));
    },
    close: async () => {
      await Promise.all(pool.map((t) => t.close()));
    },
  };
}
