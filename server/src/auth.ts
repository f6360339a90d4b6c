import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { Clock } from './time';
import { ApiError } from './wire';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
) => Promise<Buffer>;
const KEY_LEN = 32;

/** "scrypt$<salt>$<hash>", both Base64; the salt is fresh for every password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A dummy comparison keeps the answer time the same for unknown users and set-up accounts.
  const [kind, salt, hash] = (stored ?? 'scrypt$AAAAAAAAAAAAAAAAAAAAAA==$').split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), KEY_LEN);
  const expected = Buffer.from(hash, 'base64');
  return (
    stored !== null && expected.length === actual.length && crypto.timingSafeEqual(actual, expected)
  );
}

export const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(sha256(a));
  const y = Buffer.from(sha256(b));
  return crypto.timingSafeEqual(x, y);
}

export type Tokens = {
  issue(studentId: number): string;
  /** The signed-in student's id, or an ApiError 401. */
  require(request: FastifyRequest): number;
};

export function makeTokens(db: Database, clock: Clock, ttlSeconds: number): Tokens {
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, student_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT student_id, expires_at FROM tokens WHERE token_hash = ?');
  const prune = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  return {
    issue(studentId) {
      const now = clock().getTime();
      prune.run(now);
      const token = crypto.randomBytes(32).toString('base64url');
      insert.run(sha256(token), studentId, now + ttlSeconds * 1000, now);
      return token;
    },
    require(request) {
      const header = request.headers.authorization;
      const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      if (!m) throw new ApiError(401, 'Please sign in first.');
      const row = find.get(sha256(m[1])) as { student_id: number; expires_at: number } | undefined;
      if (!row) throw new ApiError(401, 'Your session is not valid. Please sign in again.');
      if (row.expires_at <= clock().getTime()) {
        throw new ApiError(401, 'Your session has expired. Please sign in again.');
      }
      return row.student_id;
    },
  };
}

export type OtpPurpose = 'register' | 'reset';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

export function makeOtps(db: Database, clock: Clock) {
  const hashOf = (studentId: number, code: string) => sha256(`${studentId}:${code}`);
  return {
    /** A fresh six-digit code; earlier codes of the same purpose stop working. */
    issue(studentId: number, purpose: OtpPurpose): string {
      const now = clock().getTime();
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        db.prepare(
          'UPDATE otps SET used_at = ? WHERE student_id = ? AND purpose = ? AND used_at IS NULL',
        ).run(now, studentId, purpose);
        db.prepare(
          'INSERT INTO otps (student_id, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(studentId, purpose, hashOf(studentId, code), now + OTP_TTL_MS, now);
      })();
      return code;
    },
    /** Uses up the code when it matches; a few wrong tries end the code as well. */
    consume(studentId: number, purpose: OtpPurpose, code: string): void {
      const now = clock().getTime();
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_at, attempts FROM otps WHERE student_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(studentId, purpose) as
        { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row)
        throw new ApiError(400, 'No one-time password is waiting. Please request a new one.');
      if (row.expires_at <= now)
        throw new ApiError(400, 'The one-time password has expired. Please request a new one.');
      if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, hashOf(studentId, code))) {
        const attempts = row.attempts + 1;
        db.prepare('UPDATE otps SET attempts = ?, used_at = ? WHERE id = ?').run(
          attempts,
          attempts >= OTP_MAX_ATTEMPTS ? now : null,
          row.id,
        );
        throw new ApiError(400, 'The one-time password is not correct.');
      }
      db.prepare('UPDATE otps SET used_at = ? WHERE id = ?').run(now, row.id);
    },
  };
}

export type Otps = ReturnType<typeof makeOtps>;
