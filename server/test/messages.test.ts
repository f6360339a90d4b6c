/*
 * Runs the message stream and the development send route over real HTTP, with a fresh server
 * before each test whose database the tests also read and change directly. A test usually opens
 * streams through live, posts a message through send, and then compares up to three views of it:
 * the counts in the answer, the events a stream has collected, and the stored list that listOf
 * fetches. A stream has to report ready before the send, or the test could not tell a missed push
 * from a late connection. Streams opened through live are kept in a shared array and closed before
 * the server.
 */
import { MAX_STREAMS_PER_STUDENT } from '../src/push/stream_hub';
import type { PushMessage } from '../src/push/senders';
import { DEV_SEND_PATH, STREAM_PATH } from '../src/routes/messages';
import {
  DEMO,
  NORTH,
  SECOND,
  payload,
  startTestServer,
  type TestServer,
  asObject,
} from './helpers';

/** A "message" event's data is a PushMessage; the others carry their own small records. */
type Event = { id?: string; event: string; data: unknown };

/** A live stream as a browser would read it with fetch: events arrive as they are written. */
async function openStream(server: TestServer, token: string, lastId?: string) {
  const controller = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // Without an id the header is left out altogether, so the request is a first connection and not
  // a resumed one.
  if (lastId !== undefined) headers['Last-Event-ID'] = lastId;
  const res = await fetch(server.url + STREAM_PATH, { headers, signal: controller.signal });
  // The background reader appends to this same array after the function has returned, so callers
  // see new events without asking for them.
  const events: Event[] = [];
  let ended = false;
  const waiters: (() => void)[] = [];
  // splice(0) empties the list before the callbacks run, so each is called once and a waiter that
  // registers again waits for the next wake.
  const wake = () => waiters.splice(0).forEach((w) => w());
  // A refused request is not read: events stays empty and ended stays false, so status is the one
  // useful field, and waitReady would run into its timeout.
  if (res.ok && res.body) {
    // The reader is deliberately not awaited; it runs beside the test until the stream ends or is
    // aborted.
    void (async () => {
      const decoder = new TextDecoder();
      let buffer = '';
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          // With stream set, the decoder holds back the bytes of a character split over two chunks
          // instead of turning them into replacement characters.
          buffer += decoder.decode(chunk, { stream: true });
          let at: number;
          // A blank line ends an event, but chunks may break anywhere. After "id: 7\nda" and then
          // "ta: 1\n\nid: 8", the loop takes out one event and leaves "id: 8" in the buffer for
          // the next chunk.
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, at);
            buffer = buffer.slice(at + 2);
            // An event with no "event: " line is called "message", as the event stream format
            // defines; messages and waitFor rely on that name.
            const e: Event = { event: 'message', data: null };
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) e.id = line.slice(4);
              else if (line.startsWith('event: ')) e.event = line.slice(7);
              else if (line.startsWith('data: ')) e.data = JSON.parse(line.slice(6));
            }
            // A block that starts with a colon is a comment in the event stream format, such as a
            // keep-alive, so it does not count as an event.
            if (!block.startsWith(':')) events.push(e);
            wake();
          }
        }
      } catch {
        // aborted by the test
      }
      // Reached both when the server ends the stream and when close aborts it, so ended alone does
      // not tell which side did it.
      ended = true;
      wake();
    })();
  }
  // Checks the condition again after each wake and at least about every 100 ms, and throws after
  // five seconds with a text that names what was missing.
  const until = async (check: () => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      // Whichever comes first, the wake or the timer, resolves the promise; the later call has no
      // effect.
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 100);
      });
    }
  };
  return {
    status: res.status,
    events,
    messages: () => events.filter((e) => e.event === 'message'),
    isEnded: () => ended,
    // Waits for at least n messages and does not notice extra ones, so tests compare the whole
    // list afterwards where repeats matter.
    waitFor: (n: number) =>
      until(() => events.filter((e) => e.event === 'message').length >= n, `${n} messages`),
    waitReady: () => until(() => events.some((e) => e.event === 'ready'), 'ready'),
    waitEnd: () => until(() => ended, 'the end of the stream'),
    close: () => controller.abort(),
  };
}

