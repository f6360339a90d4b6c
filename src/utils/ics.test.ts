/*
 * Builds calendar files from small variations of one base event and checks the text as a calendar
 * reader would see it. Most cases go through `field`, which undoes the folding before it looks for
 * a property. The fixed `NOW` keeps the time stamp, and so the whole output, the same on every
 * run.
 */
import { buildIcs, escapeText, foldLine } from './ics';
import type { IcsEvent } from './ics';
import { Utils } from './utils';

/**
 * Months count from zero in `Date.UTC`, so 2 is March and the stamp reads 20240305T120009Z.
 */
const NOW = new Date(Date.UTC(2024, 2, 5, 12, 0, 9));
const at = (text: string) => Utils.getDateTime(text);

/** The logical lines of a file: folds undone, CRLF endings removed. */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1);
/**
 * Gives undefined when no line starts with the name and a colon, which is how the tests see that a
 * property was left out.
 */
const field = (ics: string, name: string) =>
  unfold(ics)
    .find((l) => l.startsWith(`${name}:`))
    ?.slice(name.length + 1);

/** What a reader of the file gets back from an escaped TEXT value. */
const unescape = (value: string) =>
  value.replace(/\\([\\;,nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

/**
 * The empty description gives no DESCRIPTION line in the plain event below.
 */
const base: IcsEvent = {
  uid: 'calendar-17@velandra.app',
  title: 'Trip',
  description: '',
  start: at('2024-03-05T09:30:00'),
  end: at('2024-03-05T11:00:00'),
};

describe('buildIcs', () => {
  test('a plain event: the required lines in order, CRLF after every line', () => {
    const ics = buildIcs(base, NOW);
    expect(ics.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Velandra//Student Calendar//EN',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:calendar-17@velandra.app',
      'DTSTAMP:20240305T120009Z',
      'DTSTART:20240305T093000',
      'DTEND:20240305T110000',
      'SUMMARY:Trip',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
    // Once the CRLF pairs are gone, a lone CR or LF left over would be a wrong line ending.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  test.each<[string, Partial<IcsEvent>, string, string]>([
    ['commas and semicolons', { title: 'Lunch, talk; Q&A' }, 'SUMMARY', 'Lunch\\, talk\\; Q&A'],
    ['a backslash', { title: 'C:\\temp' }, 'SUMMARY', 'C:\\\\temp'],
    ['new lines of every kind', { description: 'a\nb\r\nc\rd' }, 'DESCRIPTION', 'a\\nb\\nc\\nd'],
    ['non-ASCII', { title: 'Café Ünï 日本 🎉' }, 'SUMMARY', 'Café Ünï 日本 🎉'],
    [
      'an event over midnight',
      { start: at('2024-03-05T22:00:00'), end: at('2024-03-06T01:30:00') },
      'DTEND',
      '20240306T013000',
    ],
    [
      'a moment with a zone',
      { start: at('2024-03-05T09:30:00+02:00'), end: undefined },
      'DTSTART',
      '20240305T073000Z',
    ],
  ])('%s', (_name, change, name, value) => {
    // Spreading copies an explicit undefined too, so `end: undefined` removes the base event's
    // end.
    const event = { ...base, ...change };
    const ics = buildIcs(event, NOW);
    expect(field(ics, name)).toBe(value);
  });

  test.each([
    ['an end before the start', at('2024-03-05T08:00:00')],
    ['an end equal to the start', at('2024-03-05T09:30:00')],
    ['no end', undefined],
  ])('%s leaves DTEND out', (_name, end) => {
    // An end equal to the start is left out as well, so DTEND appears only for an end later than
    // the start.
    expect(field(buildIcs({ ...base, end }, NOW), 'DTEND')).toBeUndefined();
  });

  test('long lines fold at 75 octets without splitting a character, and unfold to the text', () => {
    // The repeated piece mixes characters of one to four bytes and takes 20 bytes, so 30 of them
    // force many folds.
    const description = `${'Ünï, 日本; 🎉 '.repeat(30)}\nend`;
    const ics = buildIcs({ ...base, description }, NOW);
    // The lines are still folded here, so the space that opens a continuation line counts towards
    // the 75.
    for (const line of ics.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // U+FFFD is what a decoder puts in place of a character cut in half.
    expect(ics).not.toContain('\uFFFD');
    // Unfolding comes before unescaping, since a fold may fall between a backslash and the
    // character it escapes.
    expect(unescape(field(ics, 'DESCRIPTION') ?? '')).toBe(description);
  });
});

describe('the text helpers', () => {
  test('escapeText keeps plain text as it is', () => {
    expect(escapeText('Room 4 at 10:00')).toBe('Room 4 at 10:00');
  });

  test('a line of exactly 75 octets is not folded; one more octet is', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The space after the line break belongs to the fold, not to the text.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });
});
