/*
 * Tables of typed texts are run against fixed bounds. The first looks at the day that
 * `readDayWithin` returns, the second at the sentence `typedDayProblem` gives when a text is
 * refused.
 */
import { readDayWithin, typedDayProblem } from './typed_day';

describe('a typed day is read day first, as the app writes it', () => {
  // The upper bound falls at 15:30, but bounds are compared as whole days: 10/05/2024 passes and
  // 11/05/2024 is the first day refused.
  const bounds = {
    minimumDate: new Date(2015, 7, 1),
    maximumDate: new Date(2024, 4, 10, 15, 30),
  };
  test.each([
    ['01/08/2015', [2015, 8, 1]],
    ['10/05/2024', [2024, 5, 10]],
    ['29/02/2020', [2020, 2, 29]],
    // one digit, dots, dashes and blanks around the pieces pass
    ['5/1/2020', [2020, 1, 5]],
    [' 05.01.2020 ', [2020, 1, 5]],
    ['05-01-2020', [2020, 1, 5]],
    // month first is another day, or none
    ['05/13/2020', null],
    ['31/07/2015', null],
    ['11/05/2024', null],
    ['29/02/2021', null],
    ['2020-01-05', null],
    ['05/01/20', null],
    ['', null],
  ])('%p is read as %p', (text, expected) => {
    const day = readDayWithin(text, bounds);
    // A refused text leaves `day` null, and `&&` hands that null on to be compared. The trailing 0
    // asks for local midnight.
    expect(day && [day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual(
      expected && [...expected, 0],
    );
  });
});

describe('a refused day says why, its dates day first', () => {
  const bounds = { minimumDate: new Date(2015, 7, 1), maximumDate: new Date(2027, 11, 31) };
  test.each([
    ['31/12/2027', null],
    ['31/02/2027', 'This date is incomplete or does not exist. Enter the day, month and year.'],
    ['12/2027', 'This date is incomplete or does not exist. Enter the day, month and year.'],
    ['  ', 'Enter a date.'],
    ['01/01/2028', 'Choose a day from 01/08/2015 to 31/12/2027.'],
    ['31/07/2015', 'Choose a day from 01/08/2015 to 31/12/2027.'],
  ])('%p: %p', (text, reason) => {
    expect(typedDayProblem(text, bounds)).toBe(reason);
  });
});
