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
