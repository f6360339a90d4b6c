import fs from 'node:fs';
import type http from 'node:http';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyHttpOptions,
} from 'fastify';
import helmet from 'helmet';

import { makeHashGate, makeOtps, makeResetRequests, makeSetupKeys, makeTokens } from './auth';
import { makeKnownAddresses } from './known_addresses';
import { makeSignInGuard, registerLimits } from './limits';
import { Cipher } from './cipher';
import { clientKeyOf } from './client_address';
import type { Context } from './context';
import { DEV_PREFIX, devGuard } from './dev_guard';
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
import { ApiError, errorEnvelope, MAX_INPUT, sendError, WireText } from './wire';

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
  /** How long a new connection may take to send its request's headers. */
  headersTimeoutMs?: number;
  /** Connections one client address may hold open at once (not applied behind a proxy). */
  maxConnectionsPerAddress?: number;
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

export const DB_FILE = 'velandra.sqlite';
const BODY_LIMIT = 64 * 1024;
/**
 * Inputs travel in the URL: the longest one the API takes, every character percent-encoded,
 * with a browser's usual headers beside it, fits.
 */
export const MAX_HEADER_BYTES = 64 * 1024;
if (MAX_HEADER_BYTES < 3 * MAX_INPUT + 16 * 1024)
  throw new Error('The header limit is below the input limit.');
const API_PREFIXES = ['/api/', '/media/', DEV_PREFIX];
/** The app's own build setting names the API origin (read by name: the test transform rewrites literal reads). */
const API_BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const REQUEST_TIMEOUT_MS = 60_000;
const CONNECTION_TIMEOUT_MS = 120_000;
/** An idle kept-alive socket is closed soon, so idle clients cannot hoard sockets. */
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A socket that has not sent its headers by then is closed: silent sockets cannot pile up. */
export const HEADERS_TIMEOUT_MS = 10_000;
/**
 * Open connections per client address: a browser holds at most six to one origin and a phone a
 * couple, so a campus behind one address fits many students; one host cannot take every socket.
 */
export const MAX_CONNECTIONS_PER_ADDRESS = 256;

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
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

type HeaderList = [string, string][];

/** The headers a middleware sets, taken once, for answers written before Fastify has a reply. */
function headersOf(
  middleware: (req: never, res: never, next: (error?: unknown) => void) => void,
): HeaderList {
  const set = new Map<string, [string, string]>();
  const res = {
    setHeader: (name: string, value: unknown) => set.set(name.toLowerCase(), [name, String(value)]),
    removeHeader: (name: string) => set.delete(name.toLowerCase()),
  };
  middleware({} as never, res as never, () => undefined);
  return [...set.values()];
}

/** A whole HTTP answer in the envelope, for the socket itself: the connection closes after it. */
function rawAnswer(
  status: number,
  message: string,
  security: HeaderList,
  extra: HeaderList = [],
): string {
  const body = JSON.stringify(errorEnvelope(message));
  const headers: HeaderList = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Content-Length', String(Buffer.byteLength(body))],
    ['Cache-Control', 'no-store'],
    ['Connection', 'close'],
    ...security,
    ...extra,
  ];
  const lines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  return `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n${lines}\r\n${body}`;
}

function clientErrorAnswer(error: Error & { code?: string }, security: HeaderList): string {
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  return rawAnswer(status, message, security);
}

/** Fastify's refusals before any route runs; none repeats the address it could not read. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address of the request could not be read.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of the request is too long.'],
};

/**
 * Admits a new connection only while its address holds fewer than `max` open; the rest get
 * the envelope with 503 and are closed before a byte of their request is read.
 */
