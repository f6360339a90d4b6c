/*
 * Runs two servers over one data folder, one reading lists on two threads and one on the HTTP
 * thread, and compares their answers as text. Other tests write, then read several times at once
 * to catch a thread that still sees old data. They share one database, so rows written by one test
 * are there for the next. The last two tests build a read pool directly, for threads that cannot
 * start and for a close during their start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { migrate } from '../src/db/schema';
import { makeReadPool } from '../src/read_pool';
import { makeReads } from '../src/reads';
import { DEV_SEND_PATH } from '../src/routes/messages';
import { startServer, type RunningServer } from '../src/server';
import {
  cipher,
  DEMO,
  enc,
  encJson,
  payload,
  settings,
  startTestServer,
  type TestServer,
  asList,
  asObject,
  asRecords,
  asText,
} from './helpers';

// The lists of every tab visit are read on threads of their own. What they answer must be the
// very bytes the server's own connection gives, and a write answered on the main thread must
// show in the next read on any thread.

const H = '/api/Home';
/**
 * Uses the date part alone and counts in UTC, so neither the time of day nor a clock change shifts
 * the result: "2031-01-30T08:00:00" plus 3 days gives "2031-02-02".
 */
const addDays = (moment: string, days: number) =>
  new Date(Date.parse(`${moment.slice(0, 10)}T00:00:00Z`) + days * 86_400_000)
    .toISOString()
    .slice(0, 10);

