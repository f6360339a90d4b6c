/*
 * Asks for calendar permission, picks a calendar that accepts changes and writes one event into
 * it. Permission comes first, since calendars are looked up only once it is granted. A refusal, a
 * missing calendar or a thrown error comes back as a result value, so callers branch on `kind`.
 */
import * as ExpoCalendar from 'expo-calendar';

import { logDiagnostic } from '../logger';
import { CALENDAR_EXPORT_FAILED, CALENDAR_PERMISSION_REFUSED } from './calendar_export.types';
import type { AddToPhoneCalendar } from './calendar_export.types';

export * from './calendar_export.types';

/** The calendar new events go to: the phone's default, else the first one that takes events. */
async function writableCalendar(): Promise<ExpoCalendar.ExpoCalendar | undefined> {
  try {
    return ExpoCalendar.getDefaultCalendarSync();
  } catch {
    // Android has no default calendar to ask for; the list below decides there
  }
  // A rejection here is not caught in this function; it reaches the caller's catch and becomes
  // `failed`.
  const calendars = await ExpoCalendar.getCalendars(ExpoCalendar.EntityTypes.EVENT);
  const writable = calendars.filter((c) => c.allowsModifications);
  return writable.find((c) => c.isPrimary) ?? writable[0];
}

export const addToPhoneCalendar: AddToPhoneCalendar = async (event) => {
  try {
    const permission = await ExpoCalendar.requestCalendarPermissions();
    if (!permission.granted) return { kind: 'refused', message: CALENDAR_PERMISSION_REFUSED };
    const calendar = await writableCalendar();
    if (!calendar) return { kind: 'failed', message: CALENDAR_EXPORT_FAILED };
    const startDate = event.start.toDate();
    const end = event.end?.toDate();
    // A missing end, or one not after the start, becomes the start: 09:00 to 08:00 is written as
    // 09:00 to 09:00.
    await calendar.createEvent({
      title: event.title,
      notes: event.description,
      startDate,
      endDate: end && end > startDate ? end : startDate,
    });
    return { kind: 'added', calendarName: calendar.title ?? '' };
  } catch (e) {
    logDiagnostic('Adding to the phone calendar failed:', e);
    return { kind: 'failed', message: CALENDAR_EXPORT_FAILED };
  }
};
