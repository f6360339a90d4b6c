// One thread of the read pool: its own read-only connection to the database, answering the
// asks of read_pool.ts one at a time.
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { Cipher } from './cipher';
import { makeReads, type ReadAsk } from './reads';
import type { CipherSettings } from './settings';

export type ReadWorkerData = { dbFile: string; settings: CipherSettings };
export type ReadReply = { id: number; text: string } | { id: number; failure: string };
/** Told once the connection is open: from then on the thread may be stopped safely. */
export type ReadyNote = { ready: true };
/** Asks the thread to close its connection and end once the reads before it are answered. */
export type CloseAsk = { close: true };

if (!parentPort)
  throw new Error('read_worker.ts runs as a thread of the read pool, not on its own');
const port = parentPort;
const { dbFile, settings } = workerData as ReadWorkerData;
// Buffers arrive as plain byte arrays after the copy between threads
const cipher = new Cipher({
  aesKey: Buffer.from(settings.aesKey),
  aesIv: Buffer.from(settings.aesIv),
  clientKey: settings.clientKey,
});
// In WAL mode a reader never waits for the writer, and every statement sees each write that was
// committed before it began: a list asked for after an answered write shows that write.
const db = new Database(dbFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const reads = makeReads(db, cipher);

port.on('message', (message: { id: number; ask: ReadAsk } | CloseAsk) => {
  if ('close' in message) {
    db.close();
    port.close();
    return;
  }
  const { id, ask } = message;
  let reply: ReadReply;
  try {
    reply = { id, text: reads(ask) };
  } catch (error) {
    reply = { id, failure: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
port.postMessage({ ready: true } satisfies ReadyNote);
