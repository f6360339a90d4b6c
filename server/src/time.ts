import { addDays, format, isValid, parse } from 'date-fns';

export type Clock = () => Date;

export const MOMENT = "yyyy-MM-dd'T'HH:mm:ss";
export const DAY = 'yyyy-MM-dd';

export const formatMoment = (d: Date) => format(d, MOMENT);
export const formatDay = (d: Date) => format(d, DAY);

/** Strict: the text must read back exactly, so 2024-02-30 or a zone suffix is refused. */
function readBack(text: string, pattern: string): Date | null {
  const d = parse(text, pattern, new Date(0));
  return isValid(d) && format(d, pattern) === text ? d : null;
}

const DIGITS = /^(\d{4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d):(\d\d))?$/;

/**
 * The usual texts (years 1000 to 9999) are read by hand: these parse on every list request,
 * and the general parser costs tens of microseconds each. The local time must exist and read
 * back as written, exactly as `readBack` demands; every other text goes through `readBack`.
 */
function readQuickly(text: string, withTime: boolean): Date | null | undefined {
  const m = DIGITS.exec(text);
  if (!m || (m[4] !== undefined) !== withTime || m[1] < '1000') return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1).map((p) => Number(p ?? 0));
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, 0);
  const same =
    d.getFullYear() === year &&
    d.getMonth() === month - 1 &&
    d.getDate() === day &&
    // a day whose midnight a clock change skips still is that day
    (!withTime ||
      (d.getHours() === hour && d.getMinutes() === minute && d.getSeconds() === second));
  return same ? d : null;
}

export function parseMoment(text: string): Date | null {
  const quick = readQuickly(text, true);
  return quick === undefined ? readBack(text, MOMENT) : quick;
}

export function parseDay(text: string): Date | null {
  const quick = readQuickly(text, false);
  return quick === undefined ? readBack(text, DAY) : quick;
}

/** A moment on the given day offset from `base`, at hour:minute local time. */
export function at(base: Date, dayOffset: number, hour: number, minute = 0): Date {
  const d = addDays(base, dayOffset);
  d.setHours(hour, minute, 0, 0);
  return d;
}
