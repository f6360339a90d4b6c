/**
 * An outside client that knows only the wire format: it starts the backend as `npm run server`
 * does, signs in with an account the start-up lines print, and walks the student's records
 * with nothing but node:crypto and fetch.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeCbc } from '../../src/test_support/node_cbc';
import { DEVELOPMENT_PROFILE, loadCipherSettings } from '../src/settings';
import { freePort } from './free_port';

/**
 * Two levels up from server/test is the repository root, which serves both as the child's working
 * directory and as the place where its tsx binary is found.
 */
const root = path.resolve(__dirname, '..', '..');
// The same development profile the app is built with; only the values are shared.
const { aesKey: key, aesIv: iv, clientKey } = loadCipherSettings(process.env, DEVELOPMENT_PROFILE);

/**
 * The decrypting half is renamed to `unseal` because `open` below is the tolerant reader that also
 * lets plain JSON, null and empty texts through.
 */
const { seal, open: unseal } = nodeCbc(key, iv);
/** "Data" and "DataExtra" may come sealed (a text) or as plain JSON. */
const open = (member: unknown) =>
  typeof member === 'string' && member !== '' ? JSON.parse(unseal(member)) : member;

/**
 * Set in beforeAll and read in afterAll, which uses `?.` because start-up can fail before the
 * process exists.
 */
let child: ChildProcess;
let base: string;
/**
 * Complete output lines of the backend, from both streams. The test reads the demo account from
 * them, and the start-up errors quote them.
 */
const lines: string[] = [];

beforeAll(async () => {
  // freePort has closed its own listener by the time it resolves, so the child can bind the
  // number. The check at the end of this hook confirms that the child listens there.
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-outside-'));
  // The overrides follow `process.env` in the spread, so they win over a PORT or DATA_DIR set in
  // the caller's shell. The new data directory keeps the run apart from existing records.
  child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    // A chunk can end in the middle of a line. After "Listening on ht" the tail stays in `buffer`,
    // and the next chunk completes it before it reaches `lines`.
    let buffer = '';
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString();
      const parts = buffer.split('\n');
      buffer = parts.pop() ?? '';
      lines.push(...parts);
      // Both lines are needed, in whichever order they come: one gives the address, the other the
      // account. Further output calls `resolve` again, which has no effect on a settled promise.
      if (
        lines.some((l) => l.startsWith('Listening on ')) &&
        lines.some((l) => l.startsWith('Demo sign-in: '))
      )
        resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // An exit before both lines appear fails the hook at once with the output so far, instead of
    // waiting for the 60 second limit.
    child.on('exit', (code) =>
      reject(new Error(`the backend stopped (${code}): ${lines.join('\n')}`)),
    );
  });
  const listening = /^Listening on (http:\/\/\S+)$/.exec(
    lines.find((l) => l.startsWith('Listening on ')) ?? '',
  );
  if (!listening) throw new Error(`the backend printed no address:\n${lines.join('\n')}`);
  base = listening[1];
  expect(base).toBe(`http://127.0.0.1:${port}`);
}, 60_000);

afterAll(() => {
  // The listener goes before the signal, so the exit caused by this SIGTERM does not run the
  // start-up promise's `reject`.
  child?.removeAllListeners('exit');
  child?.kill('SIGTERM');
});

/**
 * Expects success: an answer whose HasError is not false fails the test here, so callers go
 * straight to the opened members.
 */
async function call(method: 'GET' | 'POST', pathAndQuery: string, token?: string) {
  const res = await fetch(base + pathAndQuery, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const body = (await res.json()) as { HasError: unknown; Data: unknown; DataExtra: unknown };
  expect(body.HasError).toBe(false);
  return { data: open(body.Data), dataExtra: open(body.DataExtra) };
}

/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one near midnight.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test("signs in with a printed demo account and reads and changes that student's records", async () => {
  const demo = /^Demo sign-in: (\S+) \/ (\S+) \((.+)\)$/.exec(
    lines.find((l) => l.startsWith('Demo sign-in: ')) ?? '',
  );
  if (!demo) throw new Error(`the start-up lines name no demo account:\n${lines.join('\n')}`);
  const [, username, password] = demo;

  const signIn = await call(
    'POST',
    `/api/Home/StudentMobileApi/Login?input=${seal(
      JSON.stringify({
        username,
        password,
        key: clientKey,
        FcmToken: 'null',
      }),
    )}`,
  );
  const token: string = signIn.data.Token;
  expect(typeof token).toBe('string');
  expect(signIn.data.Username).toBe(username);

  const profile = await call('GET', '/api/Home/StudentProfileMobileApi/GetStudentProfile', token);
  expect(profile.data.Id).toBe(signIn.data.Id);

  const dashboard = await call('GET', '/api/Home/DashboardMobileApi/GetDashBoardDataExtra', token);
  expect(dashboard.dataExtra.announcementList.length).toBeGreaterThan(0);
  expect(dashboard.dataExtra.channelList.length).toBeGreaterThan(0);

  const messages = await call(
    'GET',
    '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1',
    token,
  );
  expect(messages.data.length).toBeGreaterThan(0);

  // attendance: the seed gives the student history on some of the last days
  let seen = 0;
  // Today and the 13 days before it are summed, since a single day may hold no classes. setDate
  // accepts values below 1: on 3 March of a 28-day February, going back 5 gives setDate(-2), which
  // is 26 February.
  for (let back = 0; back < 14; back++) {
    const d = new Date();
    d.setDate(d.getDate() - back);
    const history = await call(
      'GET',
      `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${day(d)}`,
      token,
    );
    seen += history.data.length;
  }
  expect(seen).toBeGreaterThan(0);

  const month = (start: string, end: string) =>
    call(
      'GET',
      `/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${start}&dateEnd=${end}`,
      token,
    );
  const entry = {
    StartDateTime: '2032-05-10T09:00:00',
    EndDateTime: '2032-05-10T10:30:00',
    Details: 'Study group',
    Title: 'Library room 3',
    IsEditable: true,
  };
  const saved = await call(
    'POST',
    `/api/Home/DashboardMobileApi/SaveCalendarData?input=${seal(JSON.stringify(entry))}`,
    token,
  );
  const id: string = saved.data.Id;
  // The exact list works because the data directory is new and May 2032 holds nothing but this
  // entry; the same query must come back empty after the delete.
  expect((await month('2032-05-01', '2032-05-31')).data.map((e: { Id: string }) => e.Id)).toEqual([
    id,
  ]);

  await call('POST', `/api/Home/DashboardMobileApi/CalendarDataDelete?input=${seal(id)}`, token);
  expect((await month('2032-05-01', '2032-05-31')).data).toEqual([]);
}, 60_000);
