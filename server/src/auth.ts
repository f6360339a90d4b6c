import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { clientKeyOf } from './client_address';
import type { Clock } from './time';
import { ApiError, tryLater } from './wire';

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;
const KEY_LEN = 32;

export type ScryptCost = { ln: number; r: number; p: number };

/**
 * One of the scrypt settings OWASP lists today (N = 2^15, r = 8, p = 3): as costly as
 * N = 2^17 with p = 1, with a quarter of the memory per sign-in in flight.
 */
export const PASSWORD_COST: ScryptCost = { ln: 15, r: 8, p: 3 };
/** What hashes written before the cost was stored used: Node's defaults. */
const LEGACY_COST: ScryptCost = { ln: 14, r: 8, p: 1 };

const scryptOptions = ({ ln, r, p }: ScryptCost): crypto.ScryptOptions => ({
  N: 2 ** ln,
  r,
  p,
  maxmem: 2 * 128 * r * 2 ** ln + 1024 * 1024,
});

type Parsed = { cost: ScryptCost; salt: Buffer; hash: Buffer };

/** "scrypt$ln=15,r=8,p=3$<salt>$<hash>", or the older "scrypt$<salt>$<hash>" at the legacy cost. */
function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return null;
  let cost = LEGACY_COST;
  let rest = parts.slice(1);
  if (parts.length === 4) {
    const m = /^ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})$/.exec(parts[1]);
    if (!m) return null;
    cost = { ln: Number(m[1]), r: Number(m[2]), p: Number(m[3]) };
    if (cost.ln < 10 || cost.ln > 20 || cost.r < 1 || cost.p < 1) return null;
    rest = parts.slice(2);
  } else if (parts.length !== 3) return null;
  return { cost, salt: Buffer.from(rest[0], 'base64'), hash: Buffer.from(rest[1], 'base64') };
}

