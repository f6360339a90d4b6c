import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldKind, FieldTable, JsonObject } from '@/utils/decode';

/**
 * The text form of whatever the key holds: the backend has sent these two as numbers, so a
 * whole number becomes its decimal digits (never an exponent form); a boolean becomes "true" or
 * "false", and an object or a list becomes its JSON text, so the decode takes every value.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const looseText: FieldKind<string> = {
  read(json, key) {
    const v = json[key];
    return v === undefined || v === null ? undefined : textForm(v);
  },
  write: (v) => v,
};

/** The registration record, filled step by step and sent whole with the code request. */
export class RegisterModel {
  identityNumber?: string;
  username?: string;
  fullName?: string;
  studentId?: string;
  sex?: string;
  emailAddress?: string;
  countryId?: string;
  contactNumber?: string;
  instituteId?: string;
  intakeId?: string;
  programmeId?: string;
  semesterId?: string;
  facultyId?: string;

  static fromJson(json: JsonObject): RegisterModel {
    return decodeFields(json, FIELDS, new RegisterModel());
  }

  toJson(): JsonObject {
    return encodeFields<RegisterModel>(this, FIELDS);
  }
}

const FIELDS: FieldTable<RegisterModel> = [
  ['identityNumber', 'IdentityNumber', kind.text],
  ['username', 'Username', kind.text],
  ['fullName', 'FullName', kind.text],
  ['studentId', 'StudentId', kind.text],
  ['sex', 'Sex', looseText],
  ['emailAddress', 'EmailAddress', kind.text],
  ['countryId', 'CountryId', looseText],
  ['contactNumber', 'ContactNumber', kind.text],
  ['instituteId', 'InstituteId', kind.text],
  ['intakeId', 'IntakeId', kind.text],
  ['programmeId', 'ProgrammeId', kind.text],
  ['semesterId', 'SemesterId', kind.text],
  ['facultyId', 'FacultyId', kind.text],
];
