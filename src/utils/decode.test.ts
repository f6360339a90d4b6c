/*
 * Pins the line between "no value" and "wrong type" for the decoding helpers. Null or missing
 * input gives undefined, while a present value of another type throws `DecodeError`, also from
 * inside lists and nested records.
 */
import {
  DecodeError,
  decodeList,
  optionalBool,
  optionalInt,
  optionalObject,
  optionalReal,
  optionalText,
  optionalTextList,
  requiredBool,
} from './decode';

test.each([
  // helper, value, result (undefined = no value) or 'fail'
  [optionalText, 'a', 'a'],
  [optionalText, null, undefined],
  [optionalText, undefined, undefined],
  [optionalText, 5, 'fail'],
  [optionalInt, 5, 5],
  [optionalInt, 5.5, 'fail'],
  [optionalInt, '5', 'fail'],
  [optionalReal, 5, 5],
  [optionalReal, 5.25, 5.25],
  [optionalReal, '5.25', 'fail'],
  [optionalBool, false, false],
  [optionalBool, 0, 'fail'],
  [optionalTextList, ['a', 'b'], ['a', 'b']],
  [optionalTextList, ['a', 1], 'fail'],
  [optionalTextList, 'a', 'fail'],
] as const)('%p of %p', (helper, value, expected) => {
  // The row with undefined still creates the key; the helpers look only at the value, so it reads
  // like a missing key.
  const json = { K: value };
  // The helpers return different types, so the cast gives them one callable signature.
  const read = () => (helper as (j: object, k: string) => unknown)(json, 'K');
  if (expected === 'fail') expect(read).toThrow(DecodeError);
  else expect(read()).toEqual(expected);
});

test('a required value that is missing fails', () => {
  // The message must contain the key, which tells a reader of the error which field was missing.
  expect(() => requiredBool({}, 'IsSubscribed')).toThrow(/IsSubscribed/);
  expect(requiredBool({ IsSubscribed: true }, 'IsSubscribed')).toBe(true);
});

test('one bad element fails the whole list', () => {
  const fromJson = (j: Record<string, unknown>) => optionalInt(j, 'Id');
  expect(decodeList([{ Id: 1 }, { Id: 2 }], fromJson)).toEqual([1, 2]);
  expect(() => decodeList([{ Id: 1 }, { Id: 'x' }], fromJson)).toThrow(DecodeError);
  // `decodeList` itself refuses the 3 before `fromJson` runs; the 'x' above fails inside
  // `fromJson`.
  expect(() => decodeList([{ Id: 1 }, 3], fromJson)).toThrow(DecodeError);
  expect(() => decodeList({ Id: 1 }, fromJson)).toThrow(DecodeError);
});

test('a nested record is none when absent and fails when not an object', () => {
  const fromJson = (j: Record<string, unknown>) => optionalText(j, 'Name');
  expect(optionalObject({}, 'Institute', fromJson)).toBeUndefined();
  expect(optionalObject({ Institute: { Name: 'V' } }, 'Institute', fromJson)).toBe('V');
  // `typeof []` is also 'object', so this holds only because arrays are excluded explicitly.
  expect(() => optionalObject({ Institute: [] }, 'Institute', fromJson)).toThrow(DecodeError);
});
