/*
 * Runs leaveEventDone along its two ways out, against a recording context and a served calendar
 * reply. With openCalendar set, the expected result is a pop and a push with no request; without
 * it, the calendar already held in the stores must load the entry's month before the screen is
 * popped. Navigation calls and requests are compared as whole lists, so an extra one fails the
 * test too.
 */
import { setup } from '@/service/locator';
import {
  envelope,
  restoreNodeFetch,
  serveEachTest,
  type EnvelopeServer,
} from '@/test_support/envelope_server';
import { RecordingContext } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { CalenderController } from '../controller/calender_controller';
import { leaveEventDone } from './event_done';

tempHiveEachTest({ token: 'token-1' });

describe('leaving the done screen', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    server = await serve({
      '/api/Home/DashboardMobileApi/GetPagedCalendar': envelope({ data: [] }),
    });
  });

  test('after "Mark Calendar": a calendar on the entry’s day takes the done screen’s place', async () => {
    const context = new RecordingContext();
    const date = new Date(2024, 10, 2, 8, 30);
    await leaveEventDone(context, { date, openCalendar: true });
    // The pop has to come first: after a push, it would remove the new calendar and leave the done
    // screen in place.
    expect(context.calls).toEqual([
      { action: 'pop' },
      { action: 'push', route: 'Calendar', params: { date } },
    ]);
    expect(server.seen).toEqual([]);
  });

  test('from the calendar: it reloads the entry’s month, selects its day, then uncovers it', async () => {
    const context = new RecordingContext();
    // The calendar starts in March and the entry is in April, so staying on the old month would
    // show up in the request.
    const calendar = new CalenderController(context, new Date(2024, 2, 1));
    // This is the calendar leaveEventDone finds as the scope's current one; with none held it
    // would skip the reload and only pop.
    context.stores.scopeOf(CalenderController).hold(calendar);
    const date = new Date(2024, 3, 9, 14, 7);

    await leaveEventDone(context, { date, openCalendar: false });

    // One request for the whole of April, from the 1st to the 30th, though the entry is on the
    // 9th.
    expect(server.seen.map((r) => r.url)).toEqual([
      expect.stringContaining('dateStart=2024-04-01&dateEnd=2024-04-30'),
    ]);
    expect(calendar.selectedDate).toEqual(date);
    // the reload's dialog opens and closes before the done screen itself is closed
    expect(context.calls.map((c) => [c.action, c.route])).toEqual([
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
      ['pop', undefined],
    ]);
  });
});