function capConnections(server: http.Server, max: number, security: HeaderList): void {
  const open = new Map<string, number>();
  const refusal = rawAnswer(
    503,
    'Too many open connections from this address. Please try again in a moment.',
    security,
    [['Retry-After', '5']],
  );
  const emit = server.emit.bind(server);
  // The socket is taken before the HTTP layer sees it: refused, it never reaches a route.
  server.emit = ((event: string, ...args: unknown[]) => {
    if (event !== 'connection') return emit(event, ...args);
    const socket = args[0] as net.Socket;
    const key = clientKeyOf(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.on('error', () => undefined);
      socket.end(refusal);
      // a client that never reads its refusal is not waited for
      setTimeout(() => socket.destroy(), 1000).unref();
      return true;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
    return emit(event, ...args);
  }) as typeof server.emit;
}

/**
 * The security headers, worked out once: building them again for every request (as a
 * per-request plugin would) costs more than answering a page of messages.
 */
function securityHeadersFor(isDevelopment: boolean, apiOrigin: string | null) {
  const apiSources = apiOrigin ? ["'self'", apiOrigin] : ["'self'"];
  return helmet({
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
}

/** How the HTTP server takes requests: its limits, timeouts, proxies and refusals. */
function serverSettings(
  options: ServerOptions,
  security: HeaderList,
): FastifyHttpOptions<http.Server> {
  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  return {
    // The request logger stays off: URLs carry encrypted credentials and headers carry tokens.
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    connectionTimeout: options.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    // the request time limit is checked every second, not every 30 s as by default
    http: {
      connectionsCheckingInterval: 1000,
      maxHeaderSize: MAX_HEADER_BYTES,
      // Node would refuse a request without a Host header in its own words; the envelope does
      requireHostHeader: false,
      headersTimeout: Math.min(options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS, requestTimeout),
    },
    trustProxy: trustProxyOf(options.trustProxy),
    clientErrorHandler: (error, socket) => {
      if (socket.writable) socket.end(clientErrorAnswer(error, security));
      else socket.destroy(error);
    },
    frameworkErrors: (error, request, reply) => {
      const [status, message] = FRAMEWORK_ERRORS[error.code] ?? [
        400,
        'The request could not be read.',
      ];
      for (const [name, value] of security) reply.header(name, value);
      reply.header('Cache-Control', 'no-store');
      return sendError(reply as FastifyReply, status, message);
    },
    // requests that arrive while the server shuts down are answered as usual, in the envelope
    return503OnClosing: false,
  };
}

/** A plugin for the whole server: its hooks, handlers and parsers apply to every route. */
function serverWide<T>(
  plugin: (app: FastifyInstance, options: T) => Promise<void>,
): (app: FastifyInstance, options: T) => Promise<void> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}

/**
 * How requests are read and answers written: inputs travel in the URL, a body other than a
 * multipart upload is read up to the limit and ignored, and every failure is the envelope.
 */
const wireFormat = serverWide(async (app: FastifyInstance) => {
  app.setReplySerializer((payload) =>
    payload instanceof WireText ? payload.text : stringifyWire(payload),
  );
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
});

/** Browsers on loopback origins and the configured ones may call the API. */
const crossOrigin = serverWide(
  async (app: FastifyInstance, { origins }: { origins: Set<string> }) => {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && (isLoopbackOrigin(origin) || origins.has(origin))) {
        reply.header('Access-Control-Allow-Origin', origin);
        reply.header('Vary', 'Origin');
        reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
        reply.header('Access-Control-Max-Age', '600');
      }
      if (request.method === 'OPTIONS') return reply.code(204).send();
    });
  },
);

type HeaderMiddleware = ReturnType<typeof helmet>;

/** The security headers on every answer, and the development pages for this machine only. */
const securityPlugin = serverWide(
  async (app: FastifyInstance, { headers }: { headers: HeaderMiddleware }) => {
    app.addHook('onRequest', (request, reply, done) =>
      headers(request.raw, reply.raw, (error?: unknown) =>
        done(error instanceof Error ? error : undefined),
      ),
    );
    app.addHook('onRequest', async (request) => {
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined)
        throw new ApiError(400, 'The request could not be read.');
    });
    app.addHook('onRequest', devGuard);
  },
);

