/*
 * Runs the whole calendar screen against a local server that answers the month request with one
 * entry. The tests check which dates are asked for, when the request goes out, and how long the
 * controller stays the shared calendar session. They judge the loading by `server.seen`, the
 * requests that have arrived so far, with a newly served set of answers for each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { envelope, serveEachTest, type EnvelopeServer } from '@/test_support/envelope_server';
import { holdFrames } from '@/test_support/held_frames';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { CalenderController } from '../controller/calender_controller';
import { Calendar } from './calender';

tempHiveEachTest({ token: 'token-1' });

const MONTH = '/api/Home/DashboardMobileApi/GetPagedCalendar';

describe('the calendar screen', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;

  beforeEach(async () => {
    setup();
    // The same entry, on 9 April 2024, is returned whatever dates are asked for, so tests that
    // expect a card open on that day.
    server = await serve({
      [MONTH]: envelope({
        data: [
          {
            Id: 3,
            Title: 'Dentist',
            StartDateTime: '2024-04-09T14:00:00',
            EndDateTime: '2024-04-09T15:00:00',
          },
        ],
      }),
    });
  });

  // A list lays out its cells in a batch a little after its data changes (50 ms by default):
  // that batch belongs to the test that changed the data, not to whatever runs after it.
  afterEach(async () => {
    // 80 ms leaves a margin over the 50 ms batch delay, and `act` takes in the redraw it causes.
    await act(async () => {
      await new Promise((settled) => setTimeout(settled, 80));
    });
  });

  const open = async (context: RecordingContext, date?: Date) =>
    await render(
      <TestProviders context={context}>
        <Calendar route={{ key: 'c', name: 'Calendar', params: { date } }} />
      </TestProviders>,
    );

  test('opened with a date: that month is loaded and shown, that day listed', async () => {
    await open(new RecordingContext(), new Date(2024, 3, 9, 14));
    await screen.findByText('On 09/04/2024');
    expect(screen.getByRole('header', { name: 'Apr 2024' })).toBeTruthy();
    expect(screen.getByLabelText('9 April 2024, has events')).toBeSelected();
    // Comparing the whole array also proves that a single request was sent. The range is the full
    // month, 1 to 30 April, though the screen was opened on the 9th.
    expect(server.seen.map((r) => r.url)).toEqual([
      expect.stringContaining('dateStart=2024-04-01&dateEnd=2024-04-30'),
    ]);
  });

  test('its controller is the calendar session while it is open; one opened above shares it', async () => {
    const context = new RecordingContext();
    // The scope is fetched once, but `current` is read afresh at each step because it changes as
    // screens open and close.
    const session = context.stores.scopeOf(CalenderController);
    const first = await open(context, new Date(2024, 3, 9));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    const controller = session.current;
    expect(controller).toBeInstanceOf(CalenderController);

    // Same context, so the same stores: the second screen finds the held controller, moves it to
    // 10 April and loads again, hence two requests.
    const second = await open(context, new Date(2024, 3, 10));
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(session.current).toBe(controller);
    await second.unmount();
    expect(session.current).toBe(controller);

    // The session ends with the last screen using it. Closing the upper one above left it in
    // place.
    await first.unmount();
    expect(session.current).toBeUndefined();
  });

  test('the month is asked for once the first frame is on screen, not while it is drawn', async () => {
    // Has to come before the screen opens, or the frame that triggers the request could already
    // have passed.
    const frames = holdFrames();
    await open(new RecordingContext(), new Date(2024, 3, 9));
    expect(screen.getByRole('header', { name: 'Apr 2024' })).toBeTruthy();
    // Gives a request sent too early time to reach the server; without the pause a count of zero
    // would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.seen).toHaveLength(0);

    await frames.release();
    await screen.findByText('On 09/04/2024');
    expect(server.seen).toHaveLength(1);
  });
});
