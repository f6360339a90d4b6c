/*
 * Runs the backend as a child process on a temporary data directory, lets several clients write to
 * it at once and kills it with SIGKILL at a random moment, round after round. Writes answered with
 * status 200 are remembered in two arrays that outlive the rounds. After a last start and an
 * ordinary stop, the database file is opened directly and must hold each remembered write. The
 * rounds share one directory and one port, so a process must be gone before the next one starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { freePort } from './free_port';
import { encJson, localMoment, payload, settings, asObject, asText } from './helpers';

const root = path.resolve(__dirname, '..', '..');
const ROUNDS = 6;
const CLIENTS = 8;

/** The backend as its own process, so that SIGKILL hits it the way a power cut would. */
async function start(dataDir: string, port: number): Promise<ChildProcess> {
  // node itself (not the tsx wrapper), so that the signal reaches the server's own process
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      RATE_LIMITS: 'off',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    // Collected across chunks and from both streams, since the awaited text may arrive in pieces
    // and a failed start should show its error output.
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Listening on ')) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code}): ${out}`)));
  });
  // Must run before stopped() is called on this child, because it would remove that listener too.
  child.removeAllListeners('exit');
  return child;
}

const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // An exit that has already happened fires no second event, so waiting for it would hang. After
    // a signal exitCode stays null and signalCode is set, hence both checks.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

test('writes answered as saved survive SIGKILL at random moments; the database stays whole', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-crash-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const post = async (pathAndQuery: string, token?: string) => {
    const res = await fetch(base + pathAndQuery, {
      method: 'POST',
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    // Reading the body is part of the answer: if the process dies halfway through it, this throws
    // and the write is not counted as saved.
    return { status: res.status, body: (await res.json()) as { Data: unknown } };
  };

  const savedTitles: string[] = [];
  const savedAttendance: [number, number][] = [];
  let sent = 0;
  try {
    let child = await start(dataDir, port);
    // tokens and class times are read once; both outlive the restarts
    const students: { id: number; token: string }[] = [];
    for (const [username, password] of [
      ['demo.student', 'Velandra#2024'],
      ['ben.tan', 'Velandra#Second1'],
    ]) {
      const a = await post(
        `/api/Home/StudentMobileApi/Login?input=${encJson({ username, password, key: settings.clientKey, FcmToken: 'null' })}`,
      );
      const login = asObject(payload(a.body.Data), `${username}'s sign-in`);
      students.push({ id: Number(login.Id), token: asText(login.Token, 'the token') });
    }
    const peek = new Database(path.join(dataDir, 'velandra.sqlite'), { readonly: true });
    const classes = peek
      .prepare('SELECT id FROM class_times WHERE institute_id = 1')
      .pluck()
      .all() as number[];
    peek.close();
    // Each student and class pair occurs once, so 2 students and 5 classes would give 10 pairs.
    // The clients share the list, and pop() takes a pair out for good, even if its request then
    // fails.
    const pendingAttendance = students.flatMap((s) => classes.map((c) => [s, c] as const));

    for (let round = 0; round < ROUNDS; round++) {
      if (round > 0) child = await start(dataDir, port);
      let alive = true;
      const client = async (n: number) => {
        for (let i = 0; alive; i++) {
          sent += 1;
          try {
            // Turns 2, 5, 8 and so on try attendance. Once the pairs run out, pop() gives
            // undefined and the turn writes a calendar entry instead.
            const attendance = i % 3 === 2 ? pendingAttendance.pop() : undefined;
            if (attendance) {
              const [student, classId] = attendance;
              const a = await post(
                `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson({ Id: '0', StudentId: String(student.id), ClassTimeId: classId, Latitude: '3.1', Longitude: '101.6', DeviceId: 'crash', CheckinDateTime: localMoment(new Date()) })}`,
                student.token,
              );
              if (a.status === 200) savedAttendance.push([student.id, classId]);
            } else {
              // Round, client and turn make the title unique, for example r2-c5-17, so one lost
              // entry cannot hide behind another.
              const title = `r${round}-c${n}-${i}`;
              const a = await post(
                `/api/Home/DashboardMobileApi/SaveCalendarData?input=${encJson({ StartDateTime: '2032-05-10T09:00:00', EndDateTime: '2032-05-10T10:00:00', Details: 'crash test', Title: title, IsEditable: true })}`,
                students[n % 2].token,
              );
              if (a.status === 200) savedTitles.push(title);
            }
          } catch {
            // the request died with the process: it was never answered as saved
          }
        }
      };
      const clients = Array.from({ length: CLIENTS }, (_, n) => client(n));
      // Waits from 300 to just under 1500 ms, so the kill lands at a different point of the
      // writing each round.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1200));
      child.kill('SIGKILL');
      await stopped(child);
      // Cleared only after the exit, so the clients are still sending when the signal hits.
      // Awaiting them then keeps a client of this round from writing into the next.
      alive = false;
      await Promise.all(clients);
    }

    // one more start replays the journal, as the next real start would
    child = await start(dataDir, port);
    child.kill('SIGTERM');
    await stopped(child);

    const db = new Database(path.join(dataDir, 'velandra.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const titles = new Set(db.prepare('SELECT title FROM calendar_events').pluck().all());
      const lostTitles = savedTitles.filter((t) => !titles.has(t));
      // Pairs become text such as 7:3 because a Set compares arrays by identity, not by content.
      const rows = new Set(
        (
          db.prepare('SELECT student_id, class_time_id FROM attendance').all() as {
            student_id: number;
            class_time_id: number;
          }[]
        ).map((r) => `${r.student_id}:${r.class_time_id}`),
      );
      const lostAttendance = savedAttendance.filter(([s, c]) => !rows.has(`${s}:${c}`));
      console.log(
        `crash test: ${sent} writes sent, ${savedTitles.length} calendar entries and ` +
          `${savedAttendance.length} attendance records answered as saved, ` +
          `${lostTitles.length + lostAttendance.length} lost`,
      );
      // Without this, a run in which no calendar entry was saved would pass, as nothing could be
      // lost.
      expect(savedTitles.length).toBeGreaterThan(0);
      expect(lostTitles).toEqual([]);
      expect(lostAttendance).toEqual([]);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
