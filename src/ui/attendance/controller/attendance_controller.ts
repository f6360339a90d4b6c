import { getAttendance } from '@/service/api/attendance';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { wireDay } from '@/utils/wire_dates';
import { runWithFeedback } from '../../UiHelper/feedback';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import type { AttendanceModel } from '../model/attendance_model';

export const ATTENDANCE_UNREADABLE = 'Could not read the attendance of that day. Please try again.';

/** The check-ins of one day at a time; each day is asked for once while the screen is open. */
export class AttendanceController {
  private readonly cache = new Map<string, AttendanceModel[]>();

  constructor(private readonly context: ScreenContext) {}

  /** Only the calendar date of `day` counts. */
  async getAttendanceList(day: Date): Promise<void> {
    const key = wireDay(day);
    const store = storeOf(this.context, AttendanceProvider);
    const cached = this.cache.get(key);
    if (cached) {
      store.attendanceList(cached, day);
      return;
    }
    const result = await runWithFeedback(this.context, () => getAttendance(key), {
      what: 'Attendance of a day',
      unreadable: ATTENDANCE_UNREADABLE,
    });
    if (!result.ok) return;
    // an empty day is kept too, so it is not asked for again
    this.cache.set(key, result.value);
    store.attendanceList(result.value, day);
  }
}
