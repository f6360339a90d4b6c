/*
 * Keeps live message streams open for signed-in devices and, in development, stores and sends test
 * messages. One `StreamHub` is shared by both halves: the stream route hands it each raw
 * connection, and the send route pushes through it by way of the `senders` list. A message is
 * first stored as one row per student, and the live push follows the commit, carrying that row's
 * id. A device that is offline misses the push but not the stored row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { route, type Context } from '../context';
import { pushMessageOf, type PushSender } from '../push/senders';
import { StreamHub } from '../push/stream_hub';
import { formatMoment } from '../time';
import { ApiError, badInput, okEnvelope, queryValue } from '../wire';

export const STREAM_PATH = '/api/Home/MobileApi/NotificationStream';
export const DEV_SEND_PATH = '/dev/messages';

/**
 * The greatest lengths, counted after trimming; the keys are also the parameter names that `text`
 * accepts.
 */
const LIMITS = { title: 200, body: 2000, link: 300, picture: 300 };

/**
 * Takes the token out of a header such as "Bearer abc", in any letter case. A missing header
 * becomes an empty text, which does not match and gives the 401.
 */
function bearerOf(request: FastifyRequest): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(String(request.headers.authorization ?? ''));
  if (!m) throw new ApiError(401, 'Please sign in first.');
  return m[1];
}

/**
 * A missing or malformed header gives null instead of an error, so the stream still opens. Fifteen
 * digits is a length that a number always holds exactly.
 */
