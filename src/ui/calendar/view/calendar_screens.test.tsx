/*
 * Renders the month grid, the day's entry list and the entry editor against a recording context,
 * then checks what they show and where they lead. The month tests put their entries straight into
 * the calendar store as a day map. The editor tests either pass the entry in the route or give an
 * id and let the editor look it up. Navigation is checked through the calls the context records,
 * the newest being last. `setup()` runs before each test, so the services the views ask for are
 * registered by the time they draw.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ApiService } from '@/service/apiService/api_service';
import { BaseDataModel } from '@/service/base_data_model';
import { setup } from '@/service/locator';
import { CalenderProvider } from '@/service/providers/calender_provider';
import { RecordingContext, TestProviders } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { CalenderController, buildDayMap } from '../controller/calender_controller';
import { CalenderEventModel } from '../model/calender_event_model';
import { BuildCalender } from './build_calender';
import { CalenderEventList, NO_EVENTS } from './calender_event_list';
import { CreateEvent, ENTRY_GONE } from './create_event';

tempHiveEachTest({ token: 'token-1' });

/**
 * Crosses a month boundary on purpose: it covers 30 and 31 January and 1 and 2 February. One entry
 * therefore gives marked days in two months, and 3 February is the first free day after it.
 */
const trip = CalenderEventModel.fromJson({
  Id: 7,
  Title: 'Trip',
  StartDateTime: '2024-01-30T10:00:00',
  EndDateTime: '2024-02-02T11:00:00',
});

/**
 * The store is filled before anything is drawn, so the first draw already has the marks. Grid and
 * list get the same controller, which is how a press in the grid changes the list. Context and
 * controller are returned for tests that go on to change the store, move the month or read the
 * recorded calls.
 */
async function renderMonth(target: Date) {
  const context = new RecordingContext();
  context.stores.of(CalenderProvider).eventList = buildDayMap([trip]);
  const controller = new CalenderController(context, target);
  await render(
    <TestProviders context={context}>
      <BuildCalender controller={controller} />
      <CalenderEventList controller={controller} />
    </TestProviders>,
  );
  // Until this has passed, `CalenderEventList` passes an empty list, so a check for a card or the
  // "On" heading would look too early.
  await firstFramePainted();
  return { context, controller };
}

/**
 * The day's entries come once the month's first frame is on screen (a frame, then a task):
 * a frame and a task queued after that one have passed when this resolves.
 */
