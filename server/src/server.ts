import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import helmet from 'helmet';

import { makeHashGate, makeOtps, makeSetupKeys, makeTokens } from './auth';
import { makeSignInGuard, registerLimits } from './limits';
import { Cipher } from './cipher';
import type { Context } from './context';
import { migrate } from './db/schema';
import { makeReadPool } from './read_pool';
import { mailSenderFromEnv, outboxSender, type MailSender } from './mail';
import { stringifyWire } from './records';
import { attendanceRoutes } from './routes/attendance';
import { catalogueRoutes } from './routes/catalogue';
import { companionRoutes } from './routes/companion';
import { complaintRoutes } from './routes/complaints';
import { dashboardRoutes } from './routes/dashboard';
import { devRoutes } from './routes/dev';
import { messageRoutes } from './routes/messages';
import { DEV_QR_PATH, devQrRoutes } from './routes/dev_qr';
import { profileRoutes } from './routes/profile';
import { studentRoutes } from './routes/students';
import { DEMO_ACCOUNTS, seed, type DemoAccount } from './seed/seed';
import {
  DEVELOPMENT_PROFILE,
  isDevelopmentMode,
  loadCipherSettings,
  type CipherSettings,
} from './settings';
import type { Clock } from './time';
import { MAX_PHOTO_BYTES } from './uploads';
import { addVary, setWebFileHeaders } from './web_files';
import { ApiError, errorEnvelope, MAX_INPUT, WireText } from './wire';

export type ServerOptions = {
  port?: number;
  host?: string;
  dataDir: string;
  staticDir?: string;
  /** No operator lines on the console. */
  quiet?: boolean;
  /** Start again from the seed: the database and the pictures of the data folder are removed first. */
  reset?: boolean;
  settings?: CipherSettings;
  clock?: Clock;
  tokenTtlSeconds?: number;
  /** Development conveniences; by default `isDevelopmentMode()` (NODE_ENV=development). */
  isDevelopment?: boolean;
  /** Seed the demo data into an empty database; by default in development or with SEED_DEMO=1. */
  seedDemo?: boolean;
  /** The rate limits; on unless turned off (tests and journeys of the app's own paths). */
  limits?: boolean;
  /** How long a request may take to arrive in full, and how long a socket may stay idle. */
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  /** The origin the browser build calls, allowed by its content security policy besides its own. */
  apiOrigin?: string;
  /** A folder where drawn seed pictures are kept for the next fresh data folder. */
  pictureCache?: string;
  /** Origins besides loopback ones that may call the API from a browser. */
  corsOrigins?: string[];
  /** Where mail goes; by default the outbox in development and SMTP_URL/MAIL_FROM otherwise. */
  mail?: MailSender;
  /**
   * The demo accounts' one password; outside development required for seeding (by default
   * DEMO_PASSWORD), in development the built-in passwords unless given.
   */
  demoPassword?: string;
  /**
   * Which proxies to believe about the client's address (X-Forwarded-For), as Fastify's
   * `trustProxy` takes it: true, a number of hops, or addresses and ranges. Off by default.
   */
  trustProxy?: boolean | number | string;
  /**
   * Threads that read the lists of every tab visit (messages, calendar, attendance) on their
   * own connections; 0 reads them on the thread that serves HTTP. By default 2, or 0 on a
   * machine with a single processor.
   */
  readThreads?: number;
};

export type RunningServer = {
  url: string;
  port: number;
  accounts: DemoAccount[];
  /** The open database, for tests that check what a refused request left unchanged. */
  db: Database.Database;
  close: () => Promise<void>;
};

const DB_FILE = 'velandra.sqlite';
const BODY_LIMIT = 64 * 1024;
/**
 * Inputs travel in the URL: the longest one the API takes, every character percent-encoded,
 * with a browser's usual headers beside it, fits.
 */
export const MAX_HEADER_BYTES = 64 * 1024;
if (MAX_HEADER_BYTES < 3 * MAX_INPUT + 16 * 1024)
  throw new Error('The header limit is below the input limit.');
const API_PREFIXES = ['/api/', '/media/', '/dev/'];
/** The app's own build setting names the API origin (read by name: the test transform rewrites literal reads). */
const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const REQUEST_TIMEOUT_MS = 60_000;
const CONNECTION_TIMEOUT_MS = 120_000;
/** An idle kept-alive socket is closed soon, so idle clients cannot hoard sockets. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

/**
 * Hashes allowed at once: one per thread of the pool, so none waits for a thread and a sign-in
 * that is let in takes about its idle time; half of them from one address (a campus may sign
 * in from one address).
 */
export function hashBounds(): { overall: number; perAddress: number } {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return { overall: pool, perAddress: Math.max(2, Math.floor(pool / 2)) };
}

