/*
 * Checks which notice the student gets after an export, for different outcomes of handing the
 * event over. The platform call is a mock whose result each row sets, while the conversion of the
 * event and the wording of the message run for real.
 */
import type { CalendarExportResult } from '@/service/platform/calendar_export';
import { RecordingContext } from '@/test_support/test_context';
import { MessageType } from '@/utils/enums';
import { exportEvent } from './add_to_phone_calendar';
import type { ExportableEvent } from './add_to_phone_calendar';

/**
 * Jest moves jest.mock above the declarations and lets its factory refer to outer variables whose
 * names begin with "mock", so the prefix has to stay.
 */
const mockAdd = jest.fn<Promise<CalendarExportResult>, [unknown]>();
jest.mock('@/service/platform/calendar_export', () => ({
  // The wrapper looks up mockAdd when it is called, not when the factory runs, which can be before
  // the constant is initialised.
  addToPhoneCalendar: (event: unknown) => mockAdd(event),
}));

/**
 * The start must be readable, or exportEvent stops before it reaches the mocked call.
 */
const trip = { title: 'Trip', start: '2024-03-05T09:00:00', uid: 'trip-1' };

test.each<[string, ExportableEvent, CalendarExportResult, string, MessageType]>([
  [
    'a phone names the calendar the event went to',
    trip,
    { kind: 'added', calendarName: 'Work' },
    '"Trip" was added to your calendar "Work".',
    MessageType.success,
  ],
  [
    'a calendar without a name',
    trip,
    { kind: 'added', calendarName: '' },
    '"Trip" was added to your phone calendar.',
    MessageType.success,
  ],
  [
    'the browser says the file was saved',
    trip,
    { kind: 'downloaded', fileName: 'trip.ics' },
    'The calendar file trip.ics was saved. Open it to add "Trip" to your calendar.',
    MessageType.success,
  ],
  [
    'an event without a title',
    { start: trip.start, uid: 'x' },
    { kind: 'downloaded', fileName: 'event.ics' },
    'The calendar file event.ics was saved. Open it to add the event to your calendar.',
    MessageType.success,
  ],
  [
    'a refusal gives its reason',
    trip,
    { kind: 'refused', message: 'No calendar access.' },
    'No calendar access.',
    MessageType.error,
  ],
])('%s', async (_case, event, result, message, messageType) => {
  mockAdd.mockResolvedValue(result);
  const context = new RecordingContext();
  await exportEvent(context, event);
  // The one-element list also proves that no second notice was shown.
  expect(context.notices).toEqual([expect.objectContaining({ message, messageType })]);
});
