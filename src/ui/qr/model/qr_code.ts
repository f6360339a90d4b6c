import { doubleText } from '@/utils/double_text';

/** What the first character of a code says it is for. */
type QrKind = 'event' | 'attendance';

/** The kind and the payload of a code's text; none for a code that is not ours. */
export function readQrCode(
  text: string | null | undefined,
): { kind: QrKind; payload: string } | null {
  if (!text) return null;
  const kind = text[0] === '0' ? 'event' : text[0] === '1' ? 'attendance' : null;
  return kind ? { kind, payload: text.slice(1) } : null;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The class time a payload names: a decimal integer, with blanks around it and a sign allowed.
 * Anything else, the empty text included, stands for class time 1, which the backend expects
 * for codes it cannot place. The backend's class times are 64-bit integers, so one beyond
 * that range names none and counts as 1; within it the number is kept exact, as a bigint
 * where a double would round it.
 */
function parseClassTimeId(payload: string): number | bigint {
  const m = /^\s*([+-]?\d+)\s*$/.exec(payload);
  if (!m) return 1;
  const n = BigInt(m[1]);
  if (n < INT64_MIN || n > INT64_MAX) return 1;
  return Number.isSafeInteger(Number(n)) ? Number(n) : n;
}

/**
 * A flat record as JSON text, keys in their order, with a bigint written as the bare number it
 * is: `JSON.stringify` refuses bigints, and a double would round them.
 */
export function flatJson(
  record: Record<string, string | number | bigint | boolean | null>,
): string {
  const members = Object.entries(record).map(
    ([key, value]) =>
      `${JSON.stringify(key)}:${typeof value === 'bigint' ? value.toString() : JSON.stringify(value)}`,
  );
  return `{${members.join(',')}}`;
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

type AttendanceInput = {
  Id: '0';
  StudentId: string | null;
  ClassTimeId: number | bigint;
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
