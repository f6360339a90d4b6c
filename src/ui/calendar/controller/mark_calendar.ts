import { getCalenderEvents } from '@/service/api/calendar';
import { logDiagnostic } from '@/service/logger';
import { MessageType } from '@/utils/enums';
import { Utils } from '@/utils/utils';
import { runWithFeedback } from '../../UiHelper/feedback';
import type { EventModel } from '../../dashboard/model/event_model';
import type { RouteParams } from '../../navigation/routes';
import type { ScreenContext } from '../../screen_context';
import { CalenderEventModel } from '../model/calender_event_model';
import { CALENDAR_UNREADABLE, monthBounds } from './calender_controller';

/** Said in place of the editor when the personal calendar holds the event already. */
export const ALREADY_IN_CALENDAR = 'This event is already in your calendar.';

/** When an entry starts, for opening it in the editor; now when its start cannot be read. */
export function startOf(event: CalenderEventModel): Date {
  try {
    return Utils.getDateTime(event.startDateTime).toDate();
  } catch (e: unknown) {
    logDiagnostic('Calendar entry with an unreadable start:', e);
    return new Date();
  }
}

/**
 * The editor's inputs for copying an institution event into the personal calendar: the copy
 * cannot be changed and has no "Id" until the backend gives it one.
 */
export function markCalendarParams(event: EventModel): RouteParams['CreateEvent'] {
  const entry = CalenderEventModel.fromJson({
    StartDateTime: event.dateFrom ?? null,
    EndDateTime: event.dateTo ?? null,
    Title: event.name ?? null,
    Details: event.description ?? null,
    IsEditable: false,
  });
  return { event: entry, date: startOf(entry), fromEventDetails: true, viewOnly: false };
}

/** A moment to the minute, as the editor writes it (seconds 0); unreadable ones never match. */
function minuteOf(text: string | undefined): number | null {
  try {
    return Math.floor(Utils.getDateTime(text).toDate().getTime() / 60_000);
  } catch (e) {
    logDiagnostic('Calendar entry with an unreadable moment:', e);
    return null;
  }
}

/** The same title, start and end to the minute: what a second copy of the event would be. */
export function isSameEntry(a: CalenderEventModel, b: CalenderEventModel): boolean {
  const start = minuteOf(a.startDateTime);
  const end = minuteOf(a.endDateTime);
  return (
    (a.title ?? '') === (b.title ?? '') &&
    start !== null &&
    start === minuteOf(b.startDateTime) &&
    end !== null &&
    end === minuteOf(b.endDateTime)
  );
}

/**
 * Opens the editor on a copy of the institution event, unless the student's calendar holds
 * that copy already: then it says so, and no second copy can be made.
 */
export async function markCalendar(context: ScreenContext, event: EventModel): Promise<void> {
  const params = markCalendarParams(event);
  const copy = params.event as CalenderEventModel;
  const { dateStart, dateEnd } = monthBounds(params.date);
  const month = await runWithFeedback(context, () => getCalenderEvents(dateStart, dateEnd), {
    what: 'Calendar month',
    loading: { title: 'Getting ready! please wait!' },
    unreadable: CALENDAR_UNREADABLE,
  });
  if (!month.ok) return;
  if (month.value.some((entry) => isSameEntry(entry, copy))) {
    Utils.showSnackBar(context, ALREADY_IN_CALENDAR, { messageType: MessageType.none });
    return;
  }
  context.navigator.push('CreateEvent', params);
}
