import type { EventModel } from '../../dashboard/model/event_model';
import type { RouteParams } from '../../navigation/routes';
import type { ScreenContext } from '../../screen_context';
import { logDiagnostic } from '@/service/logger';
import { Utils } from '@/utils/utils';
import { CalenderEventModel } from '../model/calender_event_model';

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

export function markCalendar(context: ScreenContext, event: EventModel): void {
  context.navigator.push('CreateEvent', markCalendarParams(event));
}
