import { ChangeNotifier } from './change_notifier';
import type { CalenderEventModel } from '../../ui/calendar/model/calender_event_model';

/** A calendar day ("yyyy-MM-dd") to that day's events, as the month view reads it. */
export type CalenderEventMap = Map<string, CalenderEventModel[]>;

export class CalenderProvider extends ChangeNotifier {
  private _eventList: CalenderEventMap = new Map();

  get eventList(): CalenderEventMap {
    return this._eventList;
  }

  set eventList(map: CalenderEventMap) {
    this._eventList = map;
    this.notifyListeners();
  }

  /** Signing out: back to the state of a fresh start. */
  reset(): void {
    this.eventList = new Map();
  }
}
