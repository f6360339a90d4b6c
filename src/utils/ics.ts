import type { ParsedDateTime } from './utils';

/** One event as a calendar file carries it. */
export type IcsEvent = {
  uid: string;
  title: string;
  /** Plain text. */
  description: string;
  start: ParsedDateTime;
  /** Left out when missing or not after the start: the event then ends when it starts. */
  end?: ParsedDateTime;
};

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A DATE-TIME value. The backend's moments carry no zone, so they stay "floating" and a
 * calendar puts them at that wall-clock time wherever it is; a moment with a zone is in UTC.
 */
function dateTime(t: ParsedDateTime): string {
  const text = `${t.year}${two(t.month)}${two(t.day)}T${two(t.hour)}${two(t.minute)}${two(t.second)}`;
  return t.isUtc ? `${text}Z` : text;
}

function utcStamp(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T` +
    `${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** TEXT escaping: backslash, semicolon and comma get a backslash; every line break becomes \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const utf8Length = (ch: string) => {
  const code = ch.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * Folds a content line into pieces of at most 75 octets of UTF-8, each further piece
 * starting with one blank; a character is never split across pieces.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const ch of line) {
    const n = utf8Length(ch);
    // a continuation line's leading blank counts toward its 75
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + n > limit) {
      pieces.push(piece);
      piece = '';
      octets = 0;
    }
    piece += ch;
    octets += n;
  }
  pieces.push(piece);
  return pieces.join('\r\n ');
}

const after = (a: ParsedDateTime, b: ParsedDateTime) =>
  a.isUtc === b.isUtc && a.toDate().getTime() > b.toDate().getTime();

/** An iCalendar (RFC 5545) file holding one event, lines ended by CRLF. */
export function buildIcs(event: IcsEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velandra//Student Calendar//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${dateTime(event.start)}`,
  ];
  if (event.end && after(event.end, event.start)) lines.push(`DTEND:${dateTime(event.end)}`);
  lines.push(`SUMMARY:${escapeText(event.title)}`);
  if (event.description !== '') lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