/** A hop count is believed for that many proxies in front; text names them by address or range. */
function trustProxyOf(
  setting: ServerOptions['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting ?? false;
}

function isApiPath(url: string | undefined): boolean {
  const pathOnly = (url ?? '/').split('?')[0];
  return API_PREFIXES.some((p) => pathOnly.startsWith(p));
}

/** The origin of an address, or null when it is not one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function prepareDataDir(dataDir: string, reset: boolean): void {
  fs.mkdirSync(dataDir, { recursive: true });
  if (!reset) return;
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`])
    fs.rmSync(path.join(dataDir, name), { force: true });
  fs.rmSync(path.join(dataDir, 'media'), { recursive: true, force: true });
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

/** Fastify's own failures (limits, parsers, multipart) as the app's envelope with a clear text. */
function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.status, message: error.message };
  const code = error.code ?? '';
  if (code === 'FST_REQ_FILE_TOO_LARGE') {
    return {
      status: 413,
      message: `The upload is too large (at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB).`,
    };
  }
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
    return {
      status: 413,
      message: `The request body is too large (at most ${BODY_LIMIT / 1024} KB).`,
    };
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return { status: 413, message: 'The form has too many parts.' };
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return { status: 415, message: 'Send the photo as multipart form data.' };
  // busboy's own words for a form it cannot read: no boundary, never closed, not a form at all
  if (
    code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' ||
    /multipart|boundary|unexpected end of form|malformed part header/i.test(error.message)
  )
    return { status: 400, message: MALFORMED_FORM };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: 'Something went wrong on the server. Please try again.' };
}

export const MALFORMED_FORM =
  'The upload could not be read as a form. Send the photo as multipart form data.';

