/*
 * Checks how calendar entries are spread over days and how a month gets from the backend into the
 * store and the controller's list. The first group calls the pure helpers directly. The second
 * runs a controller against a served backend: a request fetches a month, its map goes into the
 * CalenderProvider store, and the list is taken from that map for the selected day. Dialogs and
 * messages land in the recording context, which is made anew before each test along with the
 * server and its reply.
 */
import { setup } from '@/service/locator';
import { CalenderProvider } from '@/service/providers/calender_provider';
import {
  backendError,
  envelope,
  type EnvelopeServer,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { RecordingContext } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { CalenderEventModel } from '../model/calender_event_model';
import {
  CALENDAR_UNREADABLE,
  CalenderController,
  buildDayMap,
  dayKey,
  monthBounds,
} from './calender_controller';

tempHiveEachTest({ token: 'token-1' });

const MONTH = '/api/Home/DashboardMobileApi/GetPagedCalendar';

const entry = (start: string | null, end: string | null, extra: object = {}) =>
  CalenderEventModel.fromJson({ StartDateTime: start, EndDateTime: end, ...extra });

/** The days an entry is listed on, as "yyyy-MM-dd". */
const daysOf = (start: string | null, end: string | null) => [
  ...buildDayMap([entry(start, end)]).keys(),
];

describe('the day map', () => {
  // The number of further days is the length in hours over 24, cut toward zero. 23 hours give 0
  // and 25 give 1; 30 January 10:00 to 2 February 11:00 is 73 hours, so 3 further days and four
  // keys. An end 23 hours early still cuts to 0 and keeps the start day, while 24 hours early
  // gives -1 and the loop does not run.
  test.each([
    [
      '23 hours stay on the start day',
      '2024-03-03T10:00:00',
      '2024-03-04T09:00:00',
      ['2024-03-03'],
    ],
    [
      '25 hours reach the next day',
      '2024-03-03T10:00:00',
      '2024-03-04T11:00:00',
      ['2024-03-03', '2024-03-04'],
    ],
    [
      'across the end of a month',
      '2024-01-30T10:00:00',
      '2024-02-02T11:00:00',
      ['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02'],
    ],
    [
      'an end under 24 hours before the start',
      '2024-03-03T10:00:00',
      '2024-03-02T11:00:00',
      ['2024-03-03'],
    ],
    ['an end 24 hours or more before the start', '2024-03-03T10:00:00', '2024-03-02T10:00:00', []],
  ])('%s', (_name, start, end, days) => {
    expect(daysOf(start, end)).toEqual(days);
  });

  // Both moments fall back to now, so the length cuts to 0 days and one key is left.
  test('an entry with neither start nor end is listed today', () => {
    expect(daysOf(null, null)).toEqual([dayKey(new Date())]);
  });

  test('each copy carries its own day and the same start and end; order is kept', () => {
    const map = buildDayMap([
      entry('2024-01-30T10:00:00', '2024-02-01T11:00:00', { Id: 1, Title: 'Trip' }),
      entry('2024-01-31T08:00:00', '2024-01-31T09:00:00', { Id: 2, Title: 'Dentist' }),
    ]);
    expect(map.get('2024-01-31')?.map((e) => e.title)).toEqual(['Trip', 'Dentist']);
    const copies = [...map.values()].flat().filter((e) => e.id === '1');
    expect(copies.map((e) => dayKey(e.getDate()))).toEqual([
      '2024-01-30',
      '2024-01-31',
      '2024-02-01',
    ]);
    // A set drops duplicates, so a single member shows that the three copies share one start and
    // one end.
    expect(new Set(copies.map((e) => `${e.startDateTime}|${e.endDateTime}`))).toEqual(
      new Set(['2024-01-30T10:00:00|2024-02-01T11:00:00']),
    );
  });

  // Months count from 0 in Date, so 1 is February: 29 days in 2024, 28 in 2023. December checks
  // that day 0 of the month after it, which rolls into the next year, still lands on 31 December.
  test.each([
    [new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    [new Date(2023, 1, 28), '2023-02-01', '2023-02-28'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-01', '2024-12-31'],
  ])('the month of %s runs from %s to %s', (date, dateStart, dateEnd) => {
    expect(monthBounds(date)).toEqual({ dateStart, dateEnd });
  });
});

describe('CalenderController.getEvents', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let reply: Reply;
  let context: RecordingContext;

  // Trip starts in January and lasts 73 hours, so it covers 30 January to 2 February; Dentist
  // shares only the last of those days. The tests rely on 2 February holding both, 1 February
  // holding Trip alone and 10 February holding nothing.
  const feb = [
    {
      Id: 7,
      Title: 'Trip',
      StartDateTime: '2024-01-30T10:00:00',
      EndDateTime: '2024-02-02T11:00:00',
    },
    {
      Id: '8',
      Title: 'Dentist',
      StartDateTime: '2024-02-02T14:00:00',
      EndDateTime: '2024-02-02T15:00:00',
      IsEditable: false,
    },
  ];

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    context = new RecordingContext();
    reply = envelope({ data: feb });
    // The route reads the reply at each request, so a test changes the next answer by assigning
    // it, without a new server.
    server = await serve({ [MONTH]: () => reply });
  });

  test('loads the month of the date and lists the selected day', async () => {
    const controller = new CalenderController(context, new Date(2024, 1, 2, 9));
    const notified = jest.fn();
    context.stores.of(CalenderProvider).addListener(notified);

    // The argument picks the month to fetch, while the list follows the selected day, 2 February,
    // not the 17th.
    await expect(controller.getEvents(new Date(2024, 1, 17))).resolves.toBe(true);

    expect(server.seen.map((r) => [r.method, r.url, r.authorization])).toEqual([
      [
        'GET',
        `${MONTH}?textkey=&pageSize=-1&pageNo=-1&dateStart=2024-02-01&dateEnd=2024-02-29`,
        'Bearer token-1',
      ],
    ]);
    const map = context.stores.of(CalenderProvider).eventList;
    // The January days stay in the map although only February was asked for.
    expect([...map.keys()]).toEqual(['2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02']);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(controller.modelList.map((e) => e.title)).toEqual(['Trip', 'Dentist']);
    expect(context.calls.map((c) => [c.action, c.route, c.params])).toEqual([
      ['showDialog', 'LoadingDialog', { title: 'Getting ready! please wait!' }],
      ['pop', undefined, undefined],
    ]);
    expect(context.notices).toEqual([]);
  });

  test.each([
    ['a backend error', () => backendError('Session expired'), 'Session expired'],
    [
      'an element that is not an object',
      () => envelope({ data: [...feb, 3] }),
      CALENDAR_UNREADABLE,
    ],
    [
      'a title sent as a number',
      () => envelope({ data: [{ ...feb[0], Title: 5 }] }),
      CALENDAR_UNREADABLE,
    ],
    [
      'a start that is no date',
      () => envelope({ data: [{ ...feb[0], StartDateTime: 'next Monday' }] }),
      CALENDAR_UNREADABLE,
    ],
    ['an answer that is not a list', () => envelope({ data: { list: feb } }), CALENDAR_UNREADABLE],
  ])(
    '%s keeps the previous map and selection, closes the dialog and says so',
    async (_n, make, message) => {
      const controller = new CalenderController(context, new Date(2024, 1, 2));
      await controller.getEvents(new Date(2024, 1, 2));
      // Compared by identity below, so even an equal map built afresh would fail the test.
      const before = context.stores.of(CalenderProvider).eventList;
      reply = make();

      await expect(controller.getEvents(new Date(2024, 2, 1))).resolves.toBe(false);

      expect(context.stores.of(CalenderProvider).eventList).toBe(before);
      expect(controller.modelList.map((e) => e.title)).toEqual(['Trip', 'Dentist']);
      expect(controller.selectedDate).toEqual(new Date(2024, 1, 2));
      expect(context.messages).toEqual([message]);
      expect(context.calls.map((c) => c.action)).toEqual([
        'showDialog',
        'pop',
        'showDialog',
        'pop',
      ]);
    },
  );

  test('a tap takes days of the month on display only', async () => {
    const controller = new CalenderController(context, new Date(2024, 1, 10));
    await controller.getEvents(new Date(2024, 1, 10));
    expect(controller.modelList).toEqual([]);

    // 31 January has Trip in the stored map, but its month 1 is not the shown month 2, so the tap
    // is refused.
    expect(controller.selectDay(new Date(2024, 0, 31))).toBe(false);
    expect(controller.modelList).toEqual([]);
    expect(controller.selectedDate).toEqual(new Date(2024, 1, 10));

    expect(controller.selectDay(new Date(2024, 1, 1))).toBe(true);
    expect(controller.modelList.map((e) => e.title)).toEqual(['Trip']);
    expect(controller.modelList[0].getDate()).toEqual(new Date(2024, 1, 1));
  });

  test('a month change loads that month and accepts its days', async () => {
    const controller = new CalenderController(context, new Date(2024, 1, 10));
    reply = envelope({ data: [] });
    await controller.monthChanged(new Date(2024, 2, 1));
    expect(server.seen.at(-1)?.url).toContain('dateStart=2024-03-01&dateEnd=2024-03-31');
    expect(controller.lastMonth).toBe(3);
    expect(context.stores.of(CalenderProvider).eventList.size).toBe(0);
    // The result tells that the month matched, not that the day has entries.
    expect(controller.selectDay(new Date(2024, 2, 5))).toBe(true);
  });
});