describe('lists read on threads of their own', () => {
  let threaded: TestServer;
  let inline: RunningServer;
  let token: string;
  let day: string;
  let firstEntry: string;

  beforeAll(async () => {
    threaded = await startTestServer({ readThreads: 2 });
    // the same data folder, read on the HTTP thread
    inline = await startServer({
      port: 0,
      dataDir: threaded.dataDir,
      quiet: true,
      settings,
      isDevelopment: true,
      limits: false,
      readThreads: 0,
    });
    token = await threaded.login(DEMO.username, DEMO.password);
    // Picks the day with the most attendance rows, so the comparison covers the student's fullest
    // day.
    day = threaded.db
      .prepare(
        `SELECT checkin_day FROM attendance WHERE student_id = (SELECT id FROM students WHERE username = ?)
         GROUP BY checkin_day ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .pluck()
      .get(DEMO.username) as string;
    // The calendar range starts on the date of this earliest entry and runs 90 days, so at least
    // one entry falls inside it.
    firstEntry = threaded.db
      .prepare(
        'SELECT MIN(start_datetime) FROM calendar_events WHERE student_id = (SELECT id FROM students WHERE username = ?)',
      )
      .pluck()
      .get(DEMO.username) as string;
  });
  afterAll(async () => {
    // This server works in the data folder that came with the threaded one, so it is closed before
    // its owner.
    await inline.close();
    await threaded.close();
  });

  /** The seeded day and range are known once the data is there. */
  const pathOf = (asked: string) =>
    asked === 'ATTENDANCE'
      ? `${H}/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${day}`
      : asked === 'CALENDAR'
        ? `${H}/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${firstEntry.slice(0, 10)}&dateEnd=${addDays(firstEntry, 90)}`
        : asked;

  // The body stays unparsed text, because parsing would hide a difference in key order or spacing.
  // Status and content type are compared along with it.
  const raw = async (url: string, path: string) => {
    const res = await fetch(url + path, { headers: { Authorization: `Bearer ${token}` } });
    return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
  };

  test.each([
    ['a page of messages', `${H}/MobileApi/GetPagedNotification?textkey=&pageSize=3&pageNo=2`],
    ['all messages', `${H}/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1`],
    ['messages by name', `${H}/MobileApi/GetPagedNotification?textkey=WELCOME&pageSize=5&pageNo=1`],
    ['a calendar range', 'CALENDAR'],
    ['an attendance day', 'ATTENDANCE'],
    ['the dashboard', `${H}/DashboardMobileApi/GetDashBoardDataExtra`],
  ])('%s is answered byte for byte as on the HTTP thread', async (_name, asked) => {
    // The table above is built while the tests are being declared, before beforeAll has found the
    // day and the first entry. Those two rows therefore hold only a word, which becomes a path
    // here.
    const path = pathOf(asked);
    const fromThread = await raw(threaded.url, path);
    const fromMain = await raw(inline.url, path);
    expect(fromThread.status).toBe(200);
    expect(fromThread).toEqual(fromMain);
    expect(JSON.parse(fromThread.body).HasError).toBe(false);
  });

  // Two empty answers would be equal as well, so this shows that there are rows to compare. A full
  // second page of three means the student has at least six messages.
  test('the seeded lists the comparison reads are not empty', async () => {
    const attendance = await threaded.get(pathOf('ATTENDANCE'), token);
    expect(asList(attendance.body.Data, 'attendance Data').length).toBeGreaterThan(0);
    const calendar = await threaded.get(pathOf('CALENDAR'), token);
    expect(asList(payload(calendar.body.Data), 'calendar Data').length).toBeGreaterThan(0);
    const messages = await threaded.get(
      `${H}/MobileApi/GetPagedNotification?textkey=&pageSize=3&pageNo=2`,
      token,
    );
    expect(messages.body.Data).toHaveLength(3);
  });

  test('a message sent shows at the top of the very next read, on every thread', async () => {
    const firstOf = async () => {
      const page = await threaded.get(
        `${H}/MobileApi/GetPagedNotification?textkey=&pageSize=1&pageNo=1`,
        token,
      );
      return asText(asRecords(page.body.Data, 'the first page')[0].Name, 'its name');
    };
    // more reads than threads, so each thread reads after each write
    for (let i = 0; i < 4; i++) {
      const title = `Fresh notice ${i}`;
      const sent = await threaded.post(
        `${DEV_SEND_PATH}?student=${DEMO.username}&title=${encodeURIComponent(title)}`,
      );
      expect(asObject(payload(sent.body.Data), 'sent Data').Reached).toBe(1);
      // The reads start as soon as the post is answered, with no pause. Each round's title must
      // stand above the one before, so "Fresh notice 1" comes ahead of "Fresh notice 0" even if
      // both were sent within the same second.
      expect(await Promise.all([firstOf(), firstOf(), firstOf()])).toEqual([title, title, title]);
    }
  });

  test('an announcement written shows in the very next dashboard, on every thread', async () => {
    const titles = async () =>
      asRecords(
        asObject(
          payload(
            (await threaded.get(`${H}/DashboardMobileApi/GetDashBoardDataExtra`, token)).body
              .DataExtra,
          ),
          'the dashboard',
        ).announcementList,
        'the announcements',
      ).map((a) => a.Title);
    // every thread has read the dashboard once before the write
    await Promise.all([titles(), titles(), titles(), titles()]);
    // The row goes straight into the database, so no route handler runs that could announce the
    // change to the threads. Its 2099 dates lie ahead of the other announcements, which is why the
    // checks below look at the first title.
    threaded.db
      .prepare(
        `INSERT INTO announcements (institute_id, title, create_date, last_changed)
         SELECT institute_id, 'Just posted', '2099-01-01T00:00:00', '2099-01-01T00:00:00'
         FROM students WHERE username = ?`,
      )
      .run(DEMO.username);
    const after = await Promise.all([titles(), titles(), titles(), titles()]);
    expect(after.map((list) => list[0])).toEqual([
      'Just posted',
      'Just posted',
      'Just posted',
      'Just posted',
    ]);
  });

  test('a calendar entry deleted is gone from the next read', async () => {
    const input = {
      StartDateTime: '2033-05-10T09:00:00',
      EndDateTime: '2033-05-10T10:00:00',
      Details: 'x',
      Title: 'Short-lived',
      IsEditable: true,
    };
    // Returns all titles of the month. The exact lists expected below hold only while nothing else
    // in the data falls in May 2033, so another test should not add an entry there.
    const month = async () =>
      asRecords(
        payload(
          (
            await threaded.get(
              `${H}/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2033-05-01&dateEnd=2033-05-31`,
              token,
            )
          ).body.Data,
        ),
        'May 2033',
      ).map((e) => e.Title);
    const saved = await threaded.post(
      `${H}/DashboardMobileApi/SaveCalendarData?input=${encJson(input)}`,
      token,
    );
    expect(await Promise.all([month(), month(), month()])).toEqual([
      ['Short-lived'],
      ['Short-lived'],
      ['Short-lived'],
    ]);
    // The entry is deleted by the Id that the save answered with, so a save that returned none
    // fails here, in asText or asObject, and not as a puzzling list further down.
    await threaded.post(
      `${H}/DashboardMobileApi/CalendarDataDelete?input=${enc(asText(asObject(saved.body.Data, 'saved Data').Id, 'the entry id'))}`,
      token,
    );
    expect(await Promise.all([month(), month(), month()])).toEqual([[], [], []]);
  });
});

/** The whole message list of student 7, as the pool tests ask for it. */
const ask = {
  read: 'messagePage',
  student: 7,
  institute: 1,
  textkey: '',
  limit: -1,
  offset: 0,
} as const;

test('reads are still answered when no read thread can start', async () => {
  // an in-memory database cannot be opened by another thread
  const db = new Database(':memory:');
  migrate(db);
  // one message row is all this needs, without the institution and student it belongs to
  db.pragma('foreign_keys = OFF');
  db.prepare(
    "INSERT INTO notifications (institute_id, student_id, name, description, link, create_date) VALUES (1, 7, 'Only one', NULL, NULL, '2031-01-02T03:04:05')",
  ).run();
  // The failed start is expected here, so its message is kept off the console and recorded for the
  // check below.
  const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const pool = makeReadPool(db, cipher, settings, 2);
  try {
    // the first reads are given to the threads before they fail to start
    const answers = await Promise.all([pool.read(ask), pool.read(ask), pool.read(ask)]);
    // Asked after the first three were answered, so it covers the pool once the failure is behind
    // it, not only the reads that were waiting through it.
    const later = await pool.read(ask);
    const expected = makeReads(db, cipher)(ask);
    // The reference answer is checked for its one row first; otherwise four answers that were
    // equal but empty would pass.
    expect(JSON.parse(expected).Data.map((m: { Name: string }) => m.Name)).toEqual(['Only one']);
    expect([...answers, later]).toEqual([expected, expected, expected, expected]);
    expect(failed).toHaveBeenCalledWith(expect.stringContaining('could not start'));
  } finally {
    failed.mockRestore();
    await pool.close();
    db.close();
  }
});

test('a pool closed while its threads still open the database lets them end by themselves', async () => {
  // stopping a thread that is loading the database's native module aborts the process
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-pool-'));
  const db = new Database(path.join(dir, 'data.sqlite'));
  // In WAL mode other connections can read while this one is open for writing. Unlike the
  // in-memory database above, this file can be opened by the threads.
  db.pragma('journal_mode = WAL');
  migrate(db);
  // The spy sits on the prototype, so it sees terminate() on any worker the pool creates, without
  // access to the pool's own list. The real method would still run.
  const stopped = jest.spyOn(Worker.prototype, 'terminate');
  try {
    const pool = makeReadPool(db, cipher, settings, 2);
    // given before the close, so answered before the threads end
    const answer = pool.read(ask);
    await pool.close();
    // The read was still pending when close() was called, and its promise is awaited only now. A
    // close that dropped waiting reads would leave this line hanging or rejected.
    expect(await answer).toBe(makeReads(db, cipher)(ask));
    expect(stopped).not.toHaveBeenCalled();
  } finally {
    stopped.mockRestore();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
