/* The app's browser push channel against the reference backend's live stream. */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { restoreNodeFetch } from '../../src/test_support/envelope_server';
import { logSink } from '../../src/service/logger';
import { PUSH_STREAM_PATH, openPushStream } from '../../src/service/platform/push_stream';
import type { PushMessage } from '../../src/service/platform/push.types';
import { startServer, type RunningServer } from '../src/server';
import { DEV_SEND_PATH, STREAM_PATH } from '../src/routes/messages';
import { tempHiveEachTest } from '../../src/test_support/temp_hive';
import { cipher, settings } from './helpers';

// the stream is opened with its own sign-in; the store holds none
tempHiveEachTest();

const DEMO = { username: 'demo.student', password: 'Velandra#2024' };
let dataDir: string;
let server: RunningServer;
let logged: string[];
/**
 * Taken before any test swaps in the recorder, so afterEach can put the real writer back.
 */
const realWrite = logSink.write;

/**
 * Assigns the shared server variable, so signIn() and send() reach the new server after a restart.
 * The data folder stays the same within a test, and so a token handed out before the restart is
 * still good after it.
 */
async function start(port = 0) {
  server = await startServer({
    port,
    dataDir,
    quiet: true,
    isDevelopment: true,
    pictureCache: path.join(os.tmpdir(), 'velandra-test-pictures'),
  });
}

/**
 * The token is inside the encrypted Data string, so the answer is decrypted and parsed a second
 * time.
 */
async function signIn(): Promise<string> {
  const input = cipher.encrypt(
    JSON.stringify({ ...DEMO, key: settings.clientKey, FcmToken: 'null' }),
  );
  const res = await fetch(`${server.url}/api/Home/StudentMobileApi/Login?input=${input}`, {
    method: 'POST',
  });
  const body = await res.json();
  return JSON.parse(cipher.decrypt(body.Data)).Token;
}

/** After a restart the test's own pooled connection may be a dead one: one retry covers that. */
async function send(title: string): Promise<void> {
  const url = `${server.url}${DEV_SEND_PATH}?student=${DEMO.username}&title=${encodeURIComponent(title)}`;
  // The loop needs no end condition: attempt 0 may fail and is repeated, attempt 1 either returns
  // or throws. The expect sits inside the try, so a wrong status counts as a failed attempt too.
  for (let attempt = 0; ; attempt++) {
    try {
      const res = await fetch(url, { method: 'POST' });
      expect(res.status).toBe(200);
      return;
    } catch (e) {
      if (attempt > 0) throw e;
    }
  }
}

/**
 * The condition is tested before the clock, so one that already holds returns without waiting.
 * Otherwise it is polled every 20 ms, and after 8 seconds the error names what was missing.
 */
async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(() => {
  restoreNodeFetch();
  (globalThis as Record<string, unknown>).TextDecoder = NodeTextDecoder;
});
beforeEach(async () => {
  logged = [];
  logSink.write = (line) => void logged.push(line);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-push-'));
  await start();
});
afterEach(async () => {
  logSink.write = realWrite;
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the app and the backend name the same stream', () => {
  expect(PUSH_STREAM_PATH).toBe(STREAM_PATH);
});

test('messages arrive live, survive a backend restart, and none arrives twice', async () => {
  const token = await signIn();
  const got: PushMessage[] = [];
  const stream = openPushStream({
    url: server.url + STREAM_PATH,
    token: () => token,
    onMessage: (m) => got.push(m),
    firstDelayMs: 30,
    maxDelayMs: 120,
  });
  try {
    // the first send may race the stream's start; send again until one has arrived
    const deadline = Date.now() + 8000;
    while (got.length === 0 && Date.now() < deadline) {
      await send('before');
      await new Promise((r) => setTimeout(r, 50));
    }
    // The loop may have sent more than one message, so arrivals after the restart are counted from
    // here: with two received, the wait below is for a length of 3.
    const before = got.length;
    expect(got[0].notification).toEqual({ title: 'before', body: '' });

    const port = server.port;
    await server.close();
    // The open stream reconnects to the URL it was given, so the new server must take the old
    // port; port 0 could leave the stream calling an address where nothing listens.
    await start(port);
    // The stream may not be connected again when this goes out; the message has to reach it either
    // way.
    await send('after restart');
    await until(() => got.length === before + 1, 'the message sent after the restart');
    // Leaves time for a second delivery of the same message to land in the list before it is
    // compared.
    await new Promise((r) => setTimeout(r, 300));
    expect(got.map((m) => m.notification?.title).slice(before)).toEqual(['after restart']);
  } finally {
    stream.close();
    await stream.stopped;
  }
});

