import { format, isValid, parse } from 'date-fns';

import { DAY, MOMENT, parseDay, parseMoment } from '../src/time';

// Run in a process of its own with TZ set (a test runner's sandbox keeps the zone it started
// with): prints which texts the quick reading of time.ts reads otherwise than the general
// parser's strict reading, and how many of each kind the tables hold.
const strict = (text: string, pattern: string) => {
  const d = parse(text, pattern, new Date(0));
  return isValid(d) && format(d, pattern) === text ? d.getTime() : null;
};
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Every day of two years (one a leap year), the edges around them, and odd texts. */
function days(): string[] {
  const out: string[] = [];
  for (const year of [2023, 2024])
    for (let month = 0; month <= 13; month++)
      for (let day = 0; day <= 32; day++) out.push(`${year}-${pad(month)}-${pad(day)}`);
  out.push('2018-11-04', '2019-02-16', '2100-02-29', '2000-02-29', '1900-02-29');
  out.push('0000-01-01', '0999-12-31', '1000-01-01', '9999-12-31', '20310-01-01', '2031-1-01');
  out.push('2031-06-30 ', ' 2031-06-30', '2031-06-30Z', '2031/06/30', '', 'x', '2031-06-3O');
  return out;
}

/** Every hour and an edge of minutes and seconds on days with clock changes, and odd texts. */
function moments(): string[] {
  const out: string[] = [];
  for (const day of ['2024-03-31', '2024-10-27', '2018-11-04', '2019-02-16', '2024-02-29'])
    for (let hour = 0; hour <= 24; hour++)
      for (const [minute, second] of [
        [0, 0],
        [30, 59],
        [59, 60],
        [60, 0],
      ])
        out.push(`${day}T${pad(hour)}:${pad(minute)}:${pad(second)}`);
  out.push('2024-02-30T10:00:00', '0000-01-01T00:00:00', '20310-01-01T10:00:00');
  out.push('2031-06-30T10:00:00Z', '2031-06-30T10:00', '2031-06-30T10:00:00.000', '2031-06-30');
  return out;
}

const differs = (texts: string[], read: (t: string) => Date | null, pattern: string) =>
  texts.filter((t) => (read(t)?.getTime() ?? null) !== strict(t, pattern));
const count = (texts: string[], read: (t: string) => Date | null) =>
  texts.filter((t) => read(t) !== null).length;

process.stdout.write(
  JSON.stringify({
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    dayDiffers: differs(days(), parseDay, DAY),
    momentDiffers: differs(moments(), parseMoment, MOMENT),
    days: [count(days(), parseDay), days().length],
    moments: [count(moments(), parseMoment), moments().length],
  }),
);
