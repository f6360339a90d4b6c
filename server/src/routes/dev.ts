/*
 * Lists stored outbox mails for one address, matched without regard to ASCII case, so that a
 * developer can read them without a mail server.
 */
import type { FastifyInstance } from 'fastify';

import { route, type Context } from '../context';
import { badInput, okEnvelope, queryValue } from '../wire';

/** Development only: the mails the backend would have sent, newest first, for one address. */
export function devRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, 'GET', '/dev/outbox', (request) => {
    const email = (queryValue(request, 'email') ?? '').trim();
    if (email === '') throw badInput('Name the address: /dev/outbox?email=…');
    const rows = ctx.db
      .prepare(
        'SELECT to_email, subject, body, created_at FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY id DESC',
      )
      .all(email) as { to_email: string; subject: string; body: string; created_at: string }[];
    // Code is the first stand-alone run of exactly six digits: "Code 123456." gives "123456",
    // "1234567" gives null.
    const mails = rows.map((r) => ({
      To: r.to_email,
      Subject: r.subject,
      Body: r.body,
      Code: /\b(\d{6})\b/.exec(r.body)?.[1] ?? null,
      CreateDate: r.created_at,
    }));
    return okEnvelope({ data: mails });
  });
}
