/*
 * Pins down the calendar's date helpers as plain functions, with no rendering. One table gives a
 * focused day and a key and expects the day the focus lands on, or null for keys the grid does not
 * handle. The last test compares the day and month names with date-fns as the reference.
 */
import { format } from 'date-fns/format';

import { dayAfterKey, dayLabel, monthName } from './build_calender';

/**
 * Takes the month from 1 to 12, so the tables read like ordinary dates.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Built from the local parts because toISOString converts to UTC and could show a neighbouring
 * day; a null passes through as null.
 */
const iso = (x: Date | null) =>
  x &&
  `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;

describe('where a key moves the focus in the month grid', () => {
  // 2027-03-31 is a Wednesday; 2027-02-01 a Monday; 2028 is a leap year
  test.each([
    ['ArrowLeft', d(2027, 3, 1), '2027-02-28'],
    ['ArrowRight', d(2027, 3, 31), '2027-04-01'],
    ['ArrowUp', d(2027, 3, 3), '2027-02-24'],
    ['ArrowDown', d(2027, 12, 29), '2028-01-05'],
    ['Home', d(2027, 3, 31), '2027-03-29'],
    ['End', d(2027, 3, 31), '2027-04-04'],
    ['Home', d(2027, 2, 1), '2027-02-01'],
    ['PageUp', d(2027, 3, 31), '2027-02-28'],
    ['PageUp', d(2028, 3, 31), '2028-02-29'],
    ['PageDown', d(2027, 1, 31), '2027-02-28'],
    ['PageDown', d(2027, 12, 15), '2028-01-15'],
  ])('%s from %p lands on %s', (key, from, expected) => {
    // Home and End stay in a week that runs from Monday to Sunday, even across a month: 31 March
    // 2027 goes to 29 March or 4 April. The page keys keep the day number where the month has it
    // and otherwise stop at its last day, so 31 March goes back to 28 February, or to the 29th in
    // 2028.
    expect(iso(dayAfterKey(from, key))).toBe(expected);
  });

  test.each(['Enter', ' ', 'Tab', 'a'])('%j is left to the day itself', (key) => {
    expect(dayAfterKey(d(2027, 3, 3), key)).toBeNull();
  });
});

test('days and months are named as the formatter names them, in every month', () => {
  // Going through all twelve months catches a single wrong name, and the 1st and 9th show that the
  // day has no leading zero.
  for (let m = 1; m <= 12; m++)
    for (const day of [d(2027, m, 1), d(2028, m, 28), d(1999, m, 9)]) {
      expect(dayLabel(day)).toBe(format(day, 'd MMMM yyyy'));
      expect(monthName(day)).toBe(format(day, 'MMMM yyyy'));
      expect(monthName(day, true)).toBe(format(day, 'MMM yyyy'));
    }
});
