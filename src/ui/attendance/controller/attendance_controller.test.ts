/*
 * Exercises the two controllers behind the attendance history without drawing anything. The first
 * group runs the day loader against a local server and looks at the requests sent, the dialogs
 * opened and closed, and what reaches the store. The second swaps that loader for a fake held in
 * the same scope, so only the choice of day is under test. Both groups build a new context for
 * each test, which keeps stores and recorded calls apart.
 */
import { setup } from '@/service/locator';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import {
  backendError,
  type EnvelopeServer,
  okEnvelope,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { RecordingContext } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import type { AttendanceModel } from '../model/attendance_model';
import { ATTENDANCE_UNREADABLE, AttendanceController } from './attendance_controller';
import { AttendanceHeaderController, FIRST_DAY, calendarDay } from './attendance_header_controller';

// The token given here is the one the first test expects to find in the Authorization header.
tempHiveEachTest({ token: 'token-1' });
// Jest lifts this call above the imports, so the header controller already receives the stub when
// it loads. The `jest.fn()` is made inside the factory because outer variables are not ready at
// that point.
jest.mock('@/service/platform/date_picker', () => ({ pickDate: jest.fn() }));
/**
 * Fetches the same stub that the controller calls, so that a test can set its answers and read its
 * arguments.
 */
const { pickDate: mockPickDate } = jest.requireMock<{ pickDate: jest.Mock }>(
  '@/service/platform/date_picker',
);

const PATH = '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance';

/**
 * A record as the backend writes it, with the coordinates and the id as strings; `over` replaces
 * single fields to make the odd cases.
 */
const row = (over: Record<string, unknown> = {}) => ({
  ClassName: 'Data Structures',
  Section: 'A',
  SubjectName: 'Algorithms',
  ClassTimeId: '12',
  Latitude: '3.0',
  Longitude: '101.5',
  CheckinDateTime: '2024-03-05T09:07:00',
  IsDeleted: false,
  ...over,
});

describe('AttendanceController', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let context: RecordingContext;
  // Replies by wire day, such as '2024-03-05'. They are looked up when a request arrives, so a
  // test can change the answer between two calls.
  let replies: Record<string, Reply>;

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    context = new RecordingContext();
    replies = {};
    server = await serve({
      [PATH]: () => {
        // The request being answered is the last one in `seen`, and its `dateTime` picks the
        // reply. A day with no reply set answers with an empty list.
        const url = server.seen[server.seen.length - 1].url;
        const day = /dateTime=([^&]*)/.exec(url)?.[1] ?? '';
        return replies[day] ?? okEnvelope([]);
      },
    });
  });

  const store = () => context.stores.of(AttendanceProvider);
  // The days asked for, in order. A day that appears twice was not served from the cache.
  const days = () => server.seen.map((r) => /dateTime=([^&]*)/.exec(r.url)?.[1]);

  test('a day is fetched once, in the clear, and handed to the store with its list', async () => {
    replies['2024-03-05'] = okEnvelope([row(), row({ Section: null, ClassName: 'Physics' })]);
    const controller = new AttendanceController(context);
    const day = new Date(2024, 2, 5, 22, 30);
    await controller.getAttendanceList(day);

    expect(server.seen[0].url).toBe(`${PATH}?textkey=&pageSize=-1&pageNo=-1&dateTime=2024-03-05`);
    expect(server.seen[0].authorization).toBe('Bearer token-1');
    const list = store().attendance as AttendanceModel[];
    expect(list.map((m) => [m.className, m.section])).toEqual([
      ['Data Structures', 'A'],
      ['Physics', undefined],
    ]);
    expect(list[0].toJson()).toMatchObject({ ClassTimeId: '12', Latitude: '3.0' });
    // `toBe` asks for the very Date passed in, 22:30 included: the hour is left out of the cache
    // key only, not of what the store gets.
    expect(store().attendanceDate).toBe(day);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);

    // the same day again, at another hour, comes from the cache
    await controller.getAttendanceList(new Date(2024, 2, 5, 8));
    expect(days()).toEqual(['2024-03-05']);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  // An empty array is truthy, so the loader's `if (cached)` accepts it. A test on its length
  // instead would send a second request here.
  test('an empty day is cached too', async () => {
    const controller = new AttendanceController(context);
    await controller.getAttendanceList(new Date(2024, 2, 6));
    await controller.getAttendanceList(new Date(2024, 2, 6));
    expect(days()).toEqual(['2024-03-06']);
    expect(store().attendance).toEqual([]);
  });

  // A refusal shows the backend's own message, while data of the wrong shape shows the fixed text.
  // In both cases the loader returns before it touches the cache or the store.
  test.each([
    ['a refusal', backendError('Your session is not valid.'), 'Your session is not valid.'],
    [
      'a number where a text belongs',
      okEnvelope([row({ ClassTimeId: 12 })]),
      ATTENDANCE_UNREADABLE,
    ],
    ['a latitude as a number', okEnvelope([row({ Latitude: 3.1 })]), ATTENDANCE_UNREADABLE],
    ['data that is not a list', okEnvelope({ rows: [] }), ATTENDANCE_UNREADABLE],
  ])('%s leaves the store and the cache as they were', async (_n, reply, message) => {
    // Kept before the call so that `toBe` below can tell an untouched date from a new one of equal
    // value.
    const before = store().attendanceDate;
    replies['2024-03-07'] = reply;
    const controller = new AttendanceController(context);
    await controller.getAttendanceList(new Date(2024, 2, 7));
    expect(context.messages).toEqual([message]);
    // The dialog has to be closed after a failure too, or it would stay over the screen.
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    expect(store().attendanceDate).toBe(before);
    expect(store().attendance).toEqual([]);
    // not cached: the next visit asks again
    replies['2024-03-07'] = okEnvelope([row()]);
    await controller.getAttendanceList(new Date(2024, 2, 7));
    expect(days()).toEqual(['2024-03-07', '2024-03-07']);
    expect(store().attendance).toHaveLength(1);
  });
});

