import crypto from 'node:crypto';

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { Cipher } from './cipher';
import { clientKeyOf } from './client_address';
import type { Clock } from './time';
import { parseJsonInput, parseStudentId, queryValue, tryLater } from './wire';

const MINUTE = 60_000;

/** What one limit counts: a request is keyed by its account, its student or its address. */
type Rule = {
  name: string;
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string | Promise<string>;
  message: string;
  /** A request this rule does not count: a student's own tries from an address it has proven. */
  skip?: (request: FastifyRequest) => boolean;
};

export type LimitContext = {
  cipher: Cipher;
  /** The student of a bearer token, or null when it names none. */
  studentOf: (request: FastifyRequest) => number | null;
  /** Whether the student of this user name has signed in from this client address before. */
  isKnownSignIn: (username: string, address: string) => boolean;
};

/** The client address a limit counts; a whole IPv6 /64 is one. */
const addressOf = (request: FastifyRequest) => `address:${clientKeyOf(request.ip)}`;

const S = '/api/Home/StudentMobileApi';

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

/** Keys never hold an account name in clear: the limiter's store is memory, but it may be dumped. */
const hashed = (text: string) =>
  crypto.createHash('sha256').update(text).digest('base64url').slice(0, 22);

/** The decrypted input as JSON or text, or null when it does not open (the route refuses it). */
function openInput(ctx: LimitContext, request: FastifyRequest): unknown {
  const raw = queryValue(request, 'input');
  if (raw === undefined || raw.length > 16_000) return null;
  try {
    const text = ctx.cipher.decrypt(raw);
    try {
      return parseJsonInput(text);
    } catch {
      return text;
    }
  } catch {
    return null;
  }
}

/** How a route reads the account it is given: a user name or address, or a student id. */
type Reading = 'name' | 'id';

/**
 * The account an input names, as the route will read it: a member of a JSON input, or a bare
 * text input itself. "007", " 7" and 7 are the same student, "Ann" and "ann " the same name.
 */
function accountKey(
  ctx: LimitContext,
  request: FastifyRequest,
  reading: Reading,
  ...members: string[]
): string {
  const input = openInput(ctx, request);
  let name: unknown = null;
  if (typeof input === 'string') name = input;
  else if (input && typeof input === 'object' && !Array.isArray(input)) {
    for (const m of members) {
      const v = (input as Record<string, unknown>)[m];
      if (typeof v === 'string' || typeof v === 'number') {
        name = v;
        break;
      }
    }
  }
  if (name === null) return addressOf(request);
  if (reading === 'id') {
    const id = parseStudentId(String(name));
    // a text that is no id is refused by the route; it is counted against its address
    return id === null ? addressOf(request) : `student:${id}`;
  }
  return `account:${hashed(String(name).trim().toLowerCase())}`;
}

/** The user name a sign-in names, or null when its input names none. */
function signInName(ctx: LimitContext, request: FastifyRequest): string | null {
  const input = openInput(ctx, request);
  const name =
    input && typeof input === 'object' && !Array.isArray(input)
      ? (input as Record<string, unknown>).username
      : null;
  return typeof name === 'string' ? name : null;
}

