import type { IcsEvent } from '../../utils/ics';

export type { IcsEvent } from '../../utils/ics';

/** What became of an event handed to the phone's or the browser's calendar. */
export type CalendarExportResult =
  | { kind: 'added'; calendarName: string }
  | { kind: 'downloaded'; fileName: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; message: string };

/** Puts one event into the calendar of the device (phones) or into a calendar file (browser). */
export type AddToPhoneCalendar = (event: IcsEvent) => Promise<CalendarExportResult>;

export const CALENDAR_PERMISSION_REFUSED =
  'Velandra may not use your calendar. Allow calendar access in your phone settings and try again.';
export const CALENDAR_EXPORT_FAILED = 'Could not add the event to your calendar. Try again.';

/** A file name from the title: letters, digits and dashes only, never empty. */
export function icsFileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/[^\w\s-]/g, '')
    .trim()
    .replace(/[\s_]+/g, '-')
    .slice(0, 60)
    .toLowerCase();
  return `${slug || 'event'}.ics`;
}
