// Load on the reference backend over loopback: sign-in, profile, dashboard and a calendar
// write with many concurrent clients. Prints requests per second and latency; fails only
// when a request fails or an answer is wrong, never on time.
import '../server/src/thread_pool';

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { Cipher } from '../server/src/cipher';
import { hashBounds, startServer } from '../server/src/server';
import { LARGE, LAST_DAY } from './large_db';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../server/src/settings';

/** The message list read a page at a time, as a backend built to page serves it. */
const MESSAGE_PAGE_SIZE = 50;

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
  /** Calls to spread the load over (each request picks one at random), in place of one path. */
  mix?: { path: string; token: string }[];
  /** True when the answer body is what this call must give. */
  check: (body: Envelope) => boolean;
};

/** The backend's answer around every result; `Data` and `DataExtra` may be sealed. */
type Envelope = { HasError?: unknown; Data?: unknown; DataExtra?: unknown };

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
        setupRequest: (request) => {
          if (!s.mix) return request;
          const pick = s.mix[Math.floor(Math.random() * s.mix.length)];
          return {
            ...request,
            path: pick.path,
            headers: { authorization: `Bearer ${pick.token}` },
          };
        },
        onResponse: (status: number, body: string) => {
          let ok = false;
          try {
            ok = status === 200 && s.check(JSON.parse(body) as Envelope);
          } catch {
            ok = false;
          }
          if (!ok) wrong += 1;
        },
      },
    ],
  });
  const failed = result.errors + result.timeouts + result.non2xx;
  // over the whole run: the per-second average of a run of a few seconds is too coarse
  const rate = result.requests.total / (result as unknown as { duration: number }).duration;
  console.log(
    `${s.name.padEnd(16)} ${String(result.requests.total).padStart(6)} requests, ` +
      `${s.connections} clients: ${rate.toFixed(0)} req/s, ` +
      `p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, failed ${failed}, wrong ${wrong}`,
  );
  return { total: result.requests.total, bad: failed + wrong, rate };
}

type LargeServer = {
  url: string;
  username: string;
  password: string;
  /** The students who read at once; all sign in with `password`. */
  readers: string[];
  instituteId: number;
  seconds: number;
  bytes: number;
  students: number;
  messages: number;
  calendar: number;
  attendance: number;
};

/** Starts bench/large_server.ts and waits for the line it prints once it listens. */
function startLarge(dataDir: string): Promise<{ info: LargeServer; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'large_server.ts'), dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\n');
      if (end >= 0) resolve({ info: JSON.parse(text.slice(0, end)) as LargeServer, child });
    });
    child.on('exit', (code) => reject(new Error(`the large backend ended (${code})`)));
  });
}