async function firstFramePainted(): Promise<void> {
  // `act` applies the state updates that the frame and the timer set off, so the tree is redrawn
  // before the caller looks at it.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => setup());

/** The drawn views under `root` that carry the role (a component passing it on is left out). */
type Node = typeof screen.container;
/**
 * Compares the `role` prop itself, so a view that sets only `accessibilityRole` is not found.
 * Results come in tree order, which the row checks below depend on.
 */
function hostsWithRole(root: Node, role: string): Node[] {
  return root.queryAll((node) => node.props.role === role);
}

describe('the month view', () => {
  test('opens on the target month, Monday first, and marks the days of an entry', async () => {
    // 10 February lies outside the trip, so the selected day is empty. The last check of this test
    // needs that.
    await renderMonth(new Date(2024, 1, 10));
    expect(screen.getByRole('header', { name: 'Feb 2024' })).toBeTruthy();
    const names = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
    names.forEach((n) => expect(screen.getByText(n)).toBeTruthy());
    // A string label must match in full, so the plain "3 February 2024" further down also proves
    // that this day lacks the "has events" ending.
    expect(screen.getByLabelText('1 February 2024, has events')).toBeTruthy();
    expect(screen.getByLabelText('2 February 2024, has events')).toBeTruthy();
    expect(screen.getByLabelText('3 February 2024')).toBeTruthy();
    // a grid of days (the browser's roles; a phone reads the days one by one): the weekday
    // names, then a row of seven per week, 29 January to 3 March
    const [grid] = hostsWithRole(screen.container, 'grid');
    expect(grid.props['aria-label']).toBe('February 2024');
    // The first row holds the weekday names; what is left is one row per week.
    const [weekdays, ...weeks] = hostsWithRole(grid, 'row');
    expect(hostsWithRole(weekdays, 'columnheader')).toHaveLength(7);
    // Five weeks make 35 cells: 3 days of January, the 29 days of February 2024 and 3 days of
    // March.
    expect(weeks.map((week) => hostsWithRole(week, 'gridcell').length)).toEqual([7, 7, 7, 7, 7]);
    expect(within(weeks[0]).getByLabelText('29 January 2024')).toBeTruthy();
    expect(within(weeks[4]).getByLabelText('3 March 2024')).toBeTruthy();
    // no heading while the selected day has nothing
    expect(screen.queryByText(/^On /)).toBeNull();
  });

  test('a day of the month lists its entries; a grey day of the neighbouring month is not taken', async () => {
    await renderMonth(new Date(2024, 1, 10));
    // 31 January is part of the trip, so taking the press would bring up the "On" heading. No
    // heading, and 10 February still selected, together show that the press changed nothing.
    await fireEvent.press(screen.getByLabelText('31 January 2024, has events'));
    expect(screen.queryByText(/^On /)).toBeNull();
    expect(screen.getByLabelText('10 February 2024')).toBeSelected();
    // a day without entries says so once it is chosen
    await fireEvent.press(screen.getByLabelText('3 February 2024'));
    expect(screen.getByText(NO_EVENTS)).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('2 February 2024, has events'));
    expect(screen.getByText('On 02/02/2024')).toBeTruthy();
    expect(screen.queryByText(NO_EVENTS)).toBeNull();
    // A card prints the entry's own start and end, not the selected day: chosen on 2 February, it
    // still says 30/01/2024.
    expect(screen.getByText('When : 10:00 AM, 30/01/2024')).toBeTruthy();
    expect(screen.getByText('Until : 11:00 AM, 02/02/2024')).toBeTruthy();
    expect(screen.getByLabelText('2 February 2024, has events')).toBeSelected();
  });

  test('"See Details" opens the editor on the entry, view-only when it cannot be changed', async () => {
    const { context } = await renderMonth(new Date(2024, 1, 1));
    // Swaps the store's list after the first draw; `act` lets the views redraw from it. The locked
    // entry is a new model built from the trip's JSON, so the shared `trip` stays editable for the
    // other tests.
    await act(() => {
      context.stores.of(CalenderProvider).eventList = buildDayMap([
        CalenderEventModel.fromJson({ ...trip.toJson(), IsEditable: false }),
      ]);
    });
    await fireEvent.press(screen.getByLabelText('1 February 2024, has events'));
    await fireEvent.press(screen.getByRole('button', { name: 'See Details' }));
    // The date is the entry's start, 30 January 10:00, although 1 February was pressed. `viewOnly`
    // is the opposite of the entry's `IsEditable`. The match is partial, so the `event` that is
    // pushed along with these is not compared here.
    expect(context.calls.at(-1)).toMatchObject({
      action: 'push',
      route: 'CreateEvent',
      params: { date: new Date(2024, 0, 30, 10), viewOnly: true },
    });
  });

  test('shows the month the controller turns to: a day chosen elsewhere brings its month', async () => {
    const { controller } = await renderMonth(new Date(2024, 1, 10));
    // The 20th is chosen, but `shownMonth` is kept as the first of the month: 20 January 2025
    // gives 1 January, and the arrow then moves it to 1 February.
    await act(() => controller.setDate(new Date(2025, 0, 20)));
    expect(screen.getByRole('header', { name: 'Jan 2025' })).toBeTruthy();
    expect(controller.shownMonth).toEqual(new Date(2025, 0, 1));
    await fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('header', { name: 'Feb 2025' })).toBeTruthy();
    expect(controller.shownMonth).toEqual(new Date(2025, 1, 1));
  });

  test('January 2018 is the first month the arrows reach', async () => {
    await renderMonth(new Date(2018, 0, 15));
    // The start day is the 15th, so days before it exist in the same month: the arrow is bounded
    // by month, not by day.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
  });
});

