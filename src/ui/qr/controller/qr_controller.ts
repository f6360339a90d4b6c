import { saveAttendance } from '@/service/api/attendance';
import { checkinEvent } from '@/service/api/dashboard';
import { failure, success } from '@/service/api/problem';
import type { ApiResult } from '@/service/api/problem';
import { HiveData } from '@/service/hivedata';
import { logDiagnostic } from '@/service/logger';
import { getDeviceId } from '@/service/platform/device_id';
import { location } from '@/service/platform/location';
import type { Position } from '@/service/platform/location.types';
import { Utils } from '@/utils/utils';
import { wireMoment } from '@/utils/wire_dates';
import { runWithFeedback } from '../../UiHelper/feedback';
import type { ScreenContext } from '../../screen_context';
import { attendanceInput, readQrCode } from '../model/qr_code';

export const INVALID_QR_CODE = 'Invalid QR code';
export const ATTENDANCE_DONE = 'Attendance Done!';
export const EVENT_CHECKIN_DONE = 'Event checkin successfull!';
export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
export const POSITION_FAILED = 'Could not read your position. Please try again.';
export const DEVICE_ID_FAILED = 'Could not read the identifier of this device.';
const CHECKIN_FAILED = 'The check-in could not be completed. Please try again.';

/** Long enough for a first satellite fix; a lookup that never answers must not hold the dialog. */
const POSITION_TIMEOUT_MS = 60_000;

/** The app stopped the check-in itself, with its own message for the student. */
const stopped = <T>(message: string): ApiResult<T> => failure({ kind: 'local', message });

/**
 * The work is not cancelled when time runs out; its later result is simply ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
  });
  // Without clearing, the timer would stay pending for the rest of its time after a quick answer.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Turns scanned codes into class attendance and event check-ins; one per scanner screen. */
export class QrController {
  private busy = false;

  constructor(private readonly context: ScreenContext) {}

  /** A check-in is running; codes read meanwhile wait until it ends. */
  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Resolves to true only when the check-in succeeded. An unreadable code is answered with a
   * message alone, without the loading dialog or the busy mark.
   */
  async onDetect(text: string | null | undefined): Promise<boolean> {
    const code = readQrCode(text);
    if (!code) {
      Utils.showSnackBar(this.context, INVALID_QR_CODE);
      return false;
    }
    return code.kind === 'event' ? this._events(code.payload) : this._attendance(code.payload);
  }

  async _attendance(payload: string): Promise<boolean> {
    return this.checkin(async () => {
      const position = await this._determinePosition();
      if (!position.ok) return position;
      const deviceId = await this._getDeviceId();
      if (!deviceId.ok) return deviceId;
      const input = attendanceInput({
        studentId: HiveData.data.getLoginModel()?.id,
        payload,
        latitude: position.value.latitude,
        longitude: position.value.longitude,
        deviceId: deviceId.value,
        // taken now, once the position and the device are known
        checkinDateTime: wireMoment(new Date()),
      });
      return saveAttendance(input);
    }, ATTENDANCE_DONE);
  }

  async _events(payload: string): Promise<boolean> {
    return this.checkin(() => checkinEvent(payload), EVENT_CHECKIN_DONE);
  }

  async _determinePosition(): Promise<ApiResult<Position>> {
    if (!(await location.isLocationServiceEnabled())) return stopped(LOCATION_DISABLED);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') return stopped(LOCATION_DENIED);
    }
    if (permission === 'deniedForever') return stopped(LOCATION_DENIED_FOREVER);
    try {
      return success(await withTimeout(location.getCurrentPosition(), POSITION_TIMEOUT_MS));
    } catch (e) {
      logDiagnostic('QrController position lookup failed:', e);
      return stopped(POSITION_FAILED);
    }
  }

  async _getDeviceId(): Promise<ApiResult<string>> {
    try {
      return success(await getDeviceId());
    } catch (e) {
      logDiagnostic('QrController device id failed:', e);
      return stopped(DEVICE_ID_FAILED);
    }
  }

  /** One check-in under the loading dialog; every outcome closes it and tells the student. */
  private async checkin(work: () => Promise<ApiResult<void>>, success: string): Promise<boolean> {
    // Set before anything is awaited, so isBusy is already true when onDetect hands back its
    // promise for a readable code.
    this.busy = true;
    try {
      const result = await runWithFeedback(this.context, work, {
        what: 'QR check-in',
        unreadable: CHECKIN_FAILED,
        success,
      });
      return result.ok;
    } finally {
      // Runs on failure too; otherwise one thrown error would leave the controller busy for good.
      this.busy = false;
    }
  }
}
