import { ChangeNotifier } from './change_notifier';
import type { AttendanceModel } from '../../ui/attendance/model/attendance_model';

export class AttendanceProvider extends ChangeNotifier {
  private _attendanceDate = new Date();
  private _attendance: AttendanceModel[] = [];
  private _hasAttendanceList = false;

  get attendanceDate(): Date {
    return this._attendanceDate;
  }

  get attendance(): AttendanceModel[] {
    return this._attendance;
  }

  /** True once a day's list was handed over: before that, an empty list says nothing. */
  get hasAttendanceList(): boolean {
    return this._hasAttendanceList;
  }

  /** Signing out: back to the state of a fresh start. */
  reset(): void {
    this._hasAttendanceList = false;
    this._attendance = [];
    this._attendanceDate = new Date();
    this.notifyListeners();
  }

  attendanceList(list: AttendanceModel[], day: Date): void {
    this._hasAttendanceList = true;
    this._attendance = list;
    this._attendanceDate = day;
    this.notifyListeners();
  }
}
