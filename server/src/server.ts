import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { makeOtps, makeTokens } from './auth';
import { Cipher } from './cipher';
import type { Context } from './context';
import { migrate } from './db/schema';
import { stringifyWire } from './records';
import { attendanceRoutes } from './routes/attendance';
import { catalogueRoutes } from './routes/catalogue';
import { complaintRoutes } from './routes/complaints';
import { dashboardRoutes } from './routes/dashboard';
import { devRoutes } from './routes/dev';
import { DEV_QR_PATH, devQrRoutes } from './routes/dev_qr';
import { profileRoutes } from './routes/profile';
import { studentRoutes } from './routes/students';
import { DEMO_ACCOUNTS, seed, type DemoAccount } from './seed/seed';
import { loadCipherSettings, type CipherSettings } from './settings';
import type { Clock } from './time';
import { MAX_PHOTO_BYTES } from './uploads';
import { ApiError, errorEnvelope } from './wire';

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
  isDevelopment?: boolean;
  /** A folder where drawn seed pictures are kept for the next fresh data folder. */
  pictureCache?: string;
  /** Origins besides loopback ones that may call the API from a browser. */
  corsOrigins?: string[];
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
const API_PREFIXES = ['/api/', '/media/', '/dev/'];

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
  if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return {
      status: 413,
      message: `The upload is too large (at most ${MAX_PHOTO_BYTES / 1024 / 1024} MB).`,
    };
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return { status: 413, message: 'The form has too many parts.' };
  }
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return { status: 415, message: 'Send the photo as multipart form data.' };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'The request could not be read.' };
  return { status: 500, message: 'Something went wrong on the server. Please try again.' };
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const say = options.quiet ? () => undefined : (line: string) => console.log(line);
  const clock = options.clock ?? (() => new Date());
  const dataDir = path.resolve(options.dataDir);
  prepareDataDir(dataDir, options.reset ?? false);
  const mediaDir = path.join(dataDir, 'media');
  fs.mkdirSync(mediaDir, { recursive: true });

  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const settings = options.settings ?? loadCipherSettings();
  let accounts: DemoAccount[] = DEMO_ACCOUNTS.map(({ username, password, institution }) => ({
    username,
    password,
    institution,
  }));
  if (!db.prepare('SELECT 1 FROM institutes LIMIT 1').get())
    accounts = (await seed(db, mediaDir, clock(), options.pictureCache)).accounts;

  const ctx: Context = {
    db,
    cipher: new Cipher(settings),
    tokens: makeTokens(db, clock, options.tokenTtlSeconds ?? 7 * 24 * 3600),
    otps: makeOtps(db, clock),
    clock,
    mediaDir,
    clientKey: settings.clientKey,
    isDevelopment: options.isDevelopment ?? process.env.NODE_ENV !== 'production',
    say,
  };

  // The request logger stays off: URLs carry encrypted credentials and headers carry tokens.
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.setReplySerializer((payload) => stringifyWire(payload));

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

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, message } = describe(error);
    if (status >= 500) console.error(`Request failed: ${error.name}: ${error.message}`);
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
      setHeaders: (res, file) => {
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathOnly = (request.raw.url ?? '/').split('?')[0];
    const isApi = API_PREFIXES.some((p) => pathOnly.startsWith(p));
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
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
  if (ctx.isDevelopment) devQrRoutes(app, ctx);

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 8080, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  say(`Listening on ${url}`);
  if (ctx.isDevelopment) say(`Check-in codes to scan: ${url}${DEV_QR_PATH}`);
  for (const a of accounts) say(`Demo sign-in: ${a.username} / ${a.password} (${a.institution})`);

  return {
    url,
    port,
    accounts,
    db,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