/** The salt is fresh for every password; the cost is written beside it so it can change later. */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LEN, scryptOptions(cost));
  return `scrypt$ln=${cost.ln},r=${cost.r},p=${cost.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** True when the hash was made at another cost than today's: rehash at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const { ln, r, p } = parsed.cost;
  return ln !== PASSWORD_COST.ln || r !== PASSWORD_COST.r || p !== PASSWORD_COST.p;
}

const DUMMY: Parsed = { cost: PASSWORD_COST, salt: Buffer.alloc(16), hash: Buffer.alloc(KEY_LEN) };

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  // A dummy comparison at today's cost keeps the answer time the same for unknown users and
  // set-up accounts.
  const parsed = (stored === null ? null : parseHash(stored)) ?? DUMMY;
  const actual = await scrypt(password, parsed.salt, KEY_LEN, scryptOptions(parsed.cost));
  return (
    stored !== null &&
    parsed !== DUMMY &&
    parsed.hash.length === actual.length &&
    crypto.timingSafeEqual(actual, parsed.hash)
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

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m ? m[1] : null;
}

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
      const token = bearerOf(request);
      if (!token) throw new ApiError(401, 'Please sign in first.');
      const row = find.get(sha256(token)) as { student_id: number; expires_at: number } | undefined;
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
/**
 * Every way a code check can fail gets this one answer: none waiting, expired, used up, wrong,
 * or an id no student has. Telling them apart would say which ids and addresses have accounts.
 */
export const WRONG_CODE = 'The one-time password is not correct or is no longer valid.';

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
    /**
     * Checks a code without using it up: the id of its row when it matches. A wrong try
     * counts, and a few of them end the code.
     */
    check(studentId: number, purpose: OtpPurpose, code: string): number {
      const now = clock().getTime();
      const row = db
        .prepare(
          'SELECT id, code_hash, expires_at, attempts FROM otps WHERE student_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
        )
        .get(studentId, purpose) as
        { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row || row.expires_at <= now) throw new ApiError(400, WRONG_CODE);
      if (!/^\d{6}$/.test(code) || !sameText(row.code_hash, hashOf(studentId, code))) {
        const attempts = row.attempts + 1;
        db.prepare('UPDATE otps SET attempts = ?, used_at = ? WHERE id = ?').run(
          attempts,
          attempts >= OTP_MAX_ATTEMPTS ? now : null,
          row.id,
        );
        throw new ApiError(400, WRONG_CODE);
      }
      return row.id;
    },
    /** The code of a row that `check` accepted is spent. */
    use(rowId: number): void {
      db.prepare('UPDATE otps SET used_at = ? WHERE id = ?').run(clock().getTime(), rowId);
    },
    /** Checks the code and uses it up when it matches. */
    consume(studentId: number, purpose: OtpPurpose, code: string): void {
      this.use(this.check(studentId, purpose, code));
    },
  };
}

export type Otps = ReturnType<typeof makeOtps>;

/**
 * A password reset request and its answer's handle: 12 random digits in the place of the
 * student id, so an id known to others cannot be used to spend the student's tries. Each
 * handle has its own code and its own wrong tries; a handle for an address no student has
 * holds neither, and fails like a wrong code.
 */
export function makeResetRequests(db: Database, clock: Clock) {
  const hashOf = (handle: number) => sha256(`reset:${handle}`);
  const codeHashOf = (handle: number, code: string) => sha256(`${handle}:${code}`);
  const find = db.prepare(
    'SELECT student_id, code_hash, attempts, expires_at, used_at FROM reset_requests WHERE handle_hash = ?',
  );
  return {
    /** A new handle, and for a student a new code that works with this handle. */
    open(studentId: number | null): { handle: string; code: string | null } {
      const now = clock().getTime();
      const handle = crypto.randomInt(100_000_000_000, 1_000_000_000_000);
      const code =
        studentId === null ? null : String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      db.prepare('DELETE FROM reset_requests WHERE expires_at <= ?').run(now);
      db.prepare(
        'INSERT INTO reset_requests (handle_hash, student_id, code_hash, expires_at) VALUES (?, ?, ?, ?)',
      ).run(
        hashOf(handle),
        studentId,
        code === null ? null : codeHashOf(handle, code),
        now + OTP_TTL_MS,
      );
      return { handle: String(handle), code };
    },
    /** The student whose code this is; a wrong code counts against its handle only. */
    check(handle: number, code: string): number {
      const now = clock().getTime();
      const row = find.get(hashOf(handle)) as
        | {
            student_id: number | null;
            code_hash: string | null;
            attempts: number;
            expires_at: number;
            used_at: number | null;
          }
        | undefined;
      if (!row || row.used_at !== null || row.expires_at <= now || row.student_id === null)
        throw new ApiError(400, WRONG_CODE);
      if (!/^\d{6}$/.test(code) || !sameText(row.code_hash ?? '', codeHashOf(handle, code))) {
        const attempts = row.attempts + 1;
        db.prepare('UPDATE reset_requests SET attempts = ?, used_at = ? WHERE handle_hash = ?').run(
          attempts,
          attempts >= OTP_MAX_ATTEMPTS ? now : null,
          hashOf(handle),
        );
        throw new ApiError(400, WRONG_CODE);
      }
      return row.student_id;
    },
    /**
     * Spends the handle and every other open request of its student (a reset is done), unless
     * a request with the same code got there first: then false.
     */
    spend(handle: number, studentId: number): boolean {
      const now = clock().getTime();
      const spent = db
        .prepare('UPDATE reset_requests SET used_at = ? WHERE handle_hash = ? AND used_at IS NULL')
        .run(now, hashOf(handle));
      if (spent.changes === 0) return false;
      db.prepare(
        'UPDATE reset_requests SET used_at = ? WHERE student_id = ? AND used_at IS NULL',
      ).run(now, studentId);
      return true;
    },
  };
}

export type ResetRequests = ReturnType<typeof makeResetRequests>;

const SETUP_TTL_MS = 15 * 60 * 1000;

/**
 * The key a verified registration sets its password with: 256 random bits, handed out once in
 * the code check's answer, kept here only as its hash, good for one use within 15 minutes and
 * for that student alone.
 */
export function makeSetupKeys(db: Database, clock: Clock) {
  return {
    issue(studentId: number): string {
      const key = crypto.randomBytes(32).toString('base64url');
      db.prepare(
        'UPDATE students SET setup_key_hash = ?, password_setup_until = ? WHERE id = ?',
      ).run(sha256(key), clock().getTime() + SETUP_TTL_MS, studentId);
      return key;
    },
    /** Whether the request carries this student's set-up key, still open. */
    matches(request: FastifyRequest, studentId: number): boolean {
      const key = bearerOf(request);
      const row = db
        .prepare('SELECT setup_key_hash, password_setup_until FROM students WHERE id = ?')
        .get(studentId) as
        { setup_key_hash: string | null; password_setup_until: number | null } | undefined;
      if (!key || !row?.setup_key_hash || row.password_setup_until === null) return false;
      return (
        row.password_setup_until > clock().getTime() && sameText(row.setup_key_hash, sha256(key))
      );
    },
    /** The key is spent: a second use, or a copy of it, sets nothing. */
    spend(studentId: number): void {
      db.prepare(
        'UPDATE students SET setup_key_hash = NULL, password_setup_until = NULL WHERE id = ?',
      ).run(studentId);
    },
  };
}

export type SetupKeys = ReturnType<typeof makeSetupKeys>;

export const BUSY_MESSAGE = 'The server is busy signing in others. Please try again in a moment.';

/**
 * Password hashes run on libuv's thread pool; beyond its size they wait in line. The line is
 * kept short, overall and per address, so a burst of sign-ins from a few addresses cannot make
 * everyone else wait: a hash beyond the bound is refused at once with a 503 and when to retry.
 */
export function makeHashGate({ overall, perAddress }: { overall: number; perAddress: number }) {
  let running = 0;
  const byAddress = new Map<string, number>();
  /** Takes a place for one hash, or refuses at once; the answer gives the place back. */
  const enter = (ip: string): (() => void) => {
    // an IPv6 client's whole /64 is one address
    const address = clientKeyOf(ip);
    const mine = byAddress.get(address) ?? 0;
    if (running >= overall || mine >= perAddress) throw tryLater(503, BUSY_MESSAGE, 1000);
    running += 1;
    byAddress.set(address, mine + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      running -= 1;
      const rest = (byAddress.get(address) ?? 1) - 1;
      if (rest === 0) byAddress.delete(address);
      else byAddress.set(address, rest);
    };
  };
  return {
    enter,
    /** Runs `work` in a place of its own; `work` is called at once when a place is free. */
    async run<T>(address: string, work: () => Promise<T>): Promise<T> {
      const leave = enter(address);
      try {
        return await work();
      } finally {
        leave();
      }
    },
  };
}

export type HashGate = ReturnType<typeof makeHashGate>;
