import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Cipher } from '../src/cipher';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../src/settings';
import type { Envelope } from '../src/wire';

export const settings = loadCipherSettings(process.env, DEVELOPMENT_PROFILE);
export const cipher = new Cipher(settings);
export const enc = (text: string) => cipher.encrypt(text);
export const encJson = (value: unknown) => cipher.encrypt(JSON.stringify(value));

const PICTURE_CACHE = path.join(os.tmpdir(), 'velandra-test-pictures');
// With recursive, a folder that already exists is no error, so several test workers and later runs
// can share this cache. Closing a test server leaves it in place.
fs.mkdirSync(path.join(PICTURE_CACHE, 'v1'), { recursive: true });
jest.setTimeout(30_000);

/** `body` is the answer's text read as the backend's envelope (null when the text is not JSON). */
export type Answer = { status: number; body: Envelope; raw: string };

export function envelopeOf(raw: string): Envelope {
  let body: unknown = null;
  try {
    body = JSON.parse(raw);
  } catch {
    body = null;
  }
  return body as Envelope;
}

export type TestServer = RunningServer & {
  dataDir: string;
  get(pathAndQuery: string, token?: string): Promise<Answer>;
  post(pathAndQuery: string, token?: string, body?: FormData): Promise<Answer>;
  login(username: string, password: string): Promise<string>;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
};

export async function startTestServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-test-'));
  let offset = 0;
  const server = await startServer({
    port: 0,
    dataDir,
    quiet: true,
    settings,
    clock: () => new Date(Date.now() + offset),
    pictureCache: PICTURE_CACHE,
    isDevelopment: true,
    limits: false,
    // production needs a mail server and its own demo password; tests that read mail bring one
    ...(extra.isDevelopment === false
      ? { mail: { send: () => undefined }, demoPassword: DEMO.password }
      : {}),
    ...extra,
  });
  const call = async (
    method: string,
    pathAndQuery: string,
    token?: string,
    body?: FormData,
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(server.url + pathAndQuery, { method, headers, body });
    const raw = await res.text();
    return { status: res.status, body: envelopeOf(raw), raw };
  };
  const t: TestServer = {
    ...server,
    dataDir,
    get: (p, token) => call('GET', p, token),
    post: (p, token, body) => call('POST', p, token, body),
    async login(username, password) {
      const a = await call(
        'POST',
        `/api/Home/StudentMobileApi/Login?input=${encJson({ username, password, key: settings.clientKey, FcmToken: 'null' })}`,
      );
      if (a.status !== 200) throw new Error(`sign-in failed: ${a.raw}`);
      return asText(asObject(payload(a.body.Data), 'the sign-in').Token, 'the token');
    },
    advance(ms) {
      offset += ms;
    },
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** "Data"/"DataExtra" as the app reads them: a text is decrypted and parsed, anything else kept. */
export function payload(value: unknown): unknown {
  if (typeof value === 'string') return value === '' ? null : JSON.parse(cipher.decrypt(value));
  return value;
}

const shown = (value: unknown) => JSON.stringify(value)?.slice(0, 300);

/** The members of a JSON object, to read one by one; anything else fails, naming `what`. */
export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not an object: ${shown(value)}`);
  }
  return value as Record<string, unknown>;
}

/** The entries of a JSON array; anything else fails, naming `what`. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list: ${shown(value)}`);
  return value;
}

/** A JSON array of objects, each to read member by member; anything else fails, naming `what`. */
export const asRecords = (value: unknown, what: string) =>
  asList(value, what).map((entry, i) => asObject(entry, `${what}[${i}]`));

/** The report types of a GetComplaintCategoryLevel answer. */
export const complaintLevels = (answer: Answer) =>
  asRecords(
    asObject(payload(answer.body.DataExtra), 'the report types').complaintLevelCategory,
    'the report types',
  );

/** The categories of one report type (none when it has none). */
export const categoriesOf = (level: Record<string, unknown>) =>
  asRecords(level.Admin_ComplaintCategory ?? [], `the categories of type ${String(level.Id)}`);

/** A text member; anything else fails, naming `what`. */
export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} is not a text: ${shown(value)}`);
  return value;
}

/** A value the test needs to go on; null or undefined fails, naming `what`. */
export function present<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/** A registration input that every check accepts; `over` changes members. */
export const registration = (over: Record<string, unknown> = {}) => ({
  IdentityNumber: '990101-01-1234',
  Username: 'new.student',
  FullName: 'New Student',
  StudentId: 'M-77',
  Sex: '1',
  EmailAddress: 'new.student@example.org',
  CountryId: 'my',
  ContactNumber: '60123000111',
  InstituteId: '1',
  IntakeId: 'vlu-in-2024s',
  ProgrammeId: 'vlu-pr-cs',
  SemesterId: 'vlu-se-1',
  FacultyId: 'vlu-fa-ict',
  ...over,
});

export const DEMO = { username: 'demo.student', password: 'Velandra#2024' };
export const SECOND = { username: 'ben.tan', password: 'Velandra#Second1' };
export const NORTH = { username: 'north.demo', password: 'Northbridge#2024' };

/** Every table's rows, to show that a refused request changed nothing. */
export function snapshot(server: RunningServer): string {
  // Sorting the tables by name and the rows by rowid makes two dumps of the same content equal as
  // text. Every table must therefore have a rowid.
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(
    tables.map((t) => [t, server.db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]),
  );
}

export const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time without zone or fraction. getMonth counts from 0, hence the + 1: 5 March 2031,
 * 9:04:07 gives 2031-03-05T09:04:07. The zero padding makes such texts sort in time order.
 */
export function localMoment(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
export const localDay = (d: Date) => localMoment(d).slice(0, 10);

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export function photoForm(
  bytes: Buffer,
  type: string,
  fields: Record<string, string> = {},
  name = 'photo.png',
): FormData {
  const form = new FormData();
  // The declared type is the caller's choice and need not match the bytes, which the upload tests
  // use.
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}

export type Sent = Answer & { headers: http.IncomingHttpHeaders };

/** A request from a given loopback address (127.x.y.z all reach the server on Linux). */
export function sendFrom(
  server: TestServer,
  from: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
): Promise<Sent> {
  const url = new URL(server.url + pathAndQuery);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: 'POST',
        localAddress: from,
        headers,
        agent: false,
      },
      (res) => {
        let raw = '';
        res.on('data', (c: Buffer) => (raw += c.toString()));
        res.on('end', () => {
          resolve({
            status: res.statusCode ?? 0,
            body: envelopeOf(raw),
            raw,
            headers: res.headers,
          });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}
