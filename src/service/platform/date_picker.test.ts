import type * as DatePickerModule from './date_picker';

// The test runner resolves './date_picker' to the phone side, so the browser side is named in full.
const browserSide = jest.requireActual<typeof DatePickerModule>('./date_picker.ts');

describe('the browser date input', () => {
  const bounds = {
    value: new Date(2024, 4, 1),
    minimumDate: new Date(2015, 7, 1),
    maximumDate: new Date(2024, 4, 10, 15, 30),
  };
  test.each([
    ['2015-08-01', [2015, 8, 1]],
    ['2024-05-10', [2024, 5, 10]],
    ['2020-02-29', [2020, 2, 29]],
    ['2015-07-31', null],
    ['2024-05-11', null],
    ['2021-02-29', null],
    ['', null],
    ['10/05/2024', null],
  ])('%p is read as %p', (text, expected) => {
    const day = browserSide.readDateInput(text, bounds);
    expect(day && [day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual(
      expected && [...expected, 0],
    );
  });
});

describe('a refused date says why', () => {
  const bounds = {
    value: new Date(2026, 11, 20),
    minimumDate: new Date(2015, 7, 1),
    maximumDate: new Date(2027, 11, 31),
  };
  test.each([
    ['2027-12-31', false, null],
    // a date typed in part, or 31 February, reaches the page as the empty text
    ['', true, 'This date is incomplete or does not exist. Enter the day, month and year.'],
    ['', false, 'Enter a date.'],
    ['2028-01-01', false, 'Choose a day from 01/08/2015 to 31/12/2027.'],
    ['2015-07-31', false, 'Choose a day from 01/08/2015 to 31/12/2027.'],
  ])('%p (bad input %p): %p', (text, badInput, reason) => {
    expect(browserSide.refusedDateReason(text, badInput, bounds)).toBe(reason);
  });
});
