/*
 * Pins how the signup models read and write the backend's JSON: which keys are written and in what
 * order, what a missing value turns into, and which wrong types fail. Most cases decode a small
 * literal and then inspect the object or its toJson output. The last test checks the calling code
 * table by its counts and a few known entries.
 */
import { DecodeError } from '@/utils/decode';
import { CALLING_CODES, CALLING_CODE_TABLE, PRESELECTED_CALLING_CODE } from './calling_codes';
import { CountryModel } from './country_model';
import { Declaration } from './declaration';
import { IntakeModel } from './intake_model';
import { RegisterModel } from './register_model';

describe('RegisterModel', () => {
  test('the personal fields alone still write all thirteen keys in order, the rest as null', () => {
    const record = new RegisterModel();
    Object.assign(record, {
      identityNumber: '990101-14-5678',
      username: 'nur.aina',
      fullName: 'Nur Aina',
      studentId: 'VU1',
      sex: '1',
      emailAddress: 'nur@student.example',
      countryId: 'my',
    });
    // Key order is compared too, since Object.keys follows the order in which the keys were
    // written.
    const json = record.toJson();
    expect(Object.keys(json)).toEqual([
      'IdentityNumber',
      'Username',
      'FullName',
      'StudentId',
      'Sex',
      'EmailAddress',
      'CountryId',
      'ContactNumber',
      'InstituteId',
      'IntakeId',
      'ProgrammeId',
      'SemesterId',
      'FacultyId',
    ]);
    expect(json.Sex).toBe('1');
    // Seven of the thirteen fields were set above, so the contact number and the five study ids
    // are left, each written as null instead of being dropped.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(6);
  });

  // These two keys are lenient where the others are strict. 1e21 is the telling case: String(1e21)
  // would give "1e+21", but a whole number goes through BigInt and comes out as plain digits. 0.5
  // is not whole, so it takes the ordinary String path.
  test.each([
    [
      { Sex: 1, CountryId: 458 },
      { sex: '1', countryId: '458' },
    ],
    [
      { Sex: '0', CountryId: 'my' },
      { sex: '0', countryId: 'my' },
    ],
    [
      { Sex: { a: 1, b: [true, null] }, CountryId: [458, 'MY'] },
      { sex: '{"a":1,"b":[true,null]}', countryId: '[458,"MY"]' },
    ],
    [
      { Sex: false, CountryId: 1e21 },
      { sex: 'false', countryId: '1000000000000000000000' },
    ],
    [
      { Sex: 0.5, CountryId: {} },
      { sex: '0.5', countryId: '{}' },
    ],
  ])('"Sex" and "CountryId" take the text form of %j', (json, expected) => {
    expect(RegisterModel.fromJson(json)).toMatchObject(expected);
  });

  test.each([{ Username: 5 }, { StudentId: 12 }, { FullName: { a: 1 } }])(
    'a value of another type fails the whole decode: %j',
    (json) => {
      expect(() => RegisterModel.fromJson(json)).toThrow(DecodeError);
    },
  );
});

describe('IntakeModel and Declaration', () => {
  test('missing lists are empty, a missing declaration is none, and toJson keeps the order', () => {
    // Only one of the five keys is present, so the other three lists and the declaration show
    // their defaults.
    const intake = IntakeModel.fromJson({ intakeList: [{ Id: 'i1', Name: 'Sep' }] });
    expect(intake.facultyList).toEqual([]);
    expect(intake.declaration).toBeUndefined();
    expect(Object.keys(intake.toJson())).toEqual([
      'intakeList',
      'programmeList',
      'facultyList',
      'semesterList',
    ]);
    const withTerms = IntakeModel.fromJson({ Declaration: { Id: 1, InstituteId: 7 } });
    expect(Object.keys(withTerms.toJson())).toEqual([
      'intakeList',
      'programmeList',
      'Declaration',
      'facultyList',
      'semesterList',
    ]);
  });

  test('a declaration without its institution is written back without that key', () => {
    // An explicit null counts as absent here, just like a missing key.
    const json = Declaration.fromJson({ Id: 3, Name: 'Terms', General_Institute: null }).toJson();
    expect(json).not.toHaveProperty('General_Institute');
    expect(Object.keys(json)).toEqual([
      'IsAlreadyAdded',
      'Id',
      'InstituteId',
      'Name',
      'DeclarationContent',
      'URL',
      'IsActive',
      'CreateById',
      'CreateDate',
      'LastChangedById',
      'LastChanged',
      'IsDeleted',
      'IsSelected',
    ]);
    // The last two keys show the nested institution placed just before "IsSelected", not after the
    // whole bookkeeping block.
    const nested = Declaration.fromJson({ General_Institute: { Id: 7, Name: 'North' } }).toJson();
    expect(Object.keys(nested).slice(-2)).toEqual(['General_Institute', 'IsSelected']);
    expect(nested.General_Institute).toMatchObject({ Id: 7, Name: 'North' });
  });

  // The wrong value sits at a different depth in each case: inside a list item, in place of a
  // list, in the declaration, and in the institution within it. The error has to come up through
  // every level.
  test.each([
    [{ intakeList: [{ Id: 5 }] }],
    [{ facultyList: {} }],
    [{ Declaration: { InstituteId: '7' } }],
    [{ Declaration: { General_Institute: { Id: 'x' } } }],
  ])('a wrong type anywhere fails the decode: %j', (json) => {
    expect(() => IntakeModel.fromJson(json)).toThrow(DecodeError);
  });

  test('a country keeps its text user ids and fails on a number there', () => {
    expect(CountryModel.fromJson({ Id: 'my', CreatedById: 'u1' }).createdById).toBe('u1');
    expect(() => CountryModel.fromJson({ CreatedById: 1 })).toThrow(DecodeError);
  });
});

test('the calling codes: 246 regions, unique, with "60" of MY preselected', () => {
  expect(CALLING_CODES).toHaveLength(246);
  // Uniqueness is checked on the regions, not on the codes, so two regions may share a code.
  expect(new Set(CALLING_CODE_TABLE.map(([region]) => region)).size).toBe(246);
  expect(CALLING_CODE_TABLE[PRESELECTED_CALLING_CODE]).toEqual(['MY', '60']);
  // The preselection is a position in the table, so a row inserted or removed before it shifts the
  // default to another region unless the constant moves too.
  expect(PRESELECTED_CALLING_CODE).toBe(117);
  // Codes are not uniform: two are empty, 26 bring their own "+", and one entry holds two codes in
  // a single text.
  expect(CALLING_CODES.filter((c) => c === '')).toHaveLength(2);
  expect(CALLING_CODES.filter((c) => c.startsWith('+'))).toHaveLength(26);
  expect(CALLING_CODES).toContain('+1-787 and 1-939');
});
