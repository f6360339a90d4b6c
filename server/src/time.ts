import { addDays, format, isValid, parse } from 'date-fns';

export type Clock = () => Date;

export const MOMENT = "yyyy-MM-dd'T'HH:mm:ss";
export const DAY = 'yyyy-MM-dd';

export const formatMoment = (d: Date) => format(d, MOMENT);
export const formatDay = (d: Date) => format(d, DAY);

/** Strict: the text must read back exactly, so 2024-02-30 or a zone suffix is refused. */
export function parseMoment(text: string): Date | null {
  const d = parse(text, MOMENT, new Date(0));
  return isValid(d) && format(d, MOMENT) === text ? d : null;
}

export function parseDay(text: string): Date | null {
  const d = parse(text, DAY, new Date(0));
  return isValid(d) && format(d, DAY) === text ? d : null;
}

/** A moment on the given day offset from `base`, at hour:minute local time. */
export function at(base: Date, dayOffset: number, hour: number, minute = 0): Date {
  const d = addDays(base, dayOffset);
  d.setHours(hour, minute, 0, 0);
  return d;
}
