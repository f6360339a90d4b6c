import { doubleText } from '../../../utils/double_text';

/** What the first character of a code says it is for. */
export type QrKind = 'event' | 'attendance';

/** The kind and the payload of a code's text; none for a code that is not ours. */
export function readQrCode(
  text: string | null | undefined,
): { kind: QrKind; payload: string } | null {
  if (!text) return null;
  const kind = text[0] === '0' ? 'event' : text[0] === '1' ? 'attendance' : null;
  return kind ? { kind, payload: text.slice(1) } : null;
}

/**
 * The class time a payload names: a decimal integer, with blanks around it and a sign allowed.
 * Anything else, the empty text included, stands for class time 1, which the backend expects
 * for codes it cannot place. A number too large to be exact here does not count as one.
 */
export function parseClassTimeId(payload: string): number {
  const m = /^\s*([+-]?\d+)\s*$/.exec(payload);
  if (!m) return 1;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 1;
}

/**
 * Lets a code through only when its text differs from the last one let through, so a code held
 * in view is taken once. A code without text is remembered as such, but the very first code
 * always passes.
 */
export class DuplicateGuard {
  private last: { text: string | null } | null = null;

  pass(text: string | null): boolean {
    if (this.last && this.last.text === text) return false;
    this.last = { text };
    return true;
  }
}

export type AttendanceInput = {
  Id: '0';
  StudentId: string | null;
  ClassTimeId: number;
  Latitude: string;
  Longitude: string;
  DeviceId: string;
  CheckinDateTime: string;
};

/** The class attendance input, its keys in the order the backend reads them. */
export function attendanceInput(args: {
  studentId: string | undefined;
  payload: string;
  latitude: number;
  longitude: number;
  deviceId: string;
  checkinDateTime: string;
}): AttendanceInput {
  return {
    Id: '0',
    StudentId: args.studentId ?? null,
    ClassTimeId: parseClassTimeId(args.payload),
    Latitude: doubleText(args.latitude),
    Longitude: doubleText(args.longitude),
    DeviceId: args.deviceId,
    CheckinDateTime: args.checkinDateTime,
  };
}