/** The lists a student reads, on a database grown large, and an institution-wide send. */
async function large(): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-bench-large-'));
  const { info, child } = await startLarge(dataDir);
  try {
    const { url } = info;
    console.log(
      `large database: ${info.students} students, ${info.messages} message rows, ` +
        `${info.calendar} calendar entries, ${info.attendance} attendance records; ` +
        `seeded in ${info.seconds.toFixed(1)} s; ${(info.bytes / 1024 / 1024).toFixed(0)} MB on disk`,
    );
    const tokens: string[] = [];
    // one after the other: a burst of sign-ins from one address would be shed
    for (const reader of info.readers) {
      const signIn = `/api/Home/StudentMobileApi/Login?input=${seal({ username: reader, password: info.password, key: settings.clientKey, FcmToken: 'null' })}`;
      const answer = await fetch(url + signIn, { method: 'POST' });
      tokens.push(open(((await answer.json()) as { Data: unknown }).Data).Token);
    }
    const month = LAST_DAY.slice(0, 8);
    // every reader's own lists: the pages of messages a student scrolls through, the month on
    // the calendar, and the last days of attendance (two classes on each of them)
    const pages = Math.floor(LARGE.messagesPerStudent / MESSAGE_PAGE_SIZE);
    const days = Math.floor(LARGE.classTimes / 2);
    const each = (pathOf: (i: number) => string, count: number) =>
      tokens.flatMap((token) =>
        Array.from({ length: count }, (_, i) => ({ path: pathOf(i), token })),
      );
    const scenarios: Scenario[] = [
      {
        name: 'message list',
        method: 'GET',
        path: '',
        mix: each(
          (i) =>
            `/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=${MESSAGE_PAGE_SIZE}&pageNo=${i + 1}`,
          pages,
        ),
        connections: 32,
        amount: 5000,
        check: (b) =>
          b.HasError === false && Array.isArray(b.Data) && b.Data.length === MESSAGE_PAGE_SIZE,
      },
      {
        name: 'calendar month',
        method: 'GET',
        path: '',
        mix: each(
          () =>
            `/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${month}01&dateEnd=${LAST_DAY}`,
          1,
        ),
        connections: 32,
        amount: 5000,
        check: (b) => b.HasError === false && open(b.Data).length >= 10,
      },
      {
        name: 'attendance day',
        method: 'GET',
        path: '',
        mix: each(
          (i) =>
            `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${dayBefore(LAST_DAY, i)}`,
          days,
        ),
        connections: 32,
        amount: 5000,
        check: (b) => b.HasError === false && Array.isArray(b.Data) && b.Data.length === 2,
      },
    ];
    let bad = 0;
    for (const s of scenarios) bad += (await run(url, s)).bad;
    // the dashboard beside the message list, both at a campus's worth of clients at once
    let dashboards = 0;
    const wide = {
      method: 'GET' as const,
      path: '',
      connections: 256,
      amount: 20_000,
    };
    const list = await run(url, {
      ...wide,
      name: 'message list',
      mix: scenarios[0].mix,
      check: scenarios[0].check,
    });
    const dashboard = await run(url, {
      ...wide,
      name: 'dashboard',
      amount: 10_000,
      mix: each(() => '/api/Home/DashboardMobileApi/GetDashBoardDataExtra', 1),
      // opening every sealed answer would make this process, not the server, the limit:
      // each is an envelope with a sealed dashboard, and one in 16 is opened and read
      check: (b) =>
        b.HasError === false &&
        typeof b.DataExtra === 'string' &&
        (++dashboards % 16 !== 0 || Array.isArray(open(b.DataExtra).eventList)),
    });
    bad += list.bad + dashboard.bad;
    console.log(
      `dashboard / message list at 256 clients: ${(dashboard.rate / list.rate).toFixed(2)}x the throughput`,
    );
    // an institution-wide message is one row per student: the send writes them all at once
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const r = await fetch(
        `${url}/dev/messages?institute=${info.instituteId}&title=Bench%20notice%20${i}`,
        { method: 'POST' },
      );
      times.push(performance.now() - t0);
      const reached = ((await r.json()) as { Data: { Reached: number } }).Data.Reached;
      if (reached !== LARGE.students) bad += 1;
    }
    console.log(
      `send to institution: ${LARGE.students} students, ${times.map((t) => t.toFixed(0)).join(' / ')} ms`,
    );
    return bad;
  } finally {
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await ended;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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

/** The day `back` days before `day`, both as 2031-06-30. */
const dayBefore = (day: string, back: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** One burst of the attackers' process; resolves with its status counts once it is answered. */
async function burst(url: string, onStarted: () => Promise<Timed>) {
  const attackers = spawn(process.execPath, [path.join(__dirname, 'sign_in_burst.mjs'), url], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let started: () => void = () => undefined;
  const isStarted = new Promise<void>((resolve) => (started = resolve));
  attackers.stdout.on('data', (c: Buffer) => {
    lines.push(...c.toString().split('\n').filter(Boolean));
    if (lines.includes('started')) started();
  });
  const ended = new Promise<void>((resolve) => attackers.on('exit', () => resolve()));
  await isStarted;
  const mine = await onStarted();
  await ended;
  return { mine, counts: JSON.parse(lines.at(-1) ?? '{}') as Record<string, number> };
}

/**
 * A real student's sign-in while 20 other addresses send 10 wrong sign-ins each at once (200,
 * within the limits), five bursts in a row. The target: within 3 times the idle sign-in, or an
 * immediate 503 with Retry-After (answered faster than an idle sign-in).
 */
async function burstRow(url: string, goodSignIn: string, badSignIn: string): Promise<void> {
  const student = '127.0.0.2';
  const idle: number[] = [];
  for (let i = 0; i < 5; i++) idle.push((await postFrom(url + goodSignIn, student)).ms);
  const idleMs = median(idle);
  const tries: Timed[] = [];
  const totals: Record<string, number> = {};
  for (let round = 0; round < 5; round++) {
    const { mine, counts } = await burst(url + badSignIn, async () => {
      await new Promise((r) => setTimeout(r, 50));
      return postFrom(url + goodSignIn, student);
    });
    tries.push(mine);
    for (const [status, n] of Object.entries(counts)) totals[status] = (totals[status] ?? 0) + n;
  }
  const served = tries.filter((t) => t.status === 200);
  const shed = tries.filter((t) => t.status === 503 && t.retryAfter !== undefined);
  const met = tries.every(
    (t) => (t.status === 200 && t.ms <= 3 * idleMs) || (shed.includes(t) && t.ms < idleMs),
  );
  const most = (list: Timed[]) => Math.max(0, ...list.map((t) => t.ms)).toFixed(0);
  const attackers = Object.entries(totals)
    .map(([status, n]) => `${n} x ${status}`)
    .join(', ');
  console.log(
    `${'burst sign-in'.padEnd(16)} idle ${idleMs.toFixed(0)} ms; during 5 bursts of 200 wrong ` +
      `sign-ins from 20 addresses (${attackers}): ${served.length}/5 signed in (at most ` +
      `${most(served)} ms), ${shed.length}/5 answered 503 with Retry-After (at most ` +
      `${most(shed)} ms); target (3 x idle, or an immediate 503) ${met ? 'met' : 'missed'}`,
  );
}

async function main(): Promise<void> {
  // "--large" runs the large database's rows alone
  if (process.argv.includes('--large')) {
    if ((await large()) > 0) process.exitCode = 1;
    return;
  }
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
    bad += await large();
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
