/*
 * Renders the attendance screen with its real controllers and stores against a local server, then
 * walks it from today to yesterday and back. The server has two check-ins for today and an empty
 * list for any other day, so one walk covers the filled screen, the empty one and the return
 * through the cache. What is checked is the text and buttons on screen, the days requested, and
 * that the controller is let go when the screen closes.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { okEnvelope, serveEachTest, type EnvelopeServer } from '@/test_support/envelope_server';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { Utils } from '@/utils/utils';
import { wireDay } from '@/utils/wire_dates';
import { AttendanceController } from '../controller/attendance_controller';
import { Attendance, NO_CHECKINS } from './attendance';

tempHiveEachTest({ token: 'token-1' });

const PATH = '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance';

describe('the attendance history screen', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  const today = new Date();
  // Built from calendar fields, like the controller's own step, so both agree when a day is not 24
  // hours long.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

  beforeEach(async () => {
    setup();
    server = await serve({
      [PATH]: () => {
        const url = server.seen[server.seen.length - 1].url;
        // `dateTime` is the last parameter of the address, so the end of the URL tells which day
        // is meant.
        return url.endsWith(wireDay(today))
          ? okEnvelope([
              {
                ClassName: 'Lecture Hall A',
                Section: 'A1',
                SubjectName: 'Programming',
                CheckinDateTime: '2024-03-05T13:07:00',
              },
              { ClassName: 'Physics Lab', SubjectName: 'Optics' },
            ])
          : okEnvelope([]);
      },
    });
  });

  const days = () => server.seen.map((r) => /dateTime=(.*)$/.exec(r.url)?.[1]);

  test("shows today's rows, steps back to an empty day and forward from the cache", async () => {
    const context = new RecordingContext();
    const view = await render(
      <TestProviders context={context}>
        <Attendance />
      </TestProviders>,
    );
    // The scope is taken while the screen is open and kept, so its content can be looked at again
    // after the unmount.
    const day = context.stores.scopeOf(AttendanceController);
    expect(day.current).toBeInstanceOf(AttendanceController);
    // The load starts only after a paint and then waits for the server, hence `findByText` and not
    // `getByText`.
    expect(await screen.findByText('Lecture Hall A (A1)')).toBeTruthy();
    expect(screen.getByText('Attendance details')).toBeTruthy();
    expect(screen.getByText('Programming')).toBeTruthy();
    expect(screen.getByText('01:07 PM')).toBeTruthy();
    // an absent section leaves empty brackets
    expect(screen.getByText('Physics Lab ()')).toBeTruthy();
    expect(screen.getByText(Utils.getDate(today))).toBeTruthy();

    // next day on today is shown disabled, and does nothing
    const next = screen.getByRole('button', { name: 'Next day' });
    expect(next.props.accessibilityState).toMatchObject({ disabled: true });
    // If this press got through, tomorrow would turn up in the list of requested days at the end.
    await fireEvent.press(next);
    await fireEvent.press(screen.getByRole('button', { name: 'Previous day' }));
    // The new date appears only once the day has loaded, so the checks for the empty state can
    // follow without waiting.
    expect(await screen.findByText(Utils.getDate(yesterday))).toBeTruthy();
    // an empty day shows the header and says the day is empty
    expect(screen.queryByText('Attendance details')).toBeNull();
    expect(screen.queryByText('Class')).toBeNull();
    expect(screen.getByText(NO_CHECKINS)).toBeTruthy();

    const nextFromYesterday = screen.getByRole('button', { name: 'Next day' });
    expect(nextFromYesterday.props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(nextFromYesterday);
    expect(await screen.findByText('Lecture Hall A (A1)')).toBeTruthy();
    expect(screen.queryByText(NO_CHECKINS)).toBeNull();
    // Today is listed once although it was shown twice: the second showing came from the
    // controller's cache.
    await waitFor(() => expect(days()).toEqual([wireDay(today), wireDay(yesterday)]));

    await view.unmount();
    // The scope must be empty after closing, so that the next opening makes a new controller with
    // an empty cache.
    expect(day.current).toBeUndefined();
  });
});
