/*
 * Checks how the sign-in answer is decoded and written back, and how the remember-me record treats
 * its two texts. The decoding is lenient about absent members but strict about members of the
 * wrong type.
 */
import { LoginModel } from './login_model';
import { RememberModel } from './remember_model';
import { DecodeError } from '@/utils/decode';

/**
 * Holds all ten members with valid values, so a test can spoil one and leave the rest readable.
 */
const answer = {
  Id: 'S1',
  Username: 'ada',
  Name: 'Ada L',
  UserTypeId: 2,
  DateOfBirth: '2001-02-03T00:00:00',
  InstituteId: 'I9',
  DepartmentId: 4,
  Token: 'tok',
  HasError: false,
  Errors: ['x'],
};

test('toJson gives back the ten keys of the answer in order', () => {
  const json = LoginModel.fromJson(answer).toJson();
  // The keys are compared as a list because toEqual on objects ignores their order.
  expect(Object.keys(json)).toEqual(Object.keys(answer));
  expect(json).toEqual(answer);
});

test.each([
  ['missing', {}],
  ['null', { Errors: null }],
])(
  '"Errors" %s gives an empty list and every other field is absent, written as null',
  (_, json) => {
    const model = LoginModel.fromJson(json);
    expect(model.errors).toEqual([]);
    expect(Object.values(model.toJson())).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      [],
    ]);
  },
);

test.each([
  ['UserTypeId', '2'],
  ['UserTypeId', 2.5],
  ['DepartmentId', true],
  ['Token', 12],
  ['HasError', 'false'],
  ['Errors', 'x'],
  ['Errors', [1]],
])('"%s" of the wrong JSON type (%p) fails the decoding', (key, value) => {
  // The later key wins in the spread, so exactly one member is wrong in each case.
  expect(() => LoginModel.fromJson({ ...answer, [key]: value })).toThrow(DecodeError);
});

test('remember-me trims the user name but keeps the password as typed', () => {
  const model = new RememberModel('  ada@uni.edu \n', '  pw  ');
  expect([model.userName, model.password]).toEqual(['ada@uni.edu', '  pw  ']);
});