/** The limits of the sensitive routes, by their path. */
function rulesFor(ctx: LimitContext): Record<string, Rule[]> {
  const isKnownSignIn = (request: FastifyRequest) => {
    const name = signInName(ctx, request);
    return name !== null && ctx.isKnownSignIn(name, request.ip);
  };
  // Per account, or per account and address together: there a stranger's requests use up the
  // stranger's own budget.
  const accountRule =
    (withAddress: boolean) =>
    (
      name: string,
      max: number,
      windowMs: number,
      message: string,
      reading: Reading,
      ...m: string[]
    ): Rule => ({
      name,
      max,
      windowMs,
      key: (request) => {
        const account = accountKey(ctx, request, reading, ...m);
        return withAddress ? `${account}@${addressOf(request)}` : account;
      },
      message,
    });
  const perAccount = accountRule(false);
  const perPair = accountRule(true);
  const perAddress = (name: string, max: number, message: string): Rule => ({
    name: `${name}-address`,
    max,
    windowMs: MINUTE,
    key: (request) => addressOf(request),
    message,
  });
  const uploads: Rule[] = [
    {
      name: 'upload',
      max: 20,
      windowMs: 60 * MINUTE,
      key: (request) => {
        const student = ctx.studentOf(request);
        return student === null ? addressOf(request) : `student:${student}`;
      },
      message: 'Too many uploads.',
    },
  ];
  const codes = 'Too many one-time passwords were requested for this account.';
  return {
    [`${S}/Login`]: [
      // Counted per account and address together: tries from elsewhere cannot lock a student
      // out. The account alone, and the address alone, have looser ceilings against a
      // spread-out guessing run and a spray; a student's tries from an address it has signed
      // in from before count against neither, so strangers cannot use them up.
      perPair(
        'sign-in-pair',
        10,
        5 * MINUTE,
        'Too many sign-in attempts for this account.',
        'name',
        'username',
      ),
      {
        ...perAccount(
          'sign-in',
          SIGN_IN_ACCOUNT_MAX,
          5 * MINUTE,
          'Too many sign-in attempts for this account.',
          'name',
          'username',
        ),
        skip: isKnownSignIn,
      },
      // a campus signs in from few addresses: the address limit only stops a spray
      {
        ...perAddress('sign-in', 100, 'Too many sign-in attempts from this network.'),
        skip: isKnownSignIn,
      },
    ],
    [`${S}/Register`]: [
      perPair('register', 5, 15 * MINUTE, codes, 'name', 'EmailAddress'),
      perAddress('register', 20, 'Too many registrations from this network.'),
    ],
    [`${S}/ResendOTP`]: [
      perPair('resend', 5, 15 * MINUTE, codes, 'name'),
      perAddress('resend', 20, 'Too many requests from this network.'),
    ],
    [`${S}/ResetPasswordRequest`]: [
      perPair('reset-request', 5, 15 * MINUTE, codes, 'name'),
      perAddress('reset-request', 20, 'Too many requests from this network.'),
    ],
    [`${S}/ResetPassword`]: [
      perAccount(
        'reset',
        5,
        15 * MINUTE,
        'Too many password resets for this account.',
        'id',
        'StudentId',
      ),
      perAddress('reset', 20, 'Too many password resets from this network.'),
    ],
    [`${S}/VerifyOTP`]: [
      perAccount(
        'verify',
        10,
        15 * MINUTE,
        'Too many verification attempts.',
        'id',
        'StudentId ',
        'StudentId',
      ),
      perAddress('verify', 30, 'Too many verification attempts from this network.'),
    ],
    // the set-up key is checked before any hash; others' tries with the id do not count here
    [`${S}/SetUpdatePassword`]: [
      perPair('set-password', 10, 15 * MINUTE, 'Too many password changes.', 'id', 'StudentId'),
    ],
    '/api/Home/StudentProfileMobileApi/UploadPhoto': uploads,
    '/api/Home/ComplaintMobileApi/UploadPhoto': uploads,
  };
}

/** Every route, any student: a ceiling per address that normal use never reaches. */
const GLOBAL_MAX_PER_MINUTE = 1200;

/**
 * Registers the rate limits. Must be awaited before any route is declared: the limiter
 * attaches itself to routes as they are declared, and misses the ones declared before it.
 * The limits of a route are looked up by its path, so a route file needs no change.
 */
export async function registerLimits(app: FastifyInstance, ctx: LimitContext): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: true,
    max: GLOBAL_MAX_PER_MINUTE,
    timeWindow: MINUTE,
    keyGenerator: (request) => addressOf(request),
    errorResponseBuilder: (_request, context) =>
      tryLater(
        429,
        `Too many requests. Please wait ${waitText(context.ttl)} and try again.`,
        context.ttl,
      ),
  });
  const rules = rulesFor(ctx);
  const windows = makeWindows();
  app.addHook('onRoute', (routeOptions) => {
    const own = rules[routeOptions.url ?? ''];
    if (!own) return;
    // The plugin runs one limiter per request (the ceiling above), so the rules of a route,
    // which count by account as well as by address, use their own windows.
    const limit: onRequestHookHandler = async (request) => {
      for (const rule of own) {
        if (rule.skip?.(request)) continue;
        const waitMs = windows.count(`${rule.name}:${await rule.key(request)}`, rule);
        if (waitMs > 0)
          throw tryLater(
            429,
            `${rule.message} Please wait ${waitText(waitMs)} and try again.`,
            waitMs,
          );
      }
    };
    const existing = routeOptions.onRequest;
    routeOptions.onRequest = [
      ...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]),
      limit,
    ];
  });
}

