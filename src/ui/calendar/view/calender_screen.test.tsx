import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { setup } from '@/service/locator';
import { envelope, startEnvelopeServer } from '@/test_support/envelope_server';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { CalenderController } from '../controller/calender_controller';
import { Calendar } from './calender';
import type { FakeHiveModule } from '@/test_support/fake_hive';

jest.mock('@/service/hivedata', () =>
  jest.requireActual<FakeHiveModule>('@/test_support/fake_hive').hivedataWithToken('token-1'),
);

const MONTH = '/api/Home/DashboardMobileApi/GetPagedCalendar';

describe('the calendar screen', () => {
  let server: Awaited<ReturnType<typeof startEnvelopeServer>>;

  beforeEach(async () => {
    setup();
    server = await startEnvelopeServer({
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
  afterEach(() => server.close());

  const open = (context: RecordingContext, date?: Date) =>
    render(
      <TestProviders context={context}>
        <Calendar route={{ key: 'c', name: 'Calendar', params: { date } }} />
      </TestProviders>,
    );

  test('opened with a date: that month is loaded and shown, that day listed', async () => {
    open(new RecordingContext(), new Date(2024, 3, 9, 14));
    await screen.findByText('On 09/04/2024');
    expect(screen.getByRole('header', { name: 'Apr 2024' })).toBeTruthy();
    expect(screen.getByLabelText('9 April 2024, has events')).toBeSelected();
    expect(server.seen.map((r) => r.url)).toEqual([
      expect.stringContaining('dateStart=2024-04-01&dateEnd=2024-04-30'),
    ]);
  });

  test('its controller is the calendar session while it is open; one opened above shares it', async () => {
    const context = new RecordingContext();
    const session = context.stores.scopeOf(CalenderController);
    const first = open(context, new Date(2024, 3, 9));
    await waitFor(() => expect(server.seen).toHaveLength(1));
    const controller = session.current;
    expect(controller).toBeInstanceOf(CalenderController);

    const second = open(context, new Date(2024, 3, 10));
    await waitFor(() => expect(server.seen).toHaveLength(2));
    expect(session.current).toBe(controller);
    second.unmount();
    expect(session.current).toBe(controller);

    first.unmount();
    expect(session.current).toBeUndefined();
  });
});