function lastEventId(request: FastifyRequest): number | null {
  const raw = request.headers['last-event-id'];
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

/**
 * Reads one query parameter, trimmed. A blank one is refused when required and becomes null
 * otherwise, which is why the caller may cast a required title to a string. A title of exactly 200
 * characters passes.
 */
function text(request: FastifyRequest, name: keyof typeof LIMITS, required: boolean) {
  const value = (queryValue(request, name) ?? '').trim();
  if (required && value === '') throw badInput(`"${name}" is required.`);
  if (value.length > LIMITS[name]) throw badInput(`"${name}" is too long.`);
  return value === '' ? null : value;
}

/**
 * The live message stream of each signed-in device, and (in development, from this machine
 * only) a way to send a message to one student, an institution or a channel's subscribers.
 */
export function messageRoutes(app: FastifyInstance, ctx: Context): void {
  const hub = new StreamHub(ctx.db, ctx.clock);
  const senders: PushSender[] = [hub];
  // Streams stay open for as long as the device listens, so they are ended before the server
  // closes; otherwise the close could wait on them.
  app.addHook('preClose', (done) => {
    hub.closeAll();
    done();
  });
  // a browser page on another loopback origin reconnects with the id of its last message
  app.addHook('onSend', async (request, reply, body) => {
    // The path is compared without its query. The header is extended only where one was already
    // set, so this hook does not open the stream to origins by itself.
    const allowed = reply.getHeader('Access-Control-Allow-Headers');
    if (typeof allowed === 'string' && (request.raw.url ?? '').split('?')[0] === STREAM_PATH)
      reply.header('Access-Control-Allow-Headers', `${allowed}, Last-Event-ID`);
    return body;
  });

  // The token travels in the header only: a query parameter would end up in logs and history.
  app.get(STREAM_PATH, (request, reply) => {
    // Both token steps must come before the hijack: until then an error thrown here still gets a
    // normal Fastify reply.
    const studentId = ctx.tokens.require(request);
    const token = bearerOf(request);
    // Writing to the raw response bypasses Fastify, so headers that earlier hooks set on the reply
    // would be lost unless copied here. The ones named below are spread after them.
    const headers = { ...reply.getHeaders() } as Record<string, string>;
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    hub.open(reply.raw, token, studentId, lastEventId(request));
  });

  // Outside development the function ends here, and the send route is not registered at all.
  if (!ctx.isDevelopment) return;

  route(app, 'POST', DEV_SEND_PATH, (request) => {
    const title = text(request, 'title', true) as string;
    const body = text(request, 'body', false);
    const link = text(request, 'link', false);
    const picture = text(request, 'picture', false);
    if (picture !== null && (!/^\/[A-Za-z0-9._~/-]*$/.test(picture) || picture.includes('..')))
      throw badInput('"picture" must be a path on this backend, like /media/events/1.png.');

    // Blank parameters do not count, so `student=anna&channel=` names one target, while none or
    // two filled ones are refused.
    const targets = (['student', 'institute', 'channel'] as const).filter(
      (k) => (queryValue(request, k) ?? '').trim() !== '',
    );
    if (targets.length !== 1)
      throw badInput('Name exactly one of "student" (a username), "institute" or "channel".');
    const target = targets[0];
    const value = (queryValue(request, target) ?? '').trim();

    // An unknown target throws here, before anything is stored. A channel without subscribers is
    // no error: the list is empty and the reply counts 0 reached.
    const students = recipients(ctx, target, value);
    const insert = ctx.db.prepare(
      'INSERT INTO notifications (institute_id, student_id, name, description, link, create_date, image) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const created = formatMoment(ctx.clock());
    // every reached student gets the message in their own list, so it survives a restart
    const stored = ctx.db.transaction(() =>
      students.map((s) => ({
        studentId: s.id,
        messageId: Number(
          insert.run(s.institute_id, s.id, title, body, link, created, picture).lastInsertRowid,
        ),
      })),
    )();
    const message = pushMessageOf({ name: title, description: body, image: picture });
    let delivered = 0;
    // Runs after the transaction has committed, so a pushed id already has its row. `delivered`
    // adds up what the senders return, and a student with two open devices may count twice, so it
    // can exceed the number stored.
    for (const { studentId, messageId } of stored)
      for (const sender of senders) delivered += sender.send(studentId, messageId, message);
    ctx.say(
      `Message "${title}" stored for ${stored.length} student(s), ${delivered} live device(s)`,
    );
    return okEnvelope({ data: { Reached: stored.length, Delivered: delivered } });
  });
}

type Recipient = { id: number; institute_id: number };

/**
 * Turns the one named target into the students to reach, each with the institution that their
 * notification row needs. A target that does not exist is a 404 that repeats at most 60 characters
 * of the value.
 */
function recipients(ctx: Context, target: 'student' | 'institute' | 'channel', value: string) {
  const { db } = ctx;
  if (target === 'student') {
    const row = db
      .prepare('SELECT id, institute_id FROM students WHERE username = ? COLLATE NOCASE')
      .get(value) as Recipient | undefined;
    if (!row) throw new ApiError(404, `There is no student "${value.slice(0, 60)}".`);
    return [row];
  }
  if (target === 'institute') {
    // The id is compared as text, so "7" finds institution 7 but "07" does not; the code matches
    // in either letter case.
    const institute = db
      .prepare('SELECT id FROM institutes WHERE CAST(id AS TEXT) = ? OR code = ? COLLATE NOCASE')
      .pluck()
      .get(value, value) as number | undefined;
    if (institute === undefined)
      throw new ApiError(404, `There is no institution "${value.slice(0, 60)}".`);
    return db
      .prepare('SELECT id, institute_id FROM students WHERE institute_id = ? ORDER BY id')
      .all(institute) as Recipient[];
  }
  const channel = db.prepare('SELECT id FROM channels WHERE id = ?').pluck().get(value);
  if (channel === undefined)
    throw new ApiError(404, `There is no channel "${value.slice(0, 60)}".`);
  // only the channel's subscribers: a channel message is not for the whole institution
  return db
    .prepare(
      `SELECT s.id, s.institute_id FROM students s JOIN subscriptions sub ON sub.student_id = s.id
       WHERE sub.channel_id = ? ORDER BY s.id`,
    )
    .all(value) as Recipient[];
}
