import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { HashGate, Otps, ResetRequests, SetupKeys, Tokens } from './auth';
import type { KnownAddresses } from './known_addresses';
import type { MailSender } from './mail';
import type { SignInGuard } from './limits';
import type { Cipher } from './cipher';
import { stringifyWire } from './records';
import type { Clock } from './time';
import type { ReadPool } from './read_pool';
import { ApiError, type Envelope, type WireText } from './wire';

export type Context = {
  db: Database;
  /** The lists read on every visit to a tab, read off the thread that serves HTTP. */
  reads: ReadPool;
  cipher: Cipher;
  tokens: Tokens;
  otps: Otps;
  /** Password reset requests, each with a handle, a code and wrong tries of its own. */
  resets: ResetRequests;
  /** The client addresses each student has proven itself from. */
  knownAddresses: KnownAddresses;
  setupKeys: SetupKeys;
  /** Every password hash of a request runs through here, bounded overall and per address. */
  hashing: HashGate;
  mail: MailSender;
  clock: Clock;
  mediaDir: string;
  clientKey: string;
  /**
   * Development conveniences (the /dev/ pages, codes echoed in answers) are on. Set from
   * `serverMode()` in settings.ts; a dev-only route registers only when this is true.
   */
  isDevelopment: boolean;
  /** The growing wait after failed sign-ins. */
  signInGuard: SignInGuard;
  /** Prints a line for the operator; never handed a secret. */
  say: (line: string) => void;
};

export type Handler = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | WireText | Promise<Envelope | WireText>;

export function route(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  handler: Handler,
): void {
  app.route({ method, url, handler });
}

/** Encrypted payloads are the JSON text of the value, as the app decrypts and then parses it. */
export const encrypted = (ctx: Context, value: unknown) => ctx.cipher.encrypt(stringifyWire(value));

export type StudentRow = {
  id: number;
  institute_id: number;
  username: string;
  email: string;
  full_name: string;
  password_hash: string | null;
  is_verified: number;
  password_setup_until: number | null;
};

/** Every signed-in request reads its student: the statement is prepared once per database. */
const studentQueries = new WeakMap<Database, Statement>();

export function studentById(ctx: Context, id: number): StudentRow {
  let query = studentQueries.get(ctx.db);
  if (!query) {
    query = ctx.db.prepare('SELECT * FROM students WHERE id = ?');
    studentQueries.set(ctx.db, query);
  }
  const row = query.get(id) as StudentRow | undefined;
  if (!row) throw new ApiError(401, 'Your session is not valid. Please sign in again.');
  return row;
}

/** The signed-in student of a request; every authenticated path goes through here. */
export function signedIn(ctx: Context, request: FastifyRequest): StudentRow {
  return studentById(ctx, ctx.tokens.require(request));
}

/** Sends a mail through the mode's sender (the development outbox, or SMTP in production). */
export function sendMail(ctx: Context, to: string, subject: string, text: string): void {
  ctx.mail.send({ to, subject, text });
}
