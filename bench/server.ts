// Load on the reference backend over loopback: sign-in, profile, dashboard and a calendar
// write with many concurrent clients. Prints requests per second and latency; fails only
// when a request fails or an answer is wrong, never on time.
import '../server/src/thread_pool';

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { Cipher } from '../server/src/cipher';
import { hashBounds, startServer } from '../server/src/server';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../server/src/settings';

const settings = loadCipherSettings(process.env, DEVELOPMENT_PROFILE);
const cipher = new Cipher(settings);
const seal = (value: unknown) => cipher.encrypt(JSON.stringify(value));
const open = (data: unknown) =>
  typeof data === 'string' ? JSON.parse(cipher.decrypt(data)) : data;

type Scenario = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  connections: number;
  amount: number;
  /** True when the answer body is what this call must give. */
  check: (body: any) => boolean;
};

async function run(url: string, s: Scenario) {
  let wrong = 0;
  const result = await autocannon({
    url,
    connections: s.connections,
    amount: s.amount,
    timeout: 30,
    requests: [
      {
        method: s.method,
        path: s.path,
        headers: s.token ? { authorization: `Bearer ${s.token}` } : {},
        onResponse: (status: number, body: string) => {
          let ok = false;
          try {
            ok = status === 200 && s.check(JSON.parse(body));
          } catch {
            ok = false;
          }
          if (!ok) wrong += 1;
        },
      },
    ],
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  console.log(
    `${s.name.padEnd(16)} ${String(result.requests.total).padStart(6)} requests, ` +
      `${s.connections} clients: ${result.requests.average.toFixed(0)} req/s, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, failed ${failed}, wrong ${wrong}`,
  );
  return { total: result.requests.total, bad: failed + wrong };
}

type Timed = { ms: number; status: number; retryAfter: string | undefined };

/** One POST from a given loopback address, timed from send to the end of the answer. */
function postFrom(url: string, from: string): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'POST', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          ms: performance.now() - started,
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'] as string | undefined,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * A real student's sign-in while 20 other addresses send wrong-password sign-ins, 10 at a time
 * each, without pause. The target: within 3 times the idle sign-in, or an immediate 503 with
 * Retry-After. Returns whether the target was met.
 */
async function burstRow(url: string, goodSignIn: string, badSignIn: string): Promise<boolean> {
  const student = '127.0.0.2';
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push((await postFrom(url + goodSignIn, student)).ms);
  const idleMs = median(idle);
  const attackers = spawn(
    process.execPath,
    [path.join(__dirname, 'sign_in_burst.mjs'), url + badSignIn],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  attackers.stdout.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise<void>((resolve) => attackers.stdout.once('data', () => resolve()));
  await new Promise((r) => setTimeout(r, 500));
  const tries: Timed[] = [];
  for (let i = 0; i < 10; i++) {
    tries.push(await postFrom(url + goodSignIn, student));
    await new Promise((r) => setTimeout(r, 100));
  }
  const ended = new Promise<void>((resolve) => attackers.on('exit', () => resolve()));
  attackers.kill('SIGTERM');
  await ended;
  const burstRequests = Number(out.split('\n').filter(Boolean).at(-1));
  const served = tries.filter((t) => t.status === 200);
  const shed = tries.filter((t) => t.status === 503);
  const immediate = (t: Timed) => t.retryAfter !== undefined && t.ms < idleMs;
  const met = tries.every(
    (t) => (t.status === 200 && t.ms <= 3 * idleMs) || (t.status === 503 && immediate(t)),
  );
  const servedP50 = served.length ? `p50 ${median(served.map((t) => t.ms)).toFixed(0)} ms` : 'none';
  console.log(
    `${'burst sign-in'.padEnd(16)} idle ${idleMs.toFixed(0)} ms; during a 20-address burst ` +
      `(${burstRequests} wrong sign-ins): ${served.length}/10 signed in (${servedP50}, ` +
      `max ${Math.max(0, ...served.map((t) => t.ms)).toFixed(0)} ms), ${shed.length} answered 503 ` +
      `with Retry-After in at most ${Math.max(0, ...shed.map((t) => t.ms)).toFixed(0)} ms; ` +
      `target (3 x idle or immediate 503) ${met ? 'met' : 'missed'}`,
  );
  return met;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-bench-'));
  // The limits are off: this measures the server's own cost, from one address.
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    quiet: true,
    settings,
    isDevelopment: true,
    limits: false,
  });
  try {
    const { username, password } = server.accounts[0];
    const signIn = `/api/Home/StudentMobileApi/Login?input=${seal({ username, password, key: settings.clientKey, FcmToken: 'null' })}`;
    const first = await fetch(server.url + signIn, { method: 'POST' });
    const signedIn = open(((await first.json()) as { Data: unknown }).Data);
    const token: string = signedIn.Token;
    const calendarBefore = server.db
      .prepare('SELECT COUNT(*) FROM calendar_events')
      .pluck()
      .get() as number;
    const scenarios: Scenario[] = [
      {
        name: 'sign-in',
        method: 'POST',
        path: signIn,
        // one address: no more at once than the hashing lets one address run
        connections: Math.min(16, hashBounds().perAddress),
        amount: 160,
        check: (b) => b.HasError === false && typeof open(b.Data).Token === 'string',
      },
      {
        name: 'profile',
        method: 'GET',
        path: '/api/Home/StudentProfileMobileApi/GetStudentProfile',
        token,
        connections: 64,
        amount: 5000,
        check: (b) => b.HasError === false && open(b.Data).Id === signedIn.Id,
      },
      {
        name: 'dashboard',
        method: 'GET',
        path: '/api/Home/DashboardMobileApi/GetDashBoardDataExtra',
        token,
        connections: 64,
        amount: 3000,
        check: (b) => b.HasError === false && Array.isArray(open(b.DataExtra).announcementList),
      },
      {
        name: 'calendar write',
        method: 'POST',
        path: `/api/Home/DashboardMobileApi/SaveCalendarData?input=${seal({ StartDateTime: '2032-05-10T09:00:00', EndDateTime: '2032-05-10T10:30:00', Details: 'Load', Title: 'Bench', IsEditable: true })}`,
        token,
        connections: 64,
        amount: 3000,
        check: (b) => b.HasError === false && typeof open(b.Data).Id === 'string',
      },
    ];
    let bad = 0;
    let writes = 0;
    for (const s of scenarios) {
      const r = await run(server.url, s);
      bad += r.bad;
      if (s.name === 'calendar write') writes = r.total;
    }
    const stored =
      (server.db.prepare('SELECT COUNT(*) FROM calendar_events').pluck().get() as number) -
      calendarBefore;
    console.log(`calendar entries: ${writes} answered as saved, ${stored} stored`);
    const badSignIn = `/api/Home/StudentMobileApi/Login?input=${seal({ username, password: 'Wrong#pass1', key: settings.clientKey, FcmToken: 'null' })}`;
    await burstRow(server.url, signIn, badSignIn);
    if (bad > 0 || stored !== writes) {
      console.error('Some requests failed or gave a wrong answer.');
      process.exitCode = 1;
    }
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
