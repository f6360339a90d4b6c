import { ChangeNotifier } from './change_notifier';
import { SizeConfig } from '../../utils/size_config';

/** Room taken above the table: app bar, day header, title and margins. */
const RESERVED_HEIGHT = 20 + 60 + 25 + 21 + 57 + 30 + 32;
const ROW_HEIGHT = 60;
const HEADING_ROW_HEIGHT = 57;

export class AttendanceProvider extends ChangeNotifier {
  private _attendanceDate = new Date();
  private _attendance: unknown[] = [];
  private _hasAttendanceList = false;

  get attendanceDate(): Date {
    return this._attendanceDate;
  }

  get attendance(): unknown[] {
    return this._attendance;
  }

  /** True once a day's list was handed over: before that, an empty list says nothing. */
  get hasAttendanceList(): boolean {
    return this._hasAttendanceList;
  }

  attendanceList(list: unknown[], day: Date): void {
    this._hasAttendanceList = true;
    this._attendance = list;
    this._attendanceDate = day;
    this.notifyListeners();
  }

  private get room(): number {
    return SizeConfig.screenHeight - RESERVED_HEIGHT;
  }

  get isScrollable(): boolean {
    return this._attendance.length * ROW_HEIGHT >= this.room;
  }

  get getHeight(): number {
    const need = this._attendance.length * ROW_HEIGHT;
    return need >= this.room ? this.room : need + HEADING_ROW_HEIGHT;
  }
}
