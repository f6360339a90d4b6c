import { AttendanceModel } from '@/ui/attendance/model/attendance_model';
import { flatJson } from '@/ui/qr/model/qr_code';
import { decodeList } from '@/utils/decode';
import { call, ignoreAnswer, seal } from './client';
import type { ApiResult } from './problem';

/** The check-ins of one day ("yyyy-MM-dd", in clear). */
export function getAttendance(day: string): Promise<ApiResult<AttendanceModel[]>> {
  return call(
    (service, api) => service.get(api.getAttendance(day)),
    (answer) => decodeList(answer.data, AttendanceModel.fromJson, 'attendance'),
  );
}

/**
 * A class check-in. The input is written by `flatJson`, which keeps the large numbers of the
 * class code exact where `JSON.stringify` would round them.
 */
export function saveAttendance(input: Parameters<typeof flatJson>[0]): Promise<ApiResult<void>> {
  return call(
    (service, api) => service.post(api.saveAttendance(seal(flatJson(input)))),
    ignoreAnswer,
  );
}
