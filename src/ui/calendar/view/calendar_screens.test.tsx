import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiService } from '@/service/apiService/api_service';
import { BaseDataModel } from '@/service/base_data_model';
import { setup } from '@/service/locator';
import { CalenderProvider } from '@/service/providers/calender_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { CalenderController, buildDayMap } from '../controller/calender_controller';
import { CalenderEventModel } from '../model/calender_event_model';
import { BuildCalender } from './build_calender';
import { CalenderEventList, NO_EVENTS } from './calender_event_list';
import { CreateEvent } from './create_event';
import type { FakeHiveModule } from '@/test_support/fake_hive';

jest.mock('@/service/hivedata', () =>
  jest.requireActual<FakeHiveModule>('@/test_support/fake_hive').hivedataWithToken('token-1'),
);

const trip = CalenderEventModel.fromJson({
  Id: 7,
  Title: 'Trip',
  StartDateTime: '2024-01-30T10:00:00',
  EndDateTime: '2024-02-02T11:00:00',
});

function renderMonth(target: Date) {
  const context = new RecordingContext();
  context.stores.of(CalenderProvider).eventList = buildDayMap([trip]);
  const controller = new CalenderController(context, target);
  render(
    <TestProviders context={context}>
      <BuildCalender controller={controller} targetDate={target} />
      <CalenderEventList controller={controller} />
    </TestProviders>,
  );
  return { context, controller };
}

beforeEach(() => setup());

/** The drawn views under `root` that carry the role (a component passing it on is left out). */
type Node = typeof screen.UNSAFE_root;
function hostsWithRole(root: Node, role: string): Node[] {
  return root.findAll((node: Node) => typeof node.type === 'string' && node.props.role === role);
}

describe('the month view', () => {
  test('opens on the target month, Monday first, and marks the days of an entry', () => {
    renderMonth(new Date(2024, 1, 10));
    expect(screen.getByRole('header', { name: 'Feb 2024' })).toBeTruthy();
    const names = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
    names.forEach((n) => expect(screen.getByText(n)).toBeTruthy());
    expect(screen.getByLabelText('1 February 2024, has events')).toBeTruthy();
    expect(screen.getByLabelText('2 February 2024, has events')).toBeTruthy();
    expect(screen.getByLabelText('3 February 2024')).toBeTruthy();
    // a grid of days (the browser's roles; a phone reads the days one by one): the weekday
    // names, then a row of seven per week, 29 January to 3 March
    const [grid] = hostsWithRole(screen.UNSAFE_root, 'grid');
    expect(grid.props['aria-label']).toBe('February 2024');
    const [weekdays, ...weeks] = hostsWithRole(grid, 'row');
    expect(hostsWithRole(weekdays, 'columnheader')).toHaveLength(7);
    expect(weeks.map((week) => hostsWithRole(week, 'gridcell').length)).toEqual([7, 7, 7, 7, 7]);
    expect(within(weeks[0]).getByLabelText('29 January 2024')).toBeTruthy();
    expect(within(weeks[4]).getByLabelText('3 March 2024')).toBeTruthy();
    // no heading while the selected day has nothing
    expect(screen.queryByText(/^On /)).toBeNull();
  });

  test('a day of the month lists its entries; a grey day of the neighbouring month is not taken', () => {
    renderMonth(new Date(2024, 1, 10));
    fireEvent.press(screen.getByLabelText('31 January 2024, has events'));
    expect(screen.queryByText(/^On /)).toBeNull();
    expect(screen.getByLabelText('10 February 2024')).toBeSelected();
    // a day without entries says so once it is chosen
    fireEvent.press(screen.getByLabelText('3 February 2024'));
    expect(screen.getByText(NO_EVENTS)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('2 February 2024, has events'));
    expect(screen.getByText('On 02/02/2024')).toBeTruthy();
    expect(screen.queryByText(NO_EVENTS)).toBeNull();
    expect(screen.getByText('When : 10:00 AM, 30/01/2024')).toBeTruthy();
    expect(screen.getByText('Until : 11:00 AM, 02/02/2024')).toBeTruthy();
    expect(screen.getByLabelText('2 February 2024, has events')).toBeSelected();
  });

  test('"See Details" opens the editor on the entry, view-only when it cannot be changed', () => {
    const { context } = renderMonth(new Date(2024, 1, 1));
    act(() => {
      context.stores.of(CalenderProvider).eventList = buildDayMap([
        CalenderEventModel.fromJson({ ...trip.toJson(), IsEditable: false }),
      ]);
    });
    fireEvent.press(screen.getByLabelText('1 February 2024, has events'));
    fireEvent.press(screen.getByRole('button', { name: 'See Details' }));
    expect(context.calls.at(-1)).toMatchObject({
      action: 'push',
      route: 'CreateEvent',
      params: { date: new Date(2024, 0, 30, 10), viewOnly: true },
    });
  });

  test('January 2018 is the first month the arrows reach', () => {
    renderMonth(new Date(2018, 0, 15));
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
  });
});

describe('the editor form', () => {
  test('an empty title or description is outlined and nothing is sent', async () => {
    const post = jest.spyOn(ApiService.prototype, 'post').mockResolvedValue({
      ok: true,
      value: new BaseDataModel({ Id: 1, StartDateTime: '2024-03-05T10:00:00' }, undefined),
    });
    const context = new RecordingContext();
    render(
      <TestProviders context={context}>
        <CreateEvent
          route={{
            key: 'k',
            name: 'CreateEvent',
            params: { date: new Date(2024, 2, 5), viewOnly: false },
          }}
        />
      </TestProviders>,
    );
    // the caption above the description is its only name on screen
    expect(screen.getAllByText('Description', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Event' })));
    expect(post).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Title').props['aria-invalid']).toBe(true);
    expect(screen.getByLabelText('Description').props['aria-invalid']).toBe(true);
    // Return starts a new line in the description; the one-line title moves on
    expect(screen.getByLabelText('Description').props).toMatchObject({
      submitBehavior: 'newline',
      autoCapitalize: 'sentences',
    });
    expect(screen.getByLabelText('Title').props).toMatchObject({
      submitBehavior: 'submit',
      autoCapitalize: 'sentences',
    });

    fireEvent.changeText(screen.getByLabelText('Title'), 'Exam');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Hall B');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create Event' })));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toMatch(
      /^\/api\/Home\/DashboardMobileApi\/SaveCalendarData\?input=/,
    );
    expect(context.calls.at(-1)).toMatchObject({ action: 'push', route: 'EventDone' });
    post.mockRestore();
  });

  test('a view-only entry has locked fields, no save button, and the trash action', () => {
    const context = new RecordingContext();
    render(
      <TestProviders context={context}>
        <CreateEvent
          route={{
            key: 'k',
            name: 'CreateEvent',
            params: {
              event: CalenderEventModel.fromJson({ ...trip.toJson(), IsEditable: false }),
              date: new Date(2024, 0, 30, 10),
              viewOnly: true,
            },
          }}
        />
      </TestProviders>,
    );
    // the title bar and the form's heading
    expect(screen.getAllByRole('header', { name: 'Event Details' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Edit Event' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getByLabelText('Title').props.readOnly).toBe(true);
    expect(screen.getByDisplayValue('Trip')).toBeTruthy();
  });
});
