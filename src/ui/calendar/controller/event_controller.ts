import { deleteCalenderEvent, saveCalenderEvent } from '@/service/api/calendar';
import { getIt } from '@/service/get_it';
import { logDiagnostic } from '@/service/logger';
import type { JsonObject } from '@/utils/decode';
import { MessageType } from '@/utils/enums';
import { readTypedDay, typedDayProblem } from '@/utils/typed_day';
import { Utils } from '@/utils/utils';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { runWithFeedback } from '../../UiHelper/feedback';
import { FormController } from '../../UiHelper/form_controller';
import { TextController } from '../../UiHelper/text_controller';
import type { ScreenContext } from '../../screen_context';
import { startOfDay, type CalenderEventModel } from '../model/calender_event_model';
import { plainText } from './html_text';
import { typedDayBounds } from '../view/date_time_selected_field.types';
import { CalenderController } from './calender_controller';

/** Shown when a save went through but its answer does not read as an entry. */
export const SAVE_UNREADABLE =
  'The event was sent, but the answer could not be read. Check your calendar.';

/** Shown when a deletion failed for a reason the backend did not put into words. */
const DELETE_FAILED = 'Could not delete the event. Try again.';

type TimeOfDay = { hour: number; minute: number };

/** What the editor screen is opened with. */
export type CreateEventInput = {
  event?: CalenderEventModel;
  date: Date;
  fromEventDetails?: boolean;
  viewOnly: boolean;
};

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd'T'HH:mm:ss" of a day with a time of day, seconds 0. */
export function wireMoment(day: Date, time: TimeOfDay): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${two(time.hour)}:${two(time.minute)}:00`;
}

const timeOf = (date: Date): TimeOfDay => ({ hour: date.getHours(), minute: date.getMinutes() });
const asDate = (time: TimeOfDay) => new Date(2000, 0, 1, time.hour, time.minute);

/** A moment of a given entry; an unreadable one counts as now (and is noted for the developer). */
function readMoment(text: string | undefined, now: Date): Date {
  try {
    return text ? Utils.getDateTime(text).toDate() : now;
  } catch (e) {
    logDiagnostic('Calendar entry with an unreadable moment:', e);
    return now;
  }
}

/** The editor's form values and its calls to the backend; one per editor screen. */
export class EventController {
  startDate: Date;
  endDate: Date;
  startTime: TimeOfDay;
  endTime: TimeOfDay;
  readonly event?: CalenderEventModel;
  readonly id?: string;
  readonly editable: boolean;
  readonly isEditMode: boolean;
  readonly locked: boolean;
  readonly fromEventDetails: boolean;
  readonly viewOnly: boolean;

  readonly title = new TextController();
  readonly description = new TextController();
  /** Settles once the given event's details are in the description field. */
  readonly ready: Promise<void>;
  readonly startDateText = new TextController();
  readonly endDateText = new TextController();
  readonly startTimeText = new TextController();
  readonly endTimeText = new TextController();
  readonly form = new FormController();

  constructor(
    private readonly context: ScreenContext,
    { event, date, fromEventDetails, viewOnly }: CreateEventInput,
    private readonly now: Date = new Date(),
  ) {
    this.event = event;
    this.id = event?.hasId ? event.id : undefined;
    this.editable = event?.editable ?? true;
    this.fromEventDetails = fromEventDetails === true;
    this.viewOnly = viewOnly;
    this.isEditMode = event !== undefined && !this.fromEventDetails;
    this.locked = viewOnly || !this.editable;

    this.startDate = date;
    this.endDate = date;
    this.startTime = timeOf(now);
    this.endTime = timeOf(now);
    if (event) {
      this.endDate = readMoment(event.endDateTime, now);
      this.startTime = timeOf(readMoment(event.startDateTime, now));
      this.endTime = timeOf(this.endDate);
    }
    this.startDateText.text = Utils.getSimpleDate(this.startDate);
    this.endDateText.text = Utils.getSimpleDate(this.endDate);
    this.startTimeText.text = Utils.getTime(asDate(this.startTime));
    this.endTimeText.text = Utils.getTime(asDate(this.endTime));
    this.title.text = event?.title ?? '';
    this.description.text = '';
    this.ready = event
      ? plainText(event.details).then(
          (text) => {
            // what the student has typed meanwhile stays
            if (this.description.text === '') this.description.text = text;
          },
          (e: unknown) => logDiagnostic('The details of the event could not be read:', e),
        )
      : Promise.resolve();
  }

  setStartDate(date: Date): void {
    this.startDate = date;
    this.endFollowsStart();
  }

  setEndDate(date: Date): void {
    this.endDate = date;
  }

  setStartTime(hour: number, minute: number): void {
    this.startTime = { hour, minute };
    this.endFollowsStart();
  }

  /** A start moved past the end takes the end along: first its day, then its time. */
  private endFollowsStart(): void {
    if (!this.endsBeforeStart()) return;
    this.endDate = this.startDate;
    this.endDateText.text = Utils.getSimpleDate(this.endDate);
    if (!this.endsBeforeStart()) return;
    this.endTime = { ...this.startTime };
    this.endTimeText.text = Utils.getTime(asDate(this.endTime));
  }

  private endsBeforeStart(): boolean {
    return wireMoment(this.endDate, this.endTime) < wireMoment(this.startDate, this.startTime);
  }

  /**
   * Why the entry cannot be saved as it stands: a day field whose typed text is not its day,
   * or an end before the start (naming both moments); null when it can.
   */
  get timeProblem(): string | null {
    for (const [label, text, day] of [
      ['Start Date', this.startDateText.text, this.startDate],
      ['End Date', this.endDateText.text, this.endDate],
    ] as const) {
      // a day typed within the bounds was taken as typed
      const typed = readTypedDay(text);
      if (typed && typed.getTime() === startOfDay(day).getTime()) continue;
      const problem = typedDayProblem(text, typedDayBounds(this.now));
      if (problem) return `${label}: ${problem}`;
    }
    if (!this.endsBeforeStart()) return null;
    const moment = (day: Date, time: TimeOfDay) =>
      `${Utils.getSimpleDate(day)} ${Utils.getTime(asDate(time))}`;
    return `The event cannot end (${moment(this.endDate, this.endTime)}) before it starts (${moment(this.startDate, this.startTime)}).`;
  }

  setEndTime(hour: number, minute: number): void {
    this.endTime = { hour, minute };
  }

  /** The title bar's text. */
  get screenTitle(): string {
    if (this.viewOnly) return 'Event Details';
    return this.isEditMode ? 'Edit Event' : 'Create Event';
  }

  /** The save button's text. */
  get saveLabel(): string {
    return this.isEditMode ? 'Edit Event' : 'Create Event';
  }

  /** Only an institution event being added has nothing to throw away or delete. */
  get showsTrash(): boolean {
    return !(!this.viewOnly && this.event !== undefined && !this.editable && this.fromEventDetails);
  }

  /** The entry as the backend takes it, keys in the order it expects. */
  eventJson(): JsonObject {
    const json: JsonObject = {
      StartDateTime: wireMoment(this.startDate, this.startTime),
      EndDateTime: wireMoment(this.endDate, this.endTime),
      Details: this.description.text,
      Title: this.title.text,
      IsEditable: this.editable,
    };
    if (this.id !== undefined) json.Id = this.id;
    return json;
  }

  /** The saved entry, or none when the form is not complete or the save failed. */
  async createEvent(): Promise<CalenderEventModel | undefined> {
    // a copied event's details may still be on their way into the (locked) field
    await this.ready;
    if (!this.form.validate()) return undefined;
    // an entry that ends before it starts would be listed on no day at all
    const problem = this.timeProblem;
    if (problem) {
      Utils.showSnackBar(this.context, problem, { messageType: MessageType.error });
      return undefined;
    }
    const json = this.eventJson();
    logDiagnostic(`Calendar event end: ${String(json.EndDateTime)}`);
    logDiagnostic(`Calendar event start: ${String(json.StartDateTime)}`);
    const result = await runWithFeedback(
      this.context,
      () => saveCalenderEvent(json, this.isEditMode),
      {
        what: 'Calendar save',
        loading: { title: this.isEditMode ? 'Modifing Event' : 'Creating event!' },
        unreadable: SAVE_UNREADABLE,
      },
    );
    return result.ok ? result.value : undefined;
  }

  /** Puts the done screen in place of the editor. */
  showDone(saved: CalenderEventModel): void {
    const date = readMoment(saved.startDateTime, new Date());
    this.context.navigator.pop();
    this.context.navigator.push('EventDone', { date, openCalendar: this.fromEventDetails });
  }

  deleteEvent(): void {
    const dialog = getIt.get(DialogEvent);
    const confirm = () => void this._deleteData();
    if (this.isEditMode) {
      void dialog.openWarningDialog(
        this.context,
        confirm,
        'This action cannot be undone!',
        'Delete Event',
      );
    } else {
      void dialog.openWarningDialog(
        this.context,
        confirm,
        'All your enter data will be loss.',
        'Discard Event',
      );
    }
  }

  /** Deletes the entry in edit mode, then reloads the calendar under the editor. */
  async _deleteData(): Promise<void> {
    if (!this.isEditMode) {
      this.context.navigator.pop();
      return;
    }
    const deleted = await runWithFeedback(this.context, () => deleteCalenderEvent(this.id ?? ''), {
      what: 'Calendar delete',
      loading: { title: 'Deleting' },
      unreadable: DELETE_FAILED,
    });
    if (!deleted.ok) return;
    const calendar = this.context.stores.scopeOf(CalenderController).current;
    if (calendar) {
      const reloaded = await calendar.getEvents(new Date());
      if (!reloaded) return;
    }
    Utils.showSnackBar(this.context, 'Event Deleted', { messageType: MessageType.success });
    this.context.navigator.pop();
  }
}
