/*
 * Checks when the backend accepts class and event check-ins, with the backend reading its time
 * from a variable the tests move. A test finds a class or event in the seeded database, sets the
 * clock, posts a check-in and then reads the status, the message and the stored rows. Server,
 * login and database are shared by all tests, so the class tests pick different classes to keep
 * earlier records out of their counts.
 */
import { CHECKIN_GRACE_MINUTES } from '../src/routes/checkin_window';
import { DEMO, encJson, enc, localMoment, startTestServer, type TestServer } from './helpers';

const SAVE = '/api/Home/ClassAttendanceMobileApi/SaveClassAttendance';
const EVENT = '/api/Home/DashboardMobileApi/EventCheckin';
const MINUTE = 60_000;

/** The seed starts at 10:00 local time on a fixed day; the test moves the backend's clock. */
const START = new Date(2026, 2, 10, 10, 0, 0);

let server: TestServer;
let token: string;
let now = START;

beforeAll(async () => {
  // The clock is passed as a function, so a later assignment to now takes effect at the backend's
  // next reading without a restart.
  server = await startTestServer({ clock: () => now });
  token = await server.login(DEMO.username, DEMO.password);
});
afterAll(() => server.close());
// Puts the clock back to 10:00 on 10 March, as a test that sets no time of its own relies on it.
beforeEach(() => {
  now = START;
});

/**
 * The start must equal the stored text exactly. Without a match the result is undefined despite
 * the cast.
 */
const classAt = (start: string) =>
  server.db
    .prepare(
      'SELECT id FROM class_times WHERE institute_id = 1 AND start_date = ? ORDER BY id LIMIT 1',
    )
    .pluck()
    .get(start) as number;

/**
 * The default for sent is worked out at each call, so it follows the clock as it stands then.
 */
const checkin = (classTimeId: number, sent = localMoment(now)) =>
  server.post(
    `${SAVE}?input=${encJson({ Id: '0', StudentId: '1001', ClassTimeId: classTimeId, Latitude: '3.0', Longitude: '101.5', DeviceId: 'dev-1', CheckinDateTime: sent })}`,
    token,
  );

const records = (classTimeId: number) =>
  server.db
    .prepare('SELECT checkin_datetime, create_date FROM attendance WHERE class_time_id = ?')
    .all(classTimeId) as { checkin_datetime: string; create_date: string }[];

// Both limits are inclusive. With the start at minute 480 and the end at minute 570, a grace of G
// minutes accepts 480 - G to 570 + G, and the cases at 479 - G and 571 + G get 409.
describe('class check-in while the class is open', () => {
  // the seed's first class of the day runs 08:00 to 09:30
  test.each([
    ['at the start', 1, 8 * 60, 200],
    [`${CHECKIN_GRACE_MINUTES} minutes before the start`, 2, 8 * 60 - CHECKIN_GRACE_MINUTES, 200],
    ['one minute earlier still', 3, 8 * 60 - CHECKIN_GRACE_MINUTES - 1, 409],
    [`${CHECKIN_GRACE_MINUTES} minutes after the end`, 4, 9 * 60 + 30 + CHECKIN_GRACE_MINUTES, 200],
    ['one minute later still', 5, 9 * 60 + 31 + CHECKIN_GRACE_MINUTES, 409],
  ])('received %s', async (_name, day, minuteOfDay, status) => {
    // each case takes a class of its own day with the same hours, within the session's week
    const base = new Date(2026, 2, 10 + day, 0, 0, 0);
    const id = classAt(localMoment(new Date(base.getTime() + 8 * 60 * MINUTE)));
    // Counts from local midnight of the class's own day: day 1 and minute 480 give 08:00 on 11
    // March.
    now = new Date(base.getTime() + minuteOfDay * MINUTE);
    const a = await checkin(id);
    expect(a.status).toBe(status);
    // A refused check-in must leave no row behind, not merely answer with an error.
    expect(records(id)).toHaveLength(status === 200 ? 1 : 0);
    if (status !== 200) expect(a.body.Errors[0]).toMatch(/^This class is (not open|closed)/);
  });

  test('the time the phone sends does not open a closed class', async () => {
    const id = classAt(localMoment(new Date(2026, 2, 6, 8, 0, 0)));
    // The sent time lies within that class's hours, while the backend's clock stands four days
    // later. Only the clock can lead to 409.
    const a = await checkin(id, '2026-03-06T08:05:00');
    expect(a.status).toBe(409);
    expect(a.body.Errors).toEqual([
      'This class is closed for check-in: it ended on 2026-03-06 at 09:30.',
    ]);
    expect(records(id)).toEqual([]);
  });

  test('a second check-in is refused with a clear message and leaves one record', async () => {
    const id = classAt(localMoment(new Date(2026, 2, 10, 0, 0, 0)));
    now = new Date(2026, 2, 10, 10, 0, 20);
    expect((await checkin(id, '2026-03-10T09:59:58')).status).toBe(200);
    now = new Date(2026, 2, 10, 23, 0, 0);
    // Sends 23:00 as the phone's time. Had this refused call touched the stored row, the times
    // compared below would differ.
    const again = await checkin(id);
    expect(again.status).toBe(409);
    expect(again.body.Errors).toEqual(['Your attendance for this class was already recorded.']);
    // the app's time and the backend's receipt time are both kept
    expect(records(id)).toEqual([
      { checkin_datetime: '2026-03-10T09:59:58', create_date: '2026-03-10T10:00:20' },
    ]);
  });

  test('the seed has two classes open at every hour of its start day', async () => {
    for (const hour of [0, 6, 12, 18, 23]) {
      const at = localMoment(new Date(2026, 2, 10, hour, 30));
      // The moments are texts of fixed width from year down to second, so comparing them as text
      // orders them by time. No grace is added here.
      const open = server.db
        .prepare(
          'SELECT COUNT(*) FROM class_times WHERE institute_id = 1 AND start_date <= ? AND end_date >= ?',
        )
        .pluck()
        .get(at, at) as number;
      expect(open).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('event check-in while the event is on', () => {
  const qr = (code: string) =>
    server.db.prepare('SELECT qr_code FROM events WHERE code = ?').pluck().get(code) as string;

  test.each([
    ['an event that has not started', 'VLU-EV01', /^This event is not open for check-in yet/],
    ['an event that is over', 'VLU-EV00', /^This event is closed for check-in/],
  ])('%s is refused and awards nothing', async (_name, code, message) => {
    // Counts the rows of all students, so a check-in credited to someone else would show as well.
    const before = server.db.prepare('SELECT COUNT(*) FROM event_checkins').pluck().get();
    const a = await server.post(`${EVENT}?input=${enc(qr(code))}`, token);
    expect(a.status).toBe(409);
    expect(a.body.Errors[0]).toMatch(message);
    expect(server.db.prepare('SELECT COUNT(*) FROM event_checkins').pluck().get()).toBe(before);
  });

  test('the open-day event takes check-ins at any hour of the start day', async () => {
    now = new Date(2026, 2, 10, 23, 50);
    const a = await server.post(`${EVENT}?input=${enc(qr('NBC-EVDAY'))}`, token);
    // the demo student belongs to the first institution: the other's event is not theirs
    expect(a.status).toBe(404);
    // The clock goes back to before the 10:00 login, and the token from that login must still be
    // accepted.
    now = new Date(2026, 2, 10, 0, 5);
    expect((await server.post(`${EVENT}?input=${enc(qr('VLU-EVDAY'))}`, token)).status).toBe(200);
  });
});