test('a session that ends stops the stream for good; closing it stops it too', async () => {
  const token = await signIn();
  const ended = openPushStream({
    url: server.url + STREAM_PATH,
    token: () => token,
    onMessage: () => undefined,
    firstDelayMs: 30,
  });
  // Gives the first connection time to open, so that the session ends under a running stream.
  await new Promise((r) => setTimeout(r, 200));
  // Ends the session in the database, without a sign-out request. Nothing calls close() on this
  // stream, so if it kept retrying after the refusal, the wait for stopped would run into the
  // test's timeout.
  server.db.prepare('DELETE FROM tokens').run();
  await send('ends it');
  await ended.stopped;
  expect(logged.some((l) => l.includes('Push stream refused (401)'))).toBe(true);

  const signedOut = openPushStream({
    url: server.url + STREAM_PATH,
    // With no token to send, stopped must settle by itself, again without close().
    token: () => undefined,
    onMessage: jest.fn(),
  });
  await signedOut.stopped;
});

test('a garbage event is logged and skipped; the next message still arrives', async () => {
  const fake = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write('id: 5\nevent: ready\ndata: {}\n\n');
    // Three of the message events must not be delivered: this one is not JSON, id 7 has a number
    // as its title, and the second id 6 comes after a higher id. Only id 8 reaches onMessage, and
    // just two "ignored" lines are expected for the three.
    res.write('id: 6\nevent: message\ndata: not json\n\n');
    res.write('id: 7\nevent: message\ndata: {"data":{"n":1},"notification":{"title":7}}\n\n');
    res.write('id: 6\nevent: message\ndata: {"data":{},"notification":{"title":"old"}}\n\n');
    res.write(
      'id: 8\nevent: message\ndata: {"data":{"Link":"/Event/1"},"notification":{"title":"ok"}}\n\n',
    );
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const { port } = fake.address() as { port: number };
  const got: PushMessage[] = [];
  const stream = openPushStream({
    url: `http://127.0.0.1:${port}/`,
    token: () => 't',
    onMessage: (m) => got.push(m),
  });
  try {
    await until(() => got.length === 1, 'the good message');
    expect(got[0]).toEqual({ data: { Link: '/Event/1' }, notification: { title: 'ok' } });
    expect(logged.filter((l) => l.startsWith('Push message ignored'))).toHaveLength(2);
  } finally {
    stream.close();
    // The fake never ends its responses, so fake.close() alone would wait for the open connection.
    // The stream is closed first so that it does not connect again.
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
    await stream.stopped;
  }
});

test('a stream that falls silent is dropped and opened again from the last id', async () => {
  const seen: (string | undefined)[] = [];
  const fake = http.createServer((req, res) => {
    // Keeps the header of each connection in order of arrival; it is undefined when the client
    // sent none.
    seen.push(req.headers['last-event-id'] as string | undefined);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // the first connection says hello and then nothing more, as a dead network would
    res.write(
      seen.length === 1 ? 'id: 9\nevent: ready\ndata: {}\n\n' : 'event: ready\ndata: {}\n\n',
    );
  });
  await new Promise<void>((r) => fake.listen(0, '127.0.0.1', r));
  const { port } = fake.address() as { port: number };
  const stream = openPushStream({
    url: `http://127.0.0.1:${port}/`,
    token: () => 't',
    onMessage: jest.fn(),
    silenceMs: 150,
    firstDelayMs: 10,
  });
  try {
    await until(() => seen.length >= 2, 'a second connection');
    // The first connection had no id to send, the second must repeat the 9 it was given. The
    // second falls silent as well, so further connections may follow and only the first two are
    // compared.
    expect(seen.slice(0, 2)).toEqual([undefined, '9']);
  } finally {
    stream.close();
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
    await stream.stopped;
  }
});