/**
 * URLSearchParams writes a space as "+", which becomes "%20" here: "Fair today" is sent as
 * "Fair%20today". A real plus sign is already "%2B" by then and stays intact.
 */
const send = (server: TestServer, query: Record<string, string>) =>
  server.post(`${DEV_SEND_PATH}?${new URLSearchParams(query).toString().replace(/\+/g, '%20')}`);

/**
 * Reads the list through the API with the student's own token, not from the table, so the tests
 * see what that student would be shown.
 */
const listOf = async (server: TestServer, token: string) =>
  payload(
    (
      await server.get(
        '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1',
        token,
      )
    ).body.Data,
  ) as { Name: string; Link: string | null }[];

let server: TestServer;
let streams: Awaited<ReturnType<typeof openStream>>[];
beforeEach(async () => {
  server = await startTestServer({ isDevelopment: true });
  streams = [];
});
afterEach(async () => {
  // The clients hang up first because an HTTP server that is closing can wait for connections that
  // are still open.
  streams.forEach((s) => s.close());
  await server.close();
});

async function live(token: string, lastId?: string) {
  const s = await openStream(server, token, lastId);
  // Registered before the wait, so a stream that never becomes ready is still closed after the
  // test.
  streams.push(s);
  await s.waitReady();
  return s;
}

test('the stream takes the token from the header only', async () => {
  const token = await server.login(DEMO.username, DEMO.password);
  // The token is a valid one, so the 401 can only come from where it was put.
  const byQuery = await fetch(`${server.url}${STREAM_PATH}?token=${token}`);
  expect(byQuery.status).toBe(401);
  // Uses openStream directly, since a refused stream never sends ready and live would time out on
  // it.
  const wrong = await openStream(server, 'not-a-token');
  expect(wrong.status).toBe(401);
});

test('a message to one student is stored in their list and pushed to their live devices only', async () => {
  const ada = await server.login(DEMO.username, DEMO.password);
  const ben = await server.login(SECOND.username, SECOND.password);
  const phoneA = await live(ada);
  const tabA = await live(ada);
  const benStream = await live(ben);

  const answer = await send(server, {
    student: DEMO.username,
    title: 'Fair today',
    body: 'Hall B at ten',
    link: '/Event/1',
    picture: '/media/events/1.png',
  });
  expect(answer.status).toBe(200);
  // Reached counts students and Delivered counts streams: one student with a phone and a tab gives
  // 1 and 2.
  expect(payload(answer.body.Data)).toEqual({ Reached: 1, Delivered: 2 });

  await phoneA.waitFor(1);
  await tabA.waitFor(1);
  // The comparison is exact, so it also shows that the link is not part of the push; it is found
  // in the stored list below.
  expect(phoneA.messages()[0].data).toEqual({
    notification: { title: 'Fair today', body: 'Hall B at ten' },
    data: { image_url: '/media/events/1.png' },
  });
  expect(phoneA.messages()[0].id).toMatch(/^\d+$/);
  expect(await listOf(server, ada)).toContainEqual(
    expect.objectContaining({ Name: 'Fair today', Link: '/Event/1' }),
  );
  expect((await listOf(server, ben)).map((m) => m.Name)).not.toContain('Fair today');
  // There is no event to wait for when nothing should come, so this is checked last, after both of
  // Ada's streams and two list reads have had their turn.
  expect(benStream.messages()).toEqual([]);
});

