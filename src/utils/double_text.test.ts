/*
 * Checks each number's exact text and that the text parses back to the same double.
 */
import { doubleText } from './double_text';

describe('doubleText', () => {
  test.each([
    [3, '3.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [90, '90.0'],
    [-180, '-180.0'],
    [3.139, '3.139'],
    [-101.6869, '-101.6869'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [0.0000015, '0.0000015'],
    [1e-7, '1e-7'],
    [-1.5e-7, '-1.5e-7'],
    [5e-324, '5e-324'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [123456789.125, '123456789.125'],
  ])('%p is written %p', (value, text) => {
    // 1e20 prints as plain digits and gains ".0"; 1e21 already has an exponent and stays as it is.
    expect(doubleText(value)).toBe(text);
    // the text reads back to the same double
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