const limitsPlugin = serverWide(async (app: FastifyInstance, { ctx }: { ctx: Context }) => {
  await registerLimits(app, {
    cipher: ctx.cipher,
    studentOf: (request) => {
      try {
        return ctx.tokens.require(request);
      } catch {
        return null;
      }
    },
    isKnownSignIn: ctx.knownAddresses.isKnownForName,
  });
});

/**
 * The pictures under /media/, the browser build (when given) with its own file for every other
 * path a browser asks for, and the envelope for any other path.
 */
const staticFiles = serverWide(
  async (
    app: FastifyInstance,
    { mediaDir, staticDir }: { mediaDir: string; staticDir: string | null },
  ) => {
    await app.register(fastifyStatic, {
      root: mediaDir,
      prefix: '/media/',
      index: false,
      decorateReply: false,
    });
    if (staticDir) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        wildcard: false,
        // the export writes a brotli and a gzip copy beside each file worth compressing
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, file) => setWebFileHeaders(staticDir, reply, file),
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
  },
);

type RouteGroup = (app: FastifyInstance, ctx: Context) => void;
type GroupPlace = 'own scope' | 'development' | 'whole server';

/**
 * The groups in the order they are declared, each in a scope of its own so that its hooks see
 * its own routes only; a development group only in development. The messages add a header to
 * the stream's preflight, which no route of theirs answers, so their hooks are the server's.
 */
const ROUTE_GROUPS: [RouteGroup, GroupPlace][] = [
  [catalogueRoutes, 'own scope'],
  [studentRoutes, 'own scope'],
  [profileRoutes, 'own scope'],
  [dashboardRoutes, 'own scope'],
  [attendanceRoutes, 'own scope'],
  [complaintRoutes, 'own scope'],
  [devRoutes, 'development'],
  [messageRoutes, 'whole server'],
  [companionRoutes, 'own scope'],
  [devQrRoutes, 'development'],
];

function routeGroup(group: RouteGroup, place: GroupPlace) {
  const plugin = async (app: FastifyInstance, { ctx }: { ctx: Context }) => group(app, ctx);
  return place === 'whole server' ? serverWide(plugin) : plugin;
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

/** The stored database, moved up to today's version. */
function openDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, DB_FILE));
  // WAL with a sync at every commit: an answered write survives a killed process or a power cut.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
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

  const db = openDatabase(dataDir);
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
    resets: makeResetRequests(db, clock),
    knownAddresses: makeKnownAddresses(db, clock),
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

  const securityHeaders = securityHeadersFor(
    isDevelopment,
    options.apiOrigin ?? originOf(process.env[API_BASE_URL_SETTING]),
  );
  const security = headersOf(securityHeaders);

  const app: FastifyInstance = Fastify(serverSettings(options, security));
  // Behind a proxy every connection comes from the proxy, which caps its own clients.
  // This server tunnels nothing; Node would drop the connection without a word.
  app.server.on('connect', (_request: http.IncomingMessage, socket: net.Socket) => {
    socket.on('error', () => undefined);
    socket.end(rawAnswer(405, 'This server does not tunnel connections.', security));
  });
  if (!options.trustProxy)
    capConnections(
      app.server,
      options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
      security,
    );
  await app.register(wireFormat);
  // the security headers come first: a preflight answered by the cross-origin hook has them too
  await app.register(securityPlugin, { headers: securityHeaders });
  await app.register(crossOrigin, { origins: new Set(options.corsOrigins ?? []) });
  // the limits attach themselves to routes declared after them
  if (limitsOn) await app.register(limitsPlugin, { ctx });
  await app.register(staticFiles, {
    mediaDir,
    staticDir: options.staticDir ? path.resolve(options.staticDir) : null,
  });
  for (const [group, place] of ROUTE_GROUPS)
    if (place !== 'development' || ctx.isDevelopment)
      await app.register(routeGroup(group, place), { ctx });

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
