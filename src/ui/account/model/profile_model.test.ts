/*
 * Pins the JSON contract of ProfileModel: which keys it reads, which types it accepts and what it
 * writes back. A generated record goes through fromJson and toJson and must return unchanged, with
 * its keys in the listed order. Sparse, empty and wrongly typed records then cover the edges.
 */
import { DecodeError } from '@/utils/decode';
import { ProfileModel } from './profile_model';

// The record's keys in the order the backend defines them; toJson must keep this order.
const KEYS = [
  'User_ContactNumbers',
  'User_ContactEmails',
  'Id',
  'FullName',
  'DateOfBirth',
  'CountryId',
  'GenderEnumId',
  'Gender',
  'ReligionEnumId',
  'Religion',
  'MaritalStatusEnumId',
  'MaritalStatus',
  'BloodGroupEnumId',
  'BloodGroup',
  'FatherName',
  'MotherName',
  'Race',
  'Nationality',
  'NationalIdNumber',
  'UserTypeEnumId',
  'UserType',
  'UserStatusEnumId',
  'UserStatus',
  'InstituteId',
  'ReferralCode',
  'IntroducerUrl',
  'Remarks',
  'FcmToken',
  'IsActive',
  'CreateDate',
  'CreateById',
  'LastChanged',
  'LastChangedById',
  'IsSelected',
  'IsAlreadyAdded',
  'SemesterName',
  'FacultyName',
  'ProgrammeName',
  'InstituteName',
  'IntakeName',
  'MatricId',
  'MeritPoint',
  'Image',
];
/**
 * The two sets choose the value type in fullProfile; a key in neither gets text, so CountryId and
 * InstituteId are texts despite their names.
 */
const INTEGER_KEYS = new Set([
  'GenderEnumId',
  'ReligionEnumId',
  'MaritalStatusEnumId',
  'BloodGroupEnumId',
  'UserTypeEnumId',
  'UserStatusEnumId',
]);
const BOOLEAN_KEYS = new Set(['IsActive', 'IsSelected', 'IsAlreadyAdded']);

/** A full profile with a distinct value under every key. */
function fullProfile(): Record<string, unknown> {
  // Integers take the key's position, so GenderEnumId at index 6 holds 6. Booleans follow its
  // parity: IsActive at 28 is true, IsSelected at 33 is false.
  return Object.fromEntries(
    KEYS.map((key, i) => [
      key,
      INTEGER_KEYS.has(key) ? i : BOOLEAN_KEYS.has(key) ? i % 2 === 0 : `${key}-value`,
    ]),
  );
}

describe('ProfileModel', () => {
  test('reads every key and writes them back in the same order', () => {
    const json = fullProfile();
    const model = ProfileModel.fromJson(json);
    expect(model.fullName).toBe('FullName-value');
    expect(model.userContactEmails).toBe('User_ContactEmails-value');
    expect(model.genderEnumId).toBe(KEYS.indexOf('GenderEnumId'));
    expect(model.meritPoint).toBe('MeritPoint-value');
    const out = model.toJson();
    // toEqual ignores key order when it compares objects, so the order needs this check on the key
    // list.
    expect(Object.keys(out)).toEqual(KEYS);
    expect(out).toEqual(json);
  });

  test('missing keys and JSON null give absent values, written back as null', () => {
    const model = ProfileModel.fromJson({ FullName: null, Id: 'S1' });
    expect(model.fullName).toBeUndefined();
    expect(model.image).toBeUndefined();
    expect(model.id).toBe('S1');
    const out = model.toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    expect(out.FullName).toBeNull();
    expect(out.Id).toBe('S1');
  });

  test('the empty profile has every value absent', () => {
    const out = new ProfileModel().toJson();
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  // Each case spoils one key of a valid record, so the error can only come from that key. 1.5 is a
  // JSON number but no integer.
  test.each([
    ['MeritPoint', 12],
    ['InstituteId', 3],
    ['CountryId', 7],
    ['GenderEnumId', '1'],
    ['GenderEnumId', 1.5],
    ['IsActive', 'true'],
    ['FullName', ['A']],
  ])('a %s of the wrong JSON type (%p) fails the whole read', (key, value) => {
    expect(() => ProfileModel.fromJson({ ...fullProfile(), [key]: value })).toThrow(DecodeError);
  });
});