describe('AttendanceHeaderController', () => {
  let context: RecordingContext;
  let shown: Date[];

  beforeEach(() => {
    setup();
    context = new RecordingContext();
    shown = [];
    const fake = {
      // Stands in for the loader: it notes the day asked for and puts it in the store, as a real
      // load does, so a further step would start from there.
      getAttendanceList: async (day: Date) => {
        shown.push(day);
        context.stores.of(AttendanceProvider).attendanceList([], day);
      },
    };
    // The header controller finds the loader through this scope and throws when nothing is held,
    // so the fake must be in place before any step.
    context.stores.scopeOf(AttendanceController).hold(fake as unknown as AttendanceController);
  });

  const show = (d: Date) => context.stores.of(AttendanceProvider).attendanceList([], d);
  // Months count from 0 in a Date; adding 1 lets the expected values read as ordinary dates.
  const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // From 1 March 2024 the step asks for day 0 of March, which Date turns into 29 February. In 2023
  // the same sum gives the 28th.
  test.each([
    ['across a leap February', new Date(2024, 2, 1, 0, 30), [2024, 2, 29]],
    ['across a year', new Date(2024, 0, 1, 23, 59), [2023, 12, 31]],
    ['across a non-leap February', new Date(2023, 2, 1, 12), [2023, 2, 28]],
  ])('the previous day steps by calendar days %s', async (_n, from, expected) => {
    show(from);
    await new AttendanceHeaderController(context).previousDay();
    expect(ymd(shown[0])).toEqual(expected);
  });

  // Where 31 March has 23 hours, taking 24 hours from midnight on 1 April would land at 23:00 on
  // the 30th and skip a day. Counting in dates avoids that.
  test('calendar days keep their dates through a change of the clocks', () => {
    // 31 March 2024 and 27 October 2024 are 23- and 25-hour days where clocks change in Europe
    expect(ymd(calendarDay(new Date(2024, 3, 1), -1))).toEqual([2024, 3, 31]);
    expect(ymd(calendarDay(new Date(2024, 2, 31), 1))).toEqual([2024, 4, 1]);
    expect(ymd(calendarDay(new Date(2024, 9, 28), -1))).toEqual([2024, 10, 27]);
    // Starting at 23:00 shows that the hour is dropped, not carried over.
    expect(calendarDay(new Date(2024, 9, 27, 23), 1).getHours()).toBe(0);
  });

  // 2010 is already before `FIRST_DAY`, which limits the date picker and not the arrow.
  test('the previous day has no lower bound', async () => {
    show(new Date(2010, 0, 1));
    await new AttendanceHeaderController(context).previousDay();
    expect(ymd(shown[0])).toEqual([2009, 12, 31]);
  });

  // `now` is passed in to fix the clock. From 10 May the next midnight is 11 May 00:00, still
  // ahead at 23:59:59, so no day is asked for; from 9 May it is 10 May 00:00, already passed at
  // 00:01.
  test.each([
    ['today', new Date(2024, 4, 10, 9), new Date(2024, 4, 10, 23, 59), null],
    ['yesterday', new Date(2024, 4, 9, 9), new Date(2024, 4, 10, 0, 1), [2024, 5, 10]],
    [
      'the last second of today',
      new Date(2024, 4, 10, 0, 0),
      new Date(2024, 4, 10, 23, 59, 59),
      null,
    ],
  ])('the next day from %s', async (_n, from, now, expected) => {
    show(from);
    await new AttendanceHeaderController(context).nextDay(now);
    expect(shown.map(ymd)).toEqual(expected ? [expected] : []);
  });

  test('the date picker starts on the day shown, between 1 August 2015 and now', async () => {
    const day = new Date(2024, 4, 1);
    show(day);
    const picked = new Date(2016, 1, 29);
    // The first opening gives a day and the second gives null, which is how a dismissed picker
    // answers.
    mockPickDate.mockResolvedValueOnce(picked).mockResolvedValueOnce(null);
    const controller = new AttendanceHeaderController(context);
    const before = Date.now();
    await controller.selectDate(context);
    const options = mockPickDate.mock.calls[0][0];
    expect(options.value).toBe(day);
    expect(options.minimumDate).toEqual(new Date(2015, 7, 1));
    expect(options.minimumDate).toEqual(FIRST_DAY);
    // The upper limit is read from the clock when the picker opens, so it can only be bounded from
    // below here.
    expect(options.maximumDate.getTime()).toBeGreaterThanOrEqual(before);
    expect(shown).toEqual([picked]);
    // dismissed: nothing happens
    await controller.selectDate(context);
    expect(shown).toEqual([picked]);
  });
});