/** Fixed windows per key: how long to wait, or 0 when this request is within the limit. */
function makeWindows() {
  const windows = new Map<string, { count: number; resetAt: number }>();
  return {
    count(key: string, rule: Rule): number {
      const now = Date.now();
      let w = windows.get(key);
      if (!w || w.resetAt <= now) {
        windows.delete(key);
        w = { count: 0, resetAt: now + rule.windowMs };
        windows.set(key, w);
        if (windows.size > MAX_TRACKED) windows.delete(windows.keys().next().value as string);
      }
      w.count += 1;
      return w.count > rule.max ? w.resetAt - now : 0;
    },
  };
}

type Failures = { count: number; until: number; last: number };

type GuardKind = 'pair' | 'account' | 'address';
/**
 * The account and address together lock out soon; the account alone only after many more
 * failures and briefly, so someone who knows a user name cannot keep its student out; an
 * address is shared by a whole campus, so its wait stays short too.
 */
const FREE_FAILURES: Record<GuardKind, number> = { pair: 3, account: 20, address: 30 };
const MAX_WAIT_MS: Record<GuardKind, number> = {
  pair: 15 * MINUTE,
  account: MINUTE,
  address: MINUTE,
};
/** The sign-in requests one account may get in 5 minutes from every address together. */
const SIGN_IN_ACCOUNT_MAX = 50;
const FORGIVE_AFTER_MS = 15 * MINUTE;
const MAX_TRACKED = 10_000;

/**
 * A growing wait after failed sign-ins: past a few free failures, each one doubles the wait
 * before the next try of that account from that address (and, looser, of the account from
 * anywhere and of the address). A success clears the account's counts.
 */
export function makeSignInGuard(clock: Clock, enabled: boolean) {
  const failures = new Map<string, Failures>();
  /**
   * The counts a try falls under. From an address where the student has signed in before, only
   * the pair's: what strangers elsewhere (or beside it, spraying other accounts) fail does not
   * hold the student up there.
   */
  const keys = (
    username: string,
    ip: string,
    isKnown: boolean,
  ): Partial<Record<GuardKind, string>> => {
    const account = `account:${hashed(username.trim().toLowerCase())}`;
    const address = `address:${clientKeyOf(ip)}`;
    const pair = `${account}@${address}`;
    return isKnown ? { pair } : { pair, account, address };
  };
  return {
    check(username: string, address: string, isKnown: boolean): void {
      if (!enabled) return;
      const now = clock().getTime();
      for (const key of Object.values(keys(username, address, isKnown))) {
        const f = failures.get(key);
        if (f && f.until > now) {
          throw tryLater(
            429,
            `Too many failed sign-ins. Please wait ${waitText(f.until - now)} and try again.`,
            f.until - now,
          );
        }
      }
    },
    failed(username: string, address: string, isKnown: boolean): void {
      if (!enabled) return;
      const now = clock().getTime();
      for (const [kind, key] of Object.entries(keys(username, address, isKnown)) as [
        GuardKind,
        string,
      ][]) {
        const prior = failures.get(key);
        // failures long past are forgiven, so a rare typo never adds up to a wait
        const count = (prior && now - prior.last < FORGIVE_AFTER_MS ? prior.count : 0) + 1;
        const over = count - FREE_FAILURES[kind];
        const wait = over > 0 ? Math.min(1000 * 2 ** (over - 1), MAX_WAIT_MS[kind]) : 0;
        failures.delete(key);
        failures.set(key, { count, until: now + wait, last: now });
        if (failures.size > MAX_TRACKED) failures.delete(failures.keys().next().value as string);
      }
    },
    succeeded(username: string, address: string): void {
      for (const key of Object.values(keys(username, address, false))) failures.delete(key);
    },
  };
}

export type SignInGuard = ReturnType<typeof makeSignInGuard>;