test('a channel message reaches its subscribers only; an institution message every student of it', async () => {
  const ada = await server.login(DEMO.username, DEMO.password);
  const ben = await server.login(SECOND.username, SECOND.password);
  const north = await server.login(NORTH.username, NORTH.password);
  const [adaId, benId] = [DEMO, SECOND].map(
    (a) =>
      server.db
        .prepare('SELECT id FROM students WHERE username = ?')
        .pluck()
        .get(a.username) as number,
  );
  const institute = server.db
    .prepare('SELECT institute_id FROM students WHERE id = ?')
    .pluck()
    .get(adaId);
  const channel = server.db
    .prepare('SELECT id FROM channels WHERE institute_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(institute) as string;
  // The seeded subscribers are cleared and Ben is made the single one, so the result does not
  // depend on the seed.
  server.db.prepare('DELETE FROM subscriptions WHERE channel_id = ?').run(channel);
  server.db
    .prepare('INSERT INTO subscriptions (student_id, channel_id) VALUES (?, ?)')
    .run(benId, channel);

  await send(server, { channel, title: 'Chess tonight', link: `/Channel/${channel}` });
  expect((await listOf(server, ben)).map((m) => m.Name)).toContain('Chess tonight');
  expect((await listOf(server, ada)).map((m) => m.Name)).not.toContain('Chess tonight');

  const answer = await send(server, { institute: String(institute), title: 'Campus closed' });
  // The expected number is counted from the table, so adding students to the seed does not break
  // the test.
  const reached = server.db
    .prepare('SELECT COUNT(*) FROM students WHERE institute_id = ?')
    .pluck()
    .get(institute);
  expect(asObject(payload(answer.body.Data), 'answer Data').Reached).toBe(reached);
  for (const token of [ada, ben])
    expect((await listOf(server, token)).map((m) => m.Name)).toContain('Campus closed');
  expect((await listOf(server, north)).map((m) => m.Name)).not.toContain('Campus closed');
});

test('a device that reconnects with its last id gets what it missed, once', async () => {
  const ada = await server.login(DEMO.username, DEMO.password);
  const first = await live(ada);
  await send(server, { student: DEMO.username, title: 'one' });
  await first.waitFor(1);
  // The id has to be read from the first stream, because it is what the second connection presents
  // as its position.
  const lastId = first.messages()[0].id as string;
  // Nothing waits for the server to notice the hang-up; "two" and "three" must come back through
  // the id in either case.
  first.close();
  await send(server, { student: DEMO.username, title: 'two' });
  await send(server, { student: DEMO.username, title: 'three' });

  const again = await live(ada, lastId);
  await again.waitFor(2);
  // Sent once the missed messages have arrived, so the exact list below shows that replay and live
  // pushes join without a gap, a repeat or a change of order.
  await send(server, { student: DEMO.username, title: 'four' });
  await again.waitFor(3);
  expect(again.messages().map((e) => (e.data as PushMessage).notification.title)).toEqual([
    'two',
    'three',
    'four',
  ]);
});

test.each<[string, (s: TestServer, studentId: number) => void]>([
  [
    'the session is removed (a password reset)',
    (s, id) => void s.db.prepare('DELETE FROM tokens WHERE student_id = ?').run(id),
  ],
  [
    'the password changes',
    (s, id) => void s.db.prepare("UPDATE students SET password_hash = 'x' WHERE id = ?").run(id),
  ],
  ['the token expires', (s) => s.advance(8 * 24 * 3600 * 1000)],
])('when %s the stream ends and the message is not pushed', async (_, change) => {
  const ada = await server.login(DEMO.username, DEMO.password);
  const id = server.db
    .prepare('SELECT id FROM students WHERE username = ?')
    .pluck()
    .get(DEMO.username) as number;
  const stream = await live(ada);
  // The change goes straight to the database or the clock, not through a route, so the end of the
  // stream cannot depend on a request having announced it.
  change(server, id);
  const answer = await send(server, { student: DEMO.username, title: 'too late' });
  // The message is still stored for the student, hence Reached 1, while the stream whose session
  // is over gets nothing.
  expect(payload(answer.body.Data)).toEqual({ Reached: 1, Delivered: 0 });
  await stream.waitEnd();
  expect(stream.messages()).toEqual([]);
  expect(stream.events.at(-1)?.event).toBe('closed');
});

// Each row breaks one rule: no target, two targets, no title, a picture on another host, and a
// picture path that climbs out of the media folder.
test.each([
  [{ title: 'no target' }],
  [{ student: DEMO.username, institute: '1', title: 'two targets' }],
  [{ student: DEMO.username }],
  [{ student: DEMO.username, title: 'bad picture', picture: 'https://elsewhere.test/x.png' }],
  [{ student: DEMO.username, title: 'climbing', picture: '/media/../velandra.sqlite' }],
])('a malformed send is refused: %p', async (query) => {
  // Equal counts before and after show that the refusal comes before anything is stored.
  const before = server.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get();
  const answer = await send(server, query);
  expect(answer.status).toBe(400);
  expect(server.db.prepare('SELECT COUNT(*) FROM notifications').pluck().get()).toBe(before);
});

test('an unknown student is a clear 404', async () => {
  const answer = await send(server, { student: 'nobody.here', title: 'hi' });
  expect(answer.status).toBe(404);
  expect(answer.body.Errors[0]).toContain('nobody.here');
});

test('outside development there is no way to send', async () => {
  // The server from beforeEach is closed here, and its replacement goes into the same variable so
  // that afterEach closes it.
  await server.close();
  server = await startTestServer({ isDevelopment: false });
  const answer = await send(server, { student: DEMO.username, title: 'hi' });
  expect(answer.status).toBe(404);
});

test('a page on another loopback origin may reconnect with its last id', async () => {
  // This is the preflight a browser sends because of the Authorization header; if last-event-id
  // were not allowed in the answer, the browser would block the reconnect itself.
  const res = await fetch(server.url + STREAM_PATH, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization, last-event-id',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('last-event-id');
});

test('one student cannot hold streams without end: a new one beyond the limit ends the oldest', async () => {
  const ada = await server.login(DEMO.username, DEMO.password);
  const open = [];
  // Opened one after another, each ready before the next, so open[0] is certainly the oldest.
  for (let i = 0; i < MAX_STREAMS_PER_STUDENT; i++) open.push(await live(ada));
  const newest = await live(ada);
  await open[0].waitEnd();
  expect(open[0].events.at(-1)).toMatchObject({
    event: 'closed',
    data: { reason: 'too many devices' },
  });
  // Exactly one stream makes room: the rest of the first batch and the newcomer stay open.
  expect(open.slice(1).some((s) => s.isEnded())).toBe(false);
  expect(newest.isEnded()).toBe(false);
});

test.each([
  ['just after midnight', 0, 27],
  ['before nine', 8, 59],
  ['in the afternoon', 15, 0],
])('seeded %s, a message sent now is the newest and the seeded order stays', async (_, h, m) => {
  // The times matter because a seeded message dated later than the server's present would sort
  // above one sent now.
  const morning = new Date();
  morning.setHours(h, m, 0, 0);
  // A second server beside the shared one, with a clock that stands still; each call returns a new
  // Date, so changing one cannot move the clock.
  const early = await startTestServer({ clock: () => new Date(morning) });
  try {
    const token = await early.login(DEMO.username, DEMO.password);
    const seeded = (await listOf(early, token)).map((n) => n.Name);
    expect(seeded.slice(0, 2)).toEqual(['Event reminder', 'New in your channel']);
    await send(early, { student: DEMO.username, title: 'Sent just now' });
    // Comparing whole lists shows both that the new message is on top and that the seeded ones
    // kept their order.
    expect((await listOf(early, token)).map((n) => n.Name)).toEqual(['Sent just now', ...seeded]);
  } finally {
    await early.close();
  }
});
