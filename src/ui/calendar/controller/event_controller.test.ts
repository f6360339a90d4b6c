/*
 * Checks the event editor's controller by its field texts, the requests it sends and the dialogs,
 * messages and navigation it causes. An input is a blank event, a listed calendar entry or a
 * copied institution event, and that choice decides title, lock, trash and which request a save
 * makes. Saving waits for the details, checks the form and the times, then sends; deleting
 * normally starts from the warning dialog's confirm handler. Each test gets a fresh context, log
 * and reply table, and the server answers from that table.
 */
import type { WarningDialogHandlers } from '../../UiHelper/dialog_event';
import { DataProcess } from '@/service/data_process';
import { setup } from '@/service/locator';
import { logSink } from '@/service/logger';
import {
  backendError,
  envelope,
  type EnvelopeServer,
  rawInput,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { RecordingContext } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { MessageType } from '@/utils/enums';
import { EventModel } from '../../dashboard/model/event_model';
import { CalenderEventModel } from '../model/calender_event_model';
import { CalenderController } from './calender_controller';
import { SAVE_UNREADABLE, EventController } from './event_controller';
import type { CreateEventInput } from './event_controller';
import { ALREADY_IN_CALENDAR, markCalendar, markCalendarParams } from './mark_calendar';
import { present } from '../../../test_support/present';

tempHiveEachTest({ token: 'token-1' });

const P = '/api/Home/DashboardMobileApi';
/**
 * Passed to the controller as the present moment. Its 33 seconds do not reach the saved moments,
 * which end in ":00".
 */
const NOW = new Date(2024, 2, 5, 14, 7, 33);

const listed = (extra: object = {}) =>
  CalenderEventModel.fromJson({
    Id: 17,
    Title: 'Trip',
    Details: '<p>Bus at <b>9:00</b> &amp; back</p>',
    StartDateTime: '2024-03-05T09:30:00',
    EndDateTime: '2024-03-07T18:15:00',
    IsEditable: true,
    ...extra,
  });

/**
 * Without fromEventDetails the controller is in edit mode, so a save updates and a confirmed
 * deletion reaches the backend.
 */
const fromCalendar = (event: CalenderEventModel): CreateEventInput => ({
  event,
  date: new Date(2024, 2, 5, 9, 30),
  viewOnly: !event.editable,
});

describe('EventController', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let replies: Record<string, Reply>;
  let context: RecordingContext;
  let logged: string[];
  const originalWrite = logSink.write;

  // The body travels encrypted in the request's address, so it is decrypted before it is parsed;
  // the index picks the request in order of arrival.
  const sentJson = (i = 0) =>
    JSON.parse(DataProcess.getDecryptedData(rawInput(server.seen[i].url))) as object;
  const make = (input: CreateEventInput) => new EventController(context, input, NOW);

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    context = new RecordingContext();
    logged = [];
    logSink.write = (line) => void logged.push(line);
    replies = {
      [`${P}/SaveCalendarData`]: envelope({
        data: { Id: 99, StartDateTime: '2024-03-05T14:07:00' },
      }),
      [`${P}/UpdateCalendarData`]: envelope({
        data: { Id: 17, StartDateTime: '2024-03-05T09:30:00' },
      }),
      [`${P}/CalendarDataDelete`]: envelope({}),
      [`${P}/GetPagedCalendar`]: envelope({ data: [] }),
    };
    // The paths are fixed here, but each reply is looked up per request, so a test can still
    // replace the reply of a listed path.
    server = await serve(
      Object.fromEntries(Object.keys(replies).map((path) => [path, () => replies[path]])),
    );
  });
  afterEach(() => {
    logSink.write = originalWrite;
  });

  // The day comes from the input and the time from NOW, so 14:07 shows as 02:07 PM and both ends
  // are equal, which the save accepts.
  test('a new event made without the pickers starts and ends at the present minute', async () => {
    const c = make({ date: new Date(2024, 2, 5), viewOnly: false });
    expect([c.screenTitle, c.saveLabel, c.showsTrash, c.locked]).toEqual([
      'Create Event',
      'Create Event',
      true,
      false,
    ]);
    expect([c.startDateText.text, c.endDateText.text, c.startTimeText.text]).toEqual([
      '05/03/2024',
      '05/03/2024',
      '02:07 PM',
    ]);
    c.title.text = '  ';
    c.description.text = 'Read chapter 4';

    const saved = await c.createEvent();

    expect(server.seen.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['POST', `${P}/SaveCalendarData`, 'Bearer token-1'],
    ]);
    const sent = sentJson();
    // Comparing the objects with toEqual ignores key order, so the order is checked on the key
    // list.
    expect(Object.keys(sent)).toEqual([
      'StartDateTime',
      'EndDateTime',
      'Details',
      'Title',
      'IsEditable',
    ]);
    expect(sent).toEqual({
      StartDateTime: '2024-03-05T14:07:00',
      EndDateTime: '2024-03-05T14:07:00',
      Details: 'Read chapter 4',
      Title: '  ',
      IsEditable: true,
    });
    expect(logged).toEqual([
      'Calendar event end: 2024-03-05T14:07:00',
      'Calendar event start: 2024-03-05T14:07:00',
    ]);
    expect(saved?.id).toBe('99');
    expect(context.calls.map((call) => [call.action, call.params])).toEqual([
      ['showDialog', { title: 'Creating event!' }],
      ['pop', undefined],
    ]);

    c.showDone(present(saved));
    // The first two calls belong to the save's loading dialog. What follows must pop the editor
    // before pushing, so the done screen takes its place; the date is the start in the backend's
    // answer.
    expect(context.calls.slice(2)).toEqual([
      { action: 'pop' },
      {
        action: 'push',
        route: 'EventDone',
        params: { date: new Date(2024, 2, 5, 14, 7), openCalendar: false },
      },
    ]);
  });

  test('editing sends the plain text of the details, the picked values and the "Id"', async () => {
    const c = make(fromCalendar(listed()));
    expect([c.screenTitle, c.saveLabel, c.isEditMode]).toEqual(['Edit Event', 'Edit Event', true]);
    // The details are turned from HTML into text asynchronously; until this promise settles the
    // field is empty.
    await c.ready;
    expect(c.description.text).toBe('Bus at 9:00 & back');
    expect([c.startTimeText.text, c.endDateText.text, c.endTimeText.text]).toEqual([
      '09:30 AM',
      '07/03/2024',
      '06:15 PM',
    ]);
    // The setter changes the day but not the text field, which still reads 07/03/2024. The sent
    // value comes from the day, so 8 March goes out.
    c.setEndDate(new Date(2024, 2, 8));
    c.setEndTime(0, 5);
    c.title.text = 'Trip 2';

    await c.createEvent();

    expect(server.seen.map((r) => r.path)).toEqual([`${P}/UpdateCalendarData`]);
    expect(sentJson()).toEqual({
      StartDateTime: '2024-03-05T09:30:00',
      EndDateTime: '2024-03-08T00:05:00',
      Details: 'Bus at 9:00 & back',
      Title: 'Trip 2',
      IsEditable: true,
      Id: '17',
    });
    expect(context.calls[0].params).toEqual({ title: 'Modifing Event' });
  });

  // The end is compared as a whole moment and moves only when it is earlier than the start. With
  // the start on 2 April 09:30 the old end, 7 March 18:15, takes over the day, and 18:15 is late
  // enough to stay; a start of 19:40 then overtakes it, so the time is copied too. Equal moments
  // are accepted.
  test('a start moved past the end takes the end along, its day and then its time', () => {
    const c = make(fromCalendar(listed()));
    // still before the end: the end stays
    c.setStartDate(new Date(2024, 2, 6));
    expect([c.endDateText.text, c.endTimeText.text]).toEqual(['07/03/2024', '06:15 PM']);
    // past the end's day: the end moves to the start's day and keeps its later time
    c.setStartDate(new Date(2024, 3, 2));
    expect([c.endDateText.text, c.endTimeText.text]).toEqual(['02/04/2024', '06:15 PM']);
    // past the end's time on the same day: the end takes the start's time
    c.setStartTime(19, 40);
    expect([c.endDateText.text, c.endTimeText.text]).toEqual(['02/04/2024', '07:40 PM']);
    expect(c.eventJson()).toMatchObject({
      StartDateTime: '2024-04-02T19:40:00',
      EndDateTime: '2024-04-02T19:40:00',
    });
    expect(c.timeProblem).toBeNull();
  });

  test('an end put before the start is refused, naming both moments, and nothing is sent', async () => {
    const c = make(fromCalendar(listed()));
    await c.ready;
    // Moving the end does not pull the start along, so the form can reach this state and the save
    // has to refuse it.
    c.setEndDate(new Date(2024, 2, 1));
    c.setEndTime(0, 5);

    expect(await c.createEvent()).toBeUndefined();

    expect(server.seen).toEqual([]);
    expect(context.messages).toEqual([
      'The event cannot end (01/03/2024 12:05 AM) before it starts (05/03/2024 09:30 AM).',
    ]);
  });

  test.each([
    [
      '14/13/2024',
      'Start Date: This date is incomplete or does not exist. Enter the day, month and year.',
    ],
    [
      '2024-03-05',
      'Start Date: This date is incomplete or does not exist. Enter the day, month and year.',
    ],
    ['31/07/2015', 'Start Date: Choose a day from 01/08/2015 to 31/03/2025.'],
  ])('a start date typed as %p is not taken, and the save says why', async (text, message) => {
    const c = make(fromCalendar(listed()));
    await c.ready;
    // Only the text changes; the stored day stays 5 March. The save compares the two, finds no
    // match and looks for what is wrong with the text: month 13 and year-first order do not read
    // as a day, while 31/07/2015 reads but lies one day before the lower bound.
    c.startDateText.text = text;

    expect(await c.createEvent()).toBeUndefined();

    expect(server.seen).toEqual([]);
    expect(context.messages).toEqual([message]);
  });

  describe('"Mark Calendar" on an event the calendar may hold already', () => {
    // Its start has 15 seconds that the stored entry lacks; the two still count as the same
    // because they match to the minute.
    const institution = EventModel.fromJson({
      Id: 4,
      Name: 'Career Talk',
      DateFrom: '2024-11-02T08:30:15',
      DateTo: '2024-11-02T17:00:00',
    });
    const entry = (extra: object) => ({
      Id: 50,
      Title: 'Career Talk',
      StartDateTime: '2024-11-02T08:30:00',
      EndDateTime: '2024-11-02T17:00:00',
      IsEditable: false,
      ...extra,
    });

    // The boolean says whether the editor opens. A difference in the title or the end alone is
    // enough to open it.
    test.each<[string, object[], boolean]>([
      ['an empty month opens the editor', [], true],
      ['the same title, start and end to the minute: no second copy', [entry({})], false],
      ['another title opens the editor', [entry({ Title: 'Career Fair' })], true],
      ['another end opens the editor', [entry({ EndDateTime: '2024-11-02T18:00:00' })], true],
    ])('%s', async (_what, month, opens) => {
      replies[`${P}/GetPagedCalendar`] = envelope({ data: month });

      await markCalendar(context, institution);

      // the month of the event's start is asked for
      expect(server.seen.map((r) => r.url)).toEqual([
        `${P}/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2024-11-01&dateEnd=2024-11-30`,
      ]);
      const pushed = context.calls.filter((c) => c.action === 'push').map((c) => c.route);
      expect(pushed).toEqual(opens ? ['CreateEvent'] : []);
      expect(context.messages).toEqual(opens ? [] : [ALREADY_IN_CALENDAR]);
    });
  });

  test('"Mark Calendar" copies the institution event, locked, without "Id" or trash', async () => {
    const institution = EventModel.fromJson({
      Id: 4,
      Name: 'Career Talk',
      Description: '<p>Hall A</p>',
      DateFrom: '2024-11-02T08:30:00',
      DateTo: '2024-11-02T17:00:00',
    });
    const params = markCalendarParams(institution);
    expect(params.date).toEqual(new Date(2024, 10, 2, 8, 30));
    // This is a copy, not an edit: fromEventDetails rules out edit mode, so title and label say
    // Create, and because the copied event is not editable the form is locked and the trash
    // hidden.
    const c = make(params);
    expect([c.screenTitle, c.saveLabel, c.locked, c.showsTrash, c.isEditMode]).toEqual([
      'Create Event',
      'Create Event',
      true,
      false,
      false,
    ]);
    replies[`${P}/SaveCalendarData`] = envelope({
      data: { Id: 100, StartDateTime: '2024-11-02T08:30:00' },
    });
    c.title.text = present(institution.name);

    const saved = await c.createEvent();

    expect(server.seen.map((r) => r.path)).toEqual([`${P}/SaveCalendarData`]);
    // The institution event's Id 4 is absent, so it is not sent as the id of a calendar entry. The
    // details are there although the test did not wait for them, because the save does so itself.
    expect(sentJson()).toEqual({
      StartDateTime: '2024-11-02T08:30:00',
      EndDateTime: '2024-11-02T17:00:00',
      Details: 'Hall A',
      Title: 'Career Talk',
      IsEditable: false,
    });
    c.showDone(present(saved));
    expect(context.calls.at(-1)?.params).toEqual({
      date: new Date(2024, 10, 2, 8, 30),
      openCalendar: true,
    });
  });

  test('an institution event without a description opens with empty details', () => {
    const c = make(markCalendarParams(EventModel.fromJson({ Name: 'Open day' })));
    expect(c.description.text).toBe('');
    expect(c.title.text).toBe('Open day');
  });

  // Both inputs are in edit mode, so the view-only flag alone changes the title, and the trash
  // shows for either.
  test.each([
    [
      'a listed entry that cannot be changed',
      fromCalendar(listed({ IsEditable: false })),
      'Event Details',
      true,
      true,
    ],
    ['a listed entry', fromCalendar(listed()), 'Edit Event', false, true],
  ])('%s has its own title, lock and trash', (_name, input, title, locked, trash) => {
    const c = make(input);
    expect([c.screenTitle, c.locked, c.showsTrash]).toEqual([title, locked, trash]);
  });

  test.each([
    ['a backend error', () => backendError('Title too long'), 'Title too long'],
    [
      'an answer that is not an event',
      () => envelope({ data: ['not', 'an', 'event'] }),
      SAVE_UNREADABLE,
    ],
  ])(
    '%s: the dialog closes, the message shows, and the form keeps its values',
    async (_n, reply, message) => {
      replies[`${P}/SaveCalendarData`] = reply();
      const c = make({ date: new Date(2024, 2, 5), viewOnly: false });
      c.title.text = 'Exam';
      c.description.text = 'Hall B';

      await expect(c.createEvent()).resolves.toBeUndefined();

      expect(context.messages).toEqual([message]);
      expect(context.calls.map((call) => call.action)).toEqual(['showDialog', 'pop']);
      expect([c.title.text, c.description.text]).toEqual(['Exam', 'Hall B']);
    },
  );

  const confirmWarning = () => {
    context.dialogHandlers<WarningDialogHandlers>().onConfirm();
  };
  // Confirming starts the deletion without handing back a promise, so the tests poll for its
  // effect. The wait gives up after 200 turns of 5 ms, about a second, without throwing; the
  // assertions that follow then fail.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  };

  test('deleting a listed entry asks, sends its "Id", reloads the present month and says so', async () => {
    const calendar = new CalenderController(context, new Date(2024, 2, 5));
    // The reload happens only if a calendar controller is held in the scope.
    context.stores.scopeOf(CalenderController).hold(calendar);
    // An entry that cannot be edited can still be deleted: deletion depends on edit mode, not on
    // IsEditable.
    const c = make(fromCalendar(listed({ IsEditable: false })));

    c.deleteEvent();
    expect(context.calls[0]).toMatchObject({
      route: 'WarningDialog',
      params: { title: 'Delete Event', message: 'This action cannot be undone!' },
    });
    confirmWarning();
    await until(() => context.notices.length > 0);

    expect(server.seen.map((r) => r.path)).toEqual([
      `${P}/CalendarDataDelete`,
      `${P}/GetPagedCalendar`,
    ]);
    expect(DataProcess.getDecryptedData(rawInput(server.seen[0].url))).toBe('17');
    // The reload asks for the month of the real clock, not of NOW, so just the current year is
    // checked.
    expect(server.seen[1].url).toContain(`dateStart=${new Date().getFullYear()}-`);
    expect(context.notices).toEqual([
      { message: 'Event Deleted', durationMs: 2000, messageType: MessageType.success },
    ]);
    // Three pairs in order: the warning, the deletion's loading dialog and the reload's. The
    // seventh call is the pop that closes the editor.
    expect(context.calls.map((call) => [call.action, call.route])).toEqual([
      ['showDialog', 'WarningDialog'],
      ['pop', undefined],
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
      ['pop', undefined],
    ]);
  });

  test('discarding a new event only closes the editor', async () => {
    const c = make({ date: new Date(2024, 2, 5), viewOnly: false });
    c.deleteEvent();
    expect(context.calls[0].params).toMatchObject({
      title: 'Discard Event',
      message: 'All your enter data will be loss.',
    });
    confirmWarning();
    // A discard shows no notice to wait for, so the wait counts calls: the dialog, its pop and the
    // editor's pop.
    await until(() => context.calls.length >= 3);
    expect(context.calls.map((call) => call.action)).toEqual(['showDialog', 'pop', 'pop']);
    expect(server.seen).toEqual([]);
  });

  test.each([
    ['the deletion fails', `${P}/CalendarDataDelete`, 'Not yours'],
    ['the reload after it fails', `${P}/GetPagedCalendar`, 'Server busy'],
  ])('when %s, the message shows and the editor stays open', async (_n, path, message) => {
    context.stores.scopeOf(CalenderController).hold(new CalenderController(context));
    replies[path] = backendError(message);
    const c = make(fromCalendar(listed()));
    // Called directly, so no warning dialog is counted: one loading dialog opens when the deletion
    // fails, two when the reload does. One more pop than that would mean the editor was closed.
    await c._deleteData();
    expect(context.messages).toEqual([message]);
    // every pop closed a dialog this test opened: the editor itself was not closed
    const opened = context.calls.filter((call) => call.action === 'showDialog').length;
    expect(context.calls.filter((call) => call.action === 'pop')).toHaveLength(opened);
  });
});