/** What Node says itself about a request it cannot take: the envelope, as every other refusal. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

function clientErrorAnswer(error: Error & { code?: string }): string {
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  const body = JSON.stringify(errorEnvelope(message));
  const reason =
    status === 431
      ? 'Request Header Fields Too Large'
      : status === 408
        ? 'Request Timeout'
        : 'Bad Request';
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

/** The demo accounts' password: outside development it must be given, and is never printed. */
function demoPasswordOf(options: ServerOptions, isDevelopment: boolean): string | undefined {
  const given = options.demoPassword ?? (isDevelopment ? undefined : process.env.DEMO_PASSWORD);
  if (!isDevelopment && !given)
    throw new Error(
      "SEED_DEMO=1 in production mode needs DEMO_PASSWORD, the demo accounts' password.",
    );
  return given;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const say = options.quiet ? () => undefined : (line: string) => console.log(line);
  const clock = options.clock ?? (() => new Date());
  const dataDir = path.resolve(options.dataDir);
  prepareDataDir(dataDir, options.reset ?? false);
  const mediaDir = path.join(dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });

  const isDevelopment = options.isDevelopment ?? isDevelopmentMode();
  const seedDemo = options.seedDemo ?? (isDevelopment || process.env.SEED_DEMO === '1');
  const settings =
    options.settings ?? loadCipherSettings(process.env, isDevelopment ? DEVELOPMENT_PROFILE : null);
  const demoPassword = seedDemo ? demoPasswordOf(options, isDevelopment) : undefined;

  const db = new Database(path.join(dataDir, DB_FILE));
  // WAL with a sync at every commit: an answered write survives a killed process or a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const mail =
    options.mail ??
    (isDevelopment ? outboxSender(db, clock, say) : mailSenderFromEnv(process.env, say));
  let accounts: DemoAccount[] = [];
  if (seedDemo) {
    accounts = DEMO_ACCOUNTS.map(({ username, password, institution }) => ({
      username,
      password: demoPassword ?? password,
      institution,
    }));
    if (!db.prepare('SELECT 1 FROM institutes LIMIT 1').get())
      accounts = (await seed(db, mediaDir, clock(), options.pictureCache, demoPassword)).accounts;
  }
  const limitsOn = options.limits ?? true;

  const cipher = new Cipher(settings);
  const readThreads = options.readThreads ?? (os.availableParallelism() > 1 ? 2 : 0);
  const reads = makeReadPool(db, cipher, settings, readThreads);
  const ctx: Context = {
    db,
    reads,
    cipher,
    tokens: makeTokens(db, clock, options.tokenTtlSeconds ?? 7 * 24 * 3600),
    otps: makeOtps(db, clock),
    setupKeys: makeSetupKeys(db, clock),
    hashing: makeHashGate(hashBounds()),
    mail,
    clock,
    mediaDir,
    clientKey: settings.clientKey,
    isDevelopment,
    signInGuard: makeSignInGuard(clock, limitsOn),
    say,
  };

  // The request logger stays off: URLs carry encrypted credentials and headers carry tokens.
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // the request time limit is checked every second, not every 30 s as by default
    http: { connectionsCheckingInterval: 1000, maxHeaderSize: MAX_HEADER_BYTES },
    trustProxy: trustProxyOf(options.trustProxy),
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(clientErrorAnswer(error));
      else socket.destroy(error);
    },
  });
  app.setReplySerializer((payload) =>
    payload instanceof WireText ? payload.text : stringifyWire(payload),
  );

  // Inputs travel in the URL; a body other than a multipart upload is read up to the limit and ignored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, _body, done) =>
    done(null, undefined),
  );
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PHOTO_BYTES,
      files: 1,
      fields: 5,
      fieldSize: 1024,
      parts: 6,
      headerPairs: 50,
    },
  });

  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && (isLoopbackOrigin(origin) || corsOrigins.has(origin))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  const apiOrigin = options.apiOrigin ?? originOf(process.env[API_BASE_URL_SETTING]);
  const apiSources = apiOrigin ? ["'self'", apiOrigin] : ["'self'"];
  // The headers are worked out once here: building them again for every request (as a
  // per-request plugin would) costs more than answering a page of messages.
  const securityHeaders = helmet({
    // The browser build runs only its own bundle; the QR decoder compiles its .wasm, which
    // needs 'wasm-unsafe-eval' (and not 'unsafe-eval'). Styles stay inline: the web toolkit
    // writes them at run time.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...apiSources, 'data:', 'blob:'],
        mediaSrc: [...apiSources, 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: apiSources,
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The app may run on another origin than its pictures (a development server, a phone).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the same as frame-ancestors 'none', for browsers that read only the older header
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: isDevelopment ? false : undefined,
  });
  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, (error?: unknown) =>
      done(error instanceof Error ? error : undefined),
    ),
  );

  if (limitsOn) {
    await registerLimits(app, {
      cipher: ctx.cipher,
      studentOf: (request) => {
        try {
          return ctx.tokens.require(request);
        } catch {
          return null;
        }
      },
    });
  }

  // Answers of the API are the student's own: no browser or proxy may keep them.
  app.addHook('onSend', async (request, reply) => {
    if ((request.raw.url ?? '').startsWith('/api/') && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, message } = describe(error);
    if (error instanceof ApiError && error.retryAfterSeconds !== undefined)
      reply.header('Retry-After', String(error.retryAfterSeconds));
    // a refusal of our own (a busy 503) is no fault to report
    if (status >= 500 && !(error instanceof ApiError))
      console.error(`Request failed: ${error.name}: ${error.message}`);
    return reply.code(status).type('application/json; charset=utf-8').send(errorEnvelope(message));
  });

  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    index: false,
    decorateReply: false,
  });
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: false,
      // the export writes a brotli and a gzip copy beside each file worth compressing
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => setWebFileHeaders(staticDir, res, file),
    });
    // A cache must keep the brotli, gzip and plain answers of one address apart.
    app.addHook('onSend', async (request, reply) => {
      if (!isApiPath(request.raw.url) && reply.getHeader('cache-control'))
        reply.header('Vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = (request.raw.url ?? '/').split('?')[0];
    if (
      staticDir &&
      !isApiPath(pathOnly) &&
      (request.method === 'GET' || request.method === 'HEAD')
    ) {
      const file = path.join(staticDir, path.normalize(pathOnly).replace(/^([/\\])+/, ''));
      if (
        file.startsWith(staticDir + path.sep) &&
        fs.existsSync(file) &&
        fs.statSync(file).isFile()
      ) {
        return reply.sendFile(path.relative(staticDir, file), staticDir);
      }
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(errorEnvelope(`There is no ${request.method} ${pathOnly.slice(0, 200)} here.`));
  });

  catalogueRoutes(app, ctx);
  studentRoutes(app, ctx);
  profileRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  attendanceRoutes(app, ctx);
  complaintRoutes(app, ctx);
  if (ctx.isDevelopment) devRoutes(app, ctx);
  messageRoutes(app, ctx);
  companionRoutes(app);
  if (ctx.isDevelopment) devQrRoutes(app, ctx);

  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    // the read threads would keep the process alive after a start that failed
    await reads.close();
    throw error;
  }
  if (isDevelopment)
    say('Development mode: demo data, codes echoed in answers, /dev/ pages. Not for real use.');
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const bound = typeof address === 'object' && address ? address.address : host;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const httpUrl = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
  const url = httpUrl(shownHost);
  say(
    bound === shownHost
      ? `Listening on ${httpUrl(bound)}`
      : `Listening on ${httpUrl(bound)} (every interface; on this machine ${url})`,
  );
  if (ctx.isDevelopment) say(`Check-in codes to scan: ${url}${DEV_QR_PATH}`);
  // outside development the demo password is the operator's own, and never printed
  for (const a of accounts)
    say(
      isDevelopment
        ? `Demo sign-in: ${a.username} / ${a.password} (${a.institution})`
        : `Demo sign-in: ${a.username} (${a.institution})`,
    );
  const referrals = db.prepare('SELECT referral_code, name FROM institutes ORDER BY id').all() as {
    referral_code: string;
    name: string;
  }[];
  for (const r of referrals) say(`Demo referral code: ${r.referral_code} (${r.name})`);

  return {
    url,
    port,
    accounts,
    db,
    close: async () => {
      await app.close();
      await reads.close();
      mail.close?.();
      db.close();
    },
  };
}