describe('the editor form', () => {
  test('an empty title or description is outlined and nothing is sent', async () => {
    // Stubbed on the prototype, so the call is caught whichever `ApiService` instance the editor's
    // controller uses. The reply is a successful one with an id, which the second press below
    // needs to get as far as the done screen.
    const post = jest.spyOn(ApiService.prototype, 'post').mockResolvedValue({
      ok: true,
      value: new BaseDataModel({ Id: 1, StartDateTime: '2024-03-05T10:00:00' }, undefined),
    });
    const context = new RecordingContext();
    await render(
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
    // The button starts the save without handing back its promise. The async `act` gives the
    // pending steps and redraws a chance to run before the checks.
    await act(
      async () => await fireEvent.press(screen.getByRole('button', { name: 'Create Event' })),
    );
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

    // Both required fields now hold text, so the same button gets past the check that stopped the
    // first press.
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Exam');
    await fireEvent.changeText(screen.getByLabelText('Description'), 'Hall B');
    await act(
      async () => await fireEvent.press(screen.getByRole('button', { name: 'Create Event' })),
    );
    // The count runs over both presses, so one call also confirms that the empty form sent
    // nothing.
    expect(post).toHaveBeenCalledTimes(1);
    // Anchored at the start only: the path and the `input` parameter are fixed, while the encoded
    // entry after it is left unchecked.
    expect(post.mock.calls[0][0]).toMatch(
      /^\/api\/Home\/DashboardMobileApi\/SaveCalendarData\?input=/,
    );
    expect(context.calls.at(-1)).toMatchObject({ action: 'push', route: 'EventDone' });
    post.mockRestore();
  });

  test('a view-only entry has locked fields, no save button, and the trash action', async () => {
    const context = new RecordingContext();
    // With the entry itself in the route, `CreateEvent` goes straight to the editor, so no
    // calendar session has to be held here.
    await render(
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
    // Locking does not take deletion away: the save button depends on `viewOnly`, the trash action
    // on the controller's `showsTrash`.
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
    expect(screen.getByLabelText('Title').props.readOnly).toBe(true);
    expect(screen.getByDisplayValue('Trip')).toBeTruthy();
  });

  describe('opened from its address with an entry id alone', () => {
    // Leaves `event` out of the params, which sends `CreateEvent` down its lookup path. The id is
    // a string, as in an address, while the trip's `Id` is the number 7; the lookup has to match
    // the two.
    const openById = (context: RecordingContext, eventId: string) =>
      render(
        <TestProviders context={context}>
          <CreateEvent
            route={{
              key: 'k',
              name: 'CreateEvent',
              params: { date: new Date(2024, 0, 30), eventId, viewOnly: false },
            }}
          />
        </TestProviders>,
      );

    test('waits for the month under it, then edits the entry found there', async () => {
      const context = new RecordingContext();
      const calendar = new CalenderController(context, new Date(2024, 0, 30));
      // Held before the editor is drawn, so the editor finds this calendar on its first draw.
      context.stores.scopeOf(CalenderController).hold(calendar);
      await openById(context, '7');
      // Neither the form nor the "gone" text may show yet: while the month is unread, a missing
      // entry says nothing about whether it exists.
      expect(screen.queryByLabelText('Title')).toBeNull();
      expect(screen.queryByText(ENTRY_GONE)).toBeNull();
      // Gives the controller its entries directly, without a request. The store then contains id
      // 7, and the lookup page gives way to the editor.
      await act(() => calendar._sortMap([trip]));
      expect(screen.getAllByRole('header', { name: 'Edit Event' }).length).toBeGreaterThan(0);
      expect(screen.getByDisplayValue('Trip')).toBeTruthy();
    });

    test('an entry its month no longer holds is said to be gone', async () => {
      const context = new RecordingContext();
      const calendar = new CalenderController(context, new Date(2024, 0, 30));
      context.stores.scopeOf(CalenderController).hold(calendar);
      await openById(context, '99');
      // The month is now read and holds only id 7, so 99 is known to be missing rather than still
      // awaited.
      await act(() => calendar._sortMap([trip]));
      expect(screen.getByText(ENTRY_GONE)).toBeTruthy();
      expect(screen.queryByLabelText('Title')).toBeNull();
    });

    // a reload draws the editor in the same moment as the calendar under it, which takes
    // its session only once drawn
    test('a calendar that takes its session after the editor is drawn still says the entry is gone', async () => {
      const context = new RecordingContext();
      // No session is held at this point, so the editor's first draw finds no calendar to listen
      // to.
      await openById(context, '99');
      const calendar = new CalenderController(context, new Date(2024, 0, 30));
      await act(() => {
        context.stores.scopeOf(CalenderController).hold(calendar);
      });
      // Having a session is not enough for the message: this calendar has not read its month yet.
      expect(screen.queryByText(ENTRY_GONE)).toBeNull();
      await act(() => calendar._sortMap([trip]));
      expect(screen.getByText(ENTRY_GONE)).toBeTruthy();
      expect(screen.queryByLabelText('Title')).toBeNull();
    });
  });
});
