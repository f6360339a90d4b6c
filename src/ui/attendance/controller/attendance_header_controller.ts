import { pickDate } from '@/service/platform/date_picker';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { AttendanceController } from './attendance_controller';

/** The earliest day the history reaches back to. */
export const FIRST_DAY = new Date(2015, 7, 1);

/** The calendar day before or after, at local midnight, whatever the length of the day. */
export function calendarDay(day: Date, step: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + step);
}

/** The day header's controls, each starting from the day the store holds. */
export class AttendanceHeaderController {
  constructor(private readonly context: ScreenContext) {}

  /** The attendance day's controller: the header is drawn only inside its screen. */
  private get attendance(): AttendanceController {
    const held = this.context.stores.scopeOf(AttendanceController).current;
    if (!held) throw new Error('The attendance screen is not open.');
    return held;
  }

  private get shown(): Date {
    return storeOf(this.context, AttendanceProvider).attendanceDate;
  }

  previousDay(): Promise<void> {
    return this.attendance.getAttendanceList(calendarDay(this.shown, -1));
  }

  /** Whether a next day can be shown: not past today. */
  hasNextDay(now: Date = new Date()): boolean {
    return now.getTime() > calendarDay(this.shown, 1).getTime();
  }

  /** Never past today: the next day is taken only once its midnight has passed. */
  async nextDay(now: Date = new Date()): Promise<void> {
    if (this.hasNextDay(now)) await this.attendance.getAttendanceList(calendarDay(this.shown, 1));
  }

  async selectDate(_context: ScreenContext = this.context): Promise<void> {
    const picked = await pickDate({
      value: this.shown,
      minimumDate: FIRST_DAY,
      maximumDate: new Date(),
    });
    if (picked) await this.attendance.getAttendanceList(picked);
  }
}
