/*
 * Runs the phone side of the calendar export against a mocked expo-calendar, then checks the file
 * names made from titles. The calendar tests set the mock's answers, pass in the same shared event
 * and compare the result.
 */
import * as ExpoCalendar from 'expo-calendar';

import { Utils } from '../../utils/utils';
import {
  CALENDAR_EXPORT_FAILED,
  CALENDAR_PERMISSION_REFUSED,
  addToPhoneCalendar,
  icsFileName,
} from './calendar_export';

// `EntityTypes` has to be here because the calendar lookup reads `EntityTypes.EVENT`; without it
// that read would throw and the result would be `failed`.
jest.mock('expo-calendar', () => ({
  EntityTypes: { EVENT: 'event' },
  requestCalendarPermissions: jest.fn(),
  getDefaultCalendarSync: jest.fn(),
  getCalendars: jest.fn(),
}));

const mocked = ExpoCalendar as jest.Mocked<typeof ExpoCalendar>;
/**
 * The end is an hour before the start, so a test that reaches `createEvent` also takes the
 * fallback to the start.
 */
const event = {
  uid: 'calendar-1@velandra.app',
  title: 'Trip',
  description: 'Bus at 9',
  start: Utils.getDateTime('2024-03-05T09:00:00'),
  end: Utils.getDateTime('2024-03-05T08:00:00'),
};
const permission = (granted: boolean) =>
  ({ granted, status: granted ? 'granted' : 'denied' }) as ExpoCalendar.PermissionResponse;
const calendarWith = (createEvent: jest.Mock, extra: object = {}) =>
  ({ createEvent, allowsModifications: true, ...extra }) as unknown as ExpoCalendar.ExpoCalendar;

describe('adding to the phone calendar', () => {
  // Resetting drops implementations as well as recorded calls, so the throwing default calendar of
  // one test cannot leak into the next.
  beforeEach(() => jest.resetAllMocks());

  test('a refused permission says so and writes nothing', async () => {
    mocked.requestCalendarPermissions.mockResolvedValue(permission(false));
    await expect(addToPhoneCalendar(event)).resolves.toEqual({
      kind: 'refused',
      message: CALENDAR_PERMISSION_REFUSED,
    });
    expect(mocked.getCalendars).not.toHaveBeenCalled();
  });

  test('the default calendar gets the event; an end before the start ends at the start', async () => {
    const createEvent = jest.fn().mockResolvedValue({});
    mocked.requestCalendarPermissions.mockResolvedValue(permission(true));
    mocked.getDefaultCalendarSync.mockReturnValue(calendarWith(createEvent, { title: 'Home' }));
    await expect(addToPhoneCalendar(event)).resolves.toEqual({
      kind: 'added',
      calendarName: 'Home',
    });
    expect(createEvent).toHaveBeenCalledWith({
      title: 'Trip',
      notes: 'Bus at 9',
      startDate: new Date(2024, 2, 5, 9),
      endDate: new Date(2024, 2, 5, 9),
    });
  });

  test('without a default calendar the primary writable one is used', async () => {
    const primary = jest.fn().mockResolvedValue({});
    const other = jest.fn();
    mocked.requestCalendarPermissions.mockResolvedValue(permission(true));
    // It must throw: a mock returning undefined would be taken as the answer, and the list would
    // not be asked.
    mocked.getDefaultCalendarSync.mockImplementation(() => {
      throw new Error('not on Android');
    });
    // The first is writable but not primary, the second primary but not writable. Filtering leaves
    // the first and third, and `isPrimary` then picks the third.
    mocked.getCalendars.mockResolvedValue([
      calendarWith(other),
      calendarWith(jest.fn(), { allowsModifications: false, isPrimary: true }),
      calendarWith(primary, { isPrimary: true, title: 'Work' }),
    ]);
    await expect(addToPhoneCalendar(event)).resolves.toEqual({
      kind: 'added',
      calendarName: 'Work',
    });
    expect(primary).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  test('a failure of the calendar is reported, not swallowed', async () => {
    mocked.requestCalendarPermissions.mockResolvedValue(permission(true));
    mocked.getDefaultCalendarSync.mockReturnValue(
      calendarWith(jest.fn().mockRejectedValue(new Error('read-only'))),
    );
    await expect(addToPhoneCalendar(event)).resolves.toEqual({
      kind: 'failed',
      message: CALENDAR_EXPORT_FAILED,
    });
  });
});

// In the second title NFKD splits "é" into "e" and an accent; the accent, colon, ampersand and
// slash are dropped, and the two spaces left before 2024 become one dash. The Japanese title loses
// every character, so it falls back to "event".
test.each([
  ['Orientation Week Fair', 'orientation-week-fair.ics'],
  ['Café: Q&A / 2024', 'cafe-qa-2024.ics'],
  ['日本', 'event.ics'],
  ['', 'event.ics'],
])('the file for %p is named %p', (title, name) => {
  expect(icsFileName(title)).toBe(name);
});
