import crypto from 'node:crypto';

import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

import type { Cipher } from './cipher';
import type { Clock } from './time';
import { ApiError, queryValue } from './wire';

const MINUTE = 60_000;

/** What one limit counts: a request is keyed by its account, its student or its address. */
type Rule = {
  name: string;
  max: number;
  windowMs: number;
  key: (request: FastifyRequest) => string | Promise<string>;
  message: string;
};

export type LimitContext = {
  cipher: Cipher;
  /** The student of a bearer token, or null when it names none. */
  studentOf: (request: FastifyRequest) => number | null;
};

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
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  } catch {
    return null;
  }
}

/** The account an input names: a member of a JSON input, or a bare text input itself. */
function accountKey(ctx: LimitContext, request: FastifyRequest, ...members: string[]): string {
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
  if (name === null) return `address:${request.ip}`;
  return `account:${hashed(String(name).trim().toLowerCase())}`;
}

/** The limits of the sensitive routes, by their path. */
function rulesFor(ctx: LimitContext): Record<string, Rule[]> {
  const perAddress = (name: string, max: number, message: string): Rule => ({
    name: `${name}-address`,
    max,
    windowMs: MINUTE,
    key: (request) => `address:${request.ip}`,
    message,
  });
  const perAccount = (
    name: string,
    max: number,
    windowMs: number,
    message: string,
    ...m: string[]
  ): Rule => ({
    name,
    max,
    windowMs,
    key: (request) => accountKey(ctx, request, ...m),
    message,
  });
  const uploads: Rule[] = [
    {
      name: 'upload',
      max: 20,
      windowMs: 60 * MINUTE,
      key: (request) => {
        const student = ctx.studentOf(request);
        return student === null ? `address:${request.ip}` : `student:${student}`;
      },
      message: 'Too many uploads.',
    },
  ];
  const codes = 'Too many one-time passwords were requested for this account.';
  return {
    [`${S}/Login`]: [
      perAccount(
        'sign-in',
        10,
        5 * MINUTE,
        'Too many sign-in attempts for this account.',
        'username',
      ),
      // a campus signs in from few addresses: the address limit only stops a spray
      perAddress('sign-in', 100, 'Too many sign-in attempts from this network.'),
    ],
    [`${S}/Register`]: [
      perAccount('register', 5, 15 * MINUTE, codes, 'EmailAddress'),
      perAddress('register', 20, 'Too many registrations from this network.'),
    ],
    [`${S}/ResendOTP`]: [
      perAccount('resend', 5, 15 * MINUTE, codes),
      perAddress('resend', 20, 'Too many requests from this network.'),
    ],
    [`${S}/ResetPasswordRequest`]: [
      perAccount('reset-request', 5, 15 * MINUTE, codes),
      perAddress('reset-request', 20, 'Too many requests from this network.'),
    ],
    [`${S}/ResetPassword`]: [
      perAccount(
        'reset',
        5,
        15 * MINUTE,
        'Too many password resets for this account.',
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
        'StudentId ',
        'StudentId',
      ),
      perAddress('verify', 30, 'Too many verification attempts from this network.'),
    ],
    [`${S}/SetUpdatePassword`]: [
      perAccount('set-password', 10, 15 * MINUTE, 'Too many password changes.', 'StudentId'),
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
    keyGenerator: (request) => `address:${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, `Too many requests. Please wait ${waitText(context.ttl)} and try again.`),
  });
  const rules = rulesFor(ctx);
  const windows = makeWindows();
  app.addHook('onRoute', (routeOptions) => {
    const own = rules[routeOptions.url ?? ''];
    if (!own) return;
    // The plugin runs one limiter per request (the ceiling above), so the rules of a route,
    // which count by account as well as by address, use their own windows.
    const limit: onRequestHookHandler = async (request, reply) => {
      for (const rule of own) {
        const waitMs = windows.count(`${rule.name}:${await rule.key(request)}`, rule);
        if (waitMs > 0) {
          reply.header('retry-after', Math.ceil(waitMs / 1000));
          throw new ApiError(429, `${rule.message} Please wait ${waitText(waitMs)} and try again.`);
        }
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

const FREE_FAILURES = { account: 3, address: 30 };
/** An address is shared by a whole campus, so its wait stays short. */
const MAX_WAIT_MS = { account: 15 * MINUTE, address: MINUTE };
const FORGIVE_AFTER_MS = 15 * MINUTE;
const MAX_TRACKED = 10_000;

/**
 * A growing wait after failed sign-ins: past a few free failures, each one doubles the wait
 * before the next try of that account (or from that address). A success clears the account.
 */
export function makeSignInGuard(clock: Clock, enabled: boolean) {
  const failures = new Map<string, Failures>();
  const keys = (username: string, address: string) => ({
    account: `account:${hashed(username.trim().toLowerCase())}`,
    address: `address:${address}`,
  });
  return {
    check(username: string, address: string): void {
      if (!enabled) return;
      const now = clock().getTime();
      for (const key of Object.values(keys(username, address))) {
        const f = failures.get(key);
        if (f && f.until > now) {
          throw new ApiError(
            429,
            `Too many failed sign-ins. Please wait ${waitText(f.until - now)} and try again.`,
          );
        }
      }
    },
    failed(username: string, address: string): void {
      if (!enabled) return;
      const now = clock().getTime();
      for (const [kind, key] of Object.entries(keys(username, address)) as [
        keyof typeof FREE_FAILURES,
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
    succeeded(username: string): void {
      failures.delete(keys(username, '').account);
    },
  };
}

export type SignInGuard = ReturnType<typeof makeSignInGuard>;
