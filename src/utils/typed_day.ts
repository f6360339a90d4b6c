/**
 * Days as the student reads and types them: day, month, year ("15/03/2027"), the order the
 * whole app writes dates in. Dots and dashes pass for slashes, and one-digit days and months
 * are taken ("5/1/2027").
 */

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" */
export const shownDay = (day: Date): string =>
  `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;

const TYPED = /^\s*(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})\s*$/;

/** The local day a typed text names; null when it names none (31/02/2027 included). */
export function readTypedDay(text: string): Date | null {
  const m = TYPED.exec(text);
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}

export type DayBounds = { minimumDate: Date; maximumDate: Date };

const dayNumber = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The typed day when it lies within the bounds (whole days), else null. */
export function readDayWithin(text: string, { minimumDate, maximumDate }: DayBounds): Date | null {
  const day = readTypedDay(text);
  if (!day) return null;
  const n = dayNumber(day);
  return n < dayNumber(minimumDate) || n > dayNumber(maximumDate) ? null : day;
}

/** Why a typed day is refused, or null when it is a day within the bounds. */
export function typedDayProblem(text: string, bounds: DayBounds): string | null {
  if (readDayWithin(text, bounds)) return null;
  if (text.trim() === '') return 'Enter a date.';
  if (!readTypedDay(text))
    return 'This date is incomplete or does not exist. Enter the day, month and year.';
  return `Choose a day from ${shownDay(bounds.minimumDate)} to ${shownDay(bounds.maximumDate)}.`;
}
