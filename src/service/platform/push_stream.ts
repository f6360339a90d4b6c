import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { logDiagnostic } from '../logger';
import { toPushMessage } from './push.types';
import type { PushListener } from './push.types';

/** Where the backend keeps the live message stream of a signed-in browser. */
export const PUSH_STREAM_PATH = '/api/Home/MobileApi/NotificationStream';

type PushStreamOptions = {
  /** The stream's full address. */
  url: string;
  /** The session token, read at each connection; none means signed out, and the stream stops. */
  token: () => string | undefined;
  onMessage: PushListener;
  /** The wait after the first drop; it doubles up to `maxDelayMs`. */
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** A stream silent this long (the backend writes a line every 15 s) is taken as dropped. */
  silenceMs?: number;
};

type PushStream = {
  close(): void;
  /** Resolves once the stream has stopped for good (closed, signed out or refused). */
  readonly stopped: Promise<void>;
};

const isRefusal = (status: number) => status === 401 || status === 403;

/**
 * The browser's live push channel: one authenticated event stream, read with fetch because
 * the browser's own event source cannot send the token in a header. After a drop it comes
 * back with a growing wait and the id of the last message it had, so the backend sends what
 * was missed and nothing twice; ids at or below the last one are dropped all the same.
 */
export function openPushStream(options: PushStreamOptions): PushStream {
  const firstDelay = options.firstDelayMs ?? 500;
  const maxDelay = options.maxDelayMs ?? 30_000;
  const silenceMs = options.silenceMs ?? 45_000;
  let closed = false;
  let abort: AbortController | null = null;
  let wake: (() => void) | null = null;
  let lastId: number | null = null;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });

  const handle = (e: EventSourceMessage): boolean => {
    const id = e.id !== undefined && /^\d+$/.test(e.id) ? Number(e.id) : null;
    // an event without a name is a "message"
    const name = e.event ?? 'message';
    if (name === 'ready') {
      if (lastId === null && id !== null) lastId = id;
      return true;
    }
    if (name !== 'message') return false;
    if (id !== null && lastId !== null && id <= lastId) return false;
    if (id !== null) lastId = id;
    let raw: unknown;
    try {
      raw = JSON.parse(e.data);
    } catch {
      raw = undefined;
    }
    const message = toPushMessage(raw);
    if (!message) {
      logDiagnostic('Push message ignored: it is not a push message', e.data.slice(0, 200));
      return false;
    }
    try {
      options.onMessage(message);
    } catch (error) {
      logDiagnostic('Push message handling failed:', error);
    }
    return false;
  };

  async function connectOnce(token: string): Promise<'again' | 'stop' | 'fresh'> {
    abort = new AbortController();
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'text/event-stream',
    };
    if (lastId !== null) headers['Last-Event-ID'] = String(lastId);
    const response = await fetch(options.url, { headers, signal: abort.signal });
    if (isRefusal(response.status)) {
      logDiagnostic(`Push stream refused (${response.status}): the session has ended`);
      return 'stop';
    }
    if (!response.ok || !response.body) {
      logDiagnostic(`Push stream answered ${response.status}`);
      return 'again';
    }
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const connection = abort;
    let wasReady = false;
    // one parser per connection: a line cut off by a drop does not run into the next stream
    const parser = createParser({
      onEvent: (e) => {
        if (handle(e)) wasReady = true;
      },
    });
    let watchdog: ReturnType<typeof setTimeout> | null = null;
    const watch = () => {
      if (watchdog) clearTimeout(watchdog);
      // a connection that died without a word (a sleeping laptop, a lost network) is dropped
      watchdog = setTimeout(() => connection.abort(), silenceMs);
    };
    try {
      watch();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch (error) {
      if (closed) return 'stop';
      if (!wasReady) throw error;
      logDiagnostic('Push stream dropped:', error);
    } finally {
      if (watchdog) clearTimeout(watchdog);
    }
    return wasReady ? 'fresh' : 'again';
  }

  async function run(): Promise<void> {
    let delay = firstDelay;
    while (!closed) {
      const token = options.token();
      if (!token) return;
      let outcome: 'again' | 'stop' | 'fresh';
      try {
        outcome = await connectOnce(token);
      } catch (error) {
        if (closed) return;
        logDiagnostic('Push stream dropped:', error);
        outcome = 'again';
      }
      if (outcome === 'stop' || closed) return;
      // a stream that came up and later ended starts the waits afresh
      if (outcome === 'fresh') delay = firstDelay;
      await sleep(delay + Math.floor(Math.random() * (delay / 4)));
      delay = Math.min(maxDelay, delay * 2);
    }
  }

  const stopped = run();
  return {
    stopped,
    close() {
      closed = true;
      abort?.abort();
      wake?.();
    },
  };
}
