import { Api } from '@/service/apiService/apis';
import { ApiService } from '@/service/apiService/api_service';
import { ErrorDetails } from '@/service/error_details';
import { getIt } from '@/service/locator';
import { logDiagnostic } from '@/service/logger';
import { AttendanceProvider } from '@/service/providers/attendance_provider';
import { decodeList } from '@/utils/decode';
import { Utils } from '@/utils/utils';
import { wireDay } from '@/utils/wire_dates';
import { DialogEvent } from '../../UiHelper/dialog_event';
import { storeOf } from '../../screen_context';
import type { ScreenContext } from '../../screen_context';
import { AttendanceModel } from '../model/attendance_model';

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
    const dialog = getIt.get(DialogEvent);
    void dialog.openLoadingDialog(this.context);
    try {
      const answer = await getIt.get(ApiService).getMethod(getIt.get(Api).getAttendance(key));
      const list = decodeList(answer.data, AttendanceModel.fromJson, 'attendance');
      // an empty day is kept too, so it is not asked for again
      this.cache.set(key, list);
      dialog.dismissDialog(this.context);
      store.attendanceList(list, day);
    } catch (e) {
      dialog.dismissDialog(this.context);
      if (e instanceof ErrorDetails) {
        Utils.showSnackBar(this.context, e.message);
      } else {
        logDiagnostic('AttendanceController answer unusable:', e);
        Utils.showSnackBar(this.context, ATTENDANCE_UNREADABLE);
      }
    }
  }
}
