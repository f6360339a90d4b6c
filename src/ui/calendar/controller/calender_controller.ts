import { getCalenderEvents } from '@/service/api/calendar';
import { CalenderProvider } from '@/service/providers/calender_provider';
import type { CalenderEventMap } from '@/service/providers/calender_provider';
import { ChangeNotifier } from '@/service/providers/change_notifier';
import { Utils } from '@/utils/utils';
import { runWithFeedback } from '../../UiHelper/feedback';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { CalenderEventModel, startOfDay } from '../model/calender_event_model';

/** Shown when the month arrived but does not read as calendar entries; the old map stays. */
export const CALENDAR_UNREADABLE = 'Could not read your calendar for that month. Try again.';

const DAY_MS = 24 * 60 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** A day as "yyyy-MM-dd": the key of the day map and the form the month query takes. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The first and last day of the month a date lies in. */
export function monthBounds(date: Date): { dateStart: string; dateEnd: string } {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const last = new Date(date.getFullYear(), date.getMonth() + 1, 0);
  return { dateStart: dayKey(first), dateEnd: dayKey(last) };
}

/** A moment of an entry as the local time written in it; none means now. */
function momentOf(text: string | undefined): { instant: Date; day: Date } {
  const t = Utils.getDateTime(text);
  return { instant: t.toDate(), day: new Date(t.year, t.month - 1, t.day) };
}

/**
 * The day map of a month: each entry is listed under its start day and under every further
 * day reached by a whole 24 hours of its length (truncated toward zero, so an entry ending
 * before it starts by a day or more is listed nowhere).
 */
export function buildDayMap(list: readonly CalenderEventModel[]): CalenderEventMap {
  const map: CalenderEventMap = new Map();
  for (const event of list) {
    const start = momentOf(event.startDateTime);
    const end = momentOf(event.endDateTime).instant;
    const span = Math.trunc((end.getTime() - start.instant.getTime()) / DAY_MS);
    for (let j = 0; j <= span; j += 1) {
      const day = new Date(start.day.getFullYear(), start.day.getMonth(), start.day.getDate() + j);
      const copy = CalenderEventModel.fromJson(event.toJson(), {
        subEvent: j > 0,
        subEventDate: day,
      });
      const key = dayKey(day);
      const listed = map.get(key);
      if (listed) listed.push(copy);
      else map.set(key, [copy]);
    }
  }
  return map;
}

/** An entry of the day map by its id, wherever it is listed. */
export function findEntry(map: CalenderEventMap, id: string): CalenderEventModel | undefined {
  for (const list of map.values()) {
    const found = list.find((event) => event.hasId && event.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * The calendar screen's logic: the selected day, the month on display and that day's
 * entries. While a calendar screen is open its controller is in the locator, so the editor
 * and the done screen can reload it.
 */
export class CalenderController extends ChangeNotifier {
  selectedDate: Date;
  lastMonth: number;
  /** The first day of the month on display; the screen's address follows it. */
  shownMonth: Date;
  private _modelList: CalenderEventModel[] = [];
  private _isDayRead = false;

  constructor(
    private readonly context: ScreenContext,
    date: Date = new Date(),
  ) {
    super();
    this.selectedDate = date;
    this.lastMonth = date.getMonth() + 1;
    this.shownMonth = firstOfMonth(date);
  }

  /** The entries of the selected day. */
  get modelList(): readonly CalenderEventModel[] {
    return this._modelList;
  }

  /** True once the selected day's entries were read from a loaded month. */
  get isDayRead(): boolean {
    return this._isDayRead;
  }

  /** Sets the day shown when the screen starts (the screen's date or now). */
  setDate(date: Date): void {
    this.selectedDate = date;
    this.lastMonth = date.getMonth() + 1;
    this.shownMonth = firstOfMonth(date);
    this.notifyListeners();
  }

  /** Selects a day of any month and brings that month into view, with its entries. */
  showDay(date: Date): Promise<boolean> {
    this.setDate(date);
    return this.getEvents(date);
  }

  /** Loads the month of `date`; true once its map is in the store. */
  async getEvents(date: Date): Promise<boolean> {
    const { dateStart, dateEnd } = monthBounds(date);
    const result = await runWithFeedback(
      this.context,
      async () => {
        const month = await getCalenderEvents(dateStart, dateEnd);
        // an entry whose moments do not read fails the whole month, as an unreadable answer
        if (month.ok) this._sortMap(month.value);
        return month;
      },
      {
        what: 'Calendar month',
        loading: { title: 'Getting ready! please wait!' },
        unreadable: CALENDAR_UNREADABLE,
      },
    );
    return result.ok;
  }

  /** Builds the whole map first, so an unreadable entry leaves the stored map as it was. */
  _sortMap(list: readonly CalenderEventModel[]): void {
    const map = buildDayMap(list);
    storeOf(this.context, CalenderProvider).eventList = map;
    this._updateModelList(this.selectedDate);
  }

  _updateModelList(date: Date): void {
    this._modelList = storeOf(this.context, CalenderProvider).eventList.get(dayKey(date)) ?? [];
    this._isDayRead = true;
    this.notifyListeners();
  }

  /** A tap on a day of the month on display selects it; other days are not taken. */
  selectDay(day: Date): boolean {
    if (day.getMonth() + 1 !== this.lastMonth) return false;
    this.selectedDate = startOfDay(day);
    this._updateModelList(this.selectedDate);
    return true;
  }

  /** The month arrows: the new month's entries are fetched. */
  monthChanged(day: Date): Promise<boolean> {
    this.lastMonth = day.getMonth() + 1;
    this.shownMonth = firstOfMonth(day);
    this.notifyListeners();
    return this.getEvents(day);
  }
}
