import { MessageType } from './enums';

/** One notice for the app's snack-bar queue. */
export type SnackBarNotice = {
  message: string;
  durationMs: number;
  messageType: MessageType;
};

/** Whatever holds the app's snack-bar queue: a screen context, for one. */
type SnackBarOwner = { readonly snackBar: { enqueue(notice: SnackBarNotice): void } };

/**
 * A moment read from a backend text. The fields are those written in the text: for a text
 * with a zone they are the UTC fields, and the app shows them as they are.
 */
export class ParsedDateTime {
  constructor(
    readonly year: number,
    /** 1 to 12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromLocal(date: Date): ParsedDateTime {
    return new ParsedDateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
      false,
    );
  }

  /** The instant this value names (local fields for a text without a zone). */
  toDate(): Date {
    if (this.isUtc) {
      const d = new Date(0);
      d.setUTCFullYear(this.year, this.month - 1, this.day);
      d.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
      return d;
    }
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }
}

/** A text that is not an accepted date-time. */
export class DateFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${JSON.stringify(text)}`);
    this.name = 'DateFormatError';
  }
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function parseIso(text: string): ParsedDateTime {
  const m = isoPattern.exec(text);
  if (!m) throw new DateFormatError(text);
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
    throw new DateFormatError(text);
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError(text);
  if (z === undefined && sign === undefined) {
    return new ParsedDateTime(year, month, day, hour, minute, second, millisecond, false);
  }
  const offsetHours = oh === undefined ? 0 : Number(oh);
  const offsetMinutes = om === undefined ? 0 : Number(om);
  if (offsetHours > 23 || offsetMinutes > 59) throw new DateFormatError(text);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  // an offset moves the moment to UTC, whose fields are then what the app shows
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millisecond);
  return new ParsedDateTime(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
    true,
  );
}

const two = (n: number) => String(n).padStart(2, '0');

// The English names, as the dates are always written in English. Neither a locale package nor
// the engine's date formatter: the first costs its whole table, the second tens of milliseconds
// on a slow phone the first time it is made.
export const MONTH_NAMES: readonly string[] =
  'January February March April May June July August September October November December'.split(
    ' ',
  );

/** What the date helpers accept: a backend text, a moment of the app's own, or none (the present moment). */
type DateInput = string | Date | ParsedDateTime | null | undefined;

const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)+.*$/i;

export class Utils {
  /** None gives the current local date-time; a text is read as ISO 8601. */
  static getDateTime(text?: DateInput): ParsedDateTime {
    if (text === null || text === undefined) return ParsedDateTime.fromLocal(new Date());
    if (text instanceof ParsedDateTime) return text;
    if (text instanceof Date) {
      if (Number.isNaN(text.getTime())) throw new DateFormatError(String(text));
      return ParsedDateTime.fromLocal(text);
    }
    return parseIso(text);
  }

  /** "05 / March / 2024" */
  static getDate(text?: DateInput): string {
    const t = Utils.getDateTime(text);
    return `${two(t.day)} / ${MONTH_NAMES[t.month - 1]} / ${t.year}`;
  }

  /** "01:07 PM" */
  static getTime(text?: DateInput): string {
    const t = Utils.getDateTime(text);
    const hour = t.hour % 12 === 0 ? 12 : t.hour % 12;
    return `${two(hour)}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`;
  }

  /** "05/03/2024" */
  static getSimpleDate(text: Exclude<DateInput, null | undefined>): string {
    const t = Utils.getDateTime(text);
    return `${two(t.day)}/${two(t.month)}/${t.year}`;
  }

  /** None when valid, else "Invalid email". Anything may follow a valid domain. */
  static emailValidate(text: string | null | undefined): string | null {
    return emailPattern.test(text ?? '') ? null : 'Invalid email';
  }

  /** Hands a notice to the app's snack-bar queue; a notice already showing finishes first. */
  static showSnackBar(
    context: SnackBarOwner,
    message: string,
    {
      duration = 2000,
      messageType = MessageType.error,
    }: { /** milliseconds */ duration?: number; messageType?: MessageType } = {},
  ): void {
    context.snackBar.enqueue({ message, durationMs: duration, messageType });
  }
}
