/*
 * Converts the student profile between the backend's JSON record and a typed model. One table,
 * FIELDS, ties each member to its JSON key and its kind, and both directions run through it:
 * fromJson fills a new empty model, toJson builds a record from the current values. A missing key
 * or a null is read as an absent member and written back as null, while a value of the wrong type
 * makes the whole read throw.
 */
import { decodeFields, encodeFields, kind } from '@/utils/decode';
import type { FieldTable, FieldValues, JsonObject } from '@/utils/decode';

/**
 * The student profile. Every value may be absent; a no-argument model is the empty profile
 * the store starts with. Some number-like members ("CountryId", "InstituteId", "CreateById",
 * "MeritPoint") travel as JSON strings and are kept as texts.
 */
export class ProfileModel {
  userContactNumbers?: string;
  userContactEmails?: string;
  id?: string;
  fullName?: string;
  dateOfBirth?: string;
  countryId?: string;
  /**
   * The numeric id and the text beside it are separate JSON values; nothing here derives one from
   * the other.
   */
  genderEnumId?: number;
  gender?: string;
  religionEnumId?: number;
  religion?: string;
  maritalStatusEnumId?: number;
  maritalStatus?: string;
  bloodGroupEnumId?: number;
  bloodGroup?: string;
  fatherName?: string;
  motherName?: string;
  race?: string;
  nationality?: string;
  nationalIdNumber?: string;
  userTypeEnumId?: number;
  userType?: string;
  userStatusEnumId?: number;
  userStatus?: string;
  instituteId?: string;
  referralCode?: string;
  introducerUrl?: string;
  remarks?: string;
  fcmToken?: string;
  isActive?: boolean;
  createDate?: string;
  createById?: string;
  lastChanged?: string;
  lastChangedById?: string;
  isSelected?: boolean;
  isAlreadyAdded?: boolean;
  semesterName?: string;
  facultyName?: string;
  programmeName?: string;
  instituteName?: string;
  intakeName?: string;
  matricId?: string;
  meritPoint?: string;
  /**
   * A path such as "/photos/ada.jpg", not a full address. The photo upload overwrites this member
   * on the model in the store.
   */
  image?: string;

  /**
   * The copy runs after the member declarations have been set up, so the given values stay. No
   * types are checked here, unlike in fromJson.
   */
  constructor(fields: FieldValues<ProfileModel> = {}) {
    Object.assign(this, fields);
  }

  /**
   * FIELDS is a const declared below the class, which works because it is read only when the
   * method is called, after the module has loaded.
   */
  static fromJson(json: JsonObject): ProfileModel {
    return decodeFields(json, FIELDS, new ProfileModel());
  }

  /**
   * JSON.stringify looks for toJSON, not this spelling, so call it explicitly to get the backend's
   * key names.
   */
  toJson(): JsonObject {
    return encodeFields<ProfileModel>(this, FIELDS);
  }
}

/**
 * Row order is the key order of toJson. A new member needs a declaration in the class and a row
 * here. The keys are spelled out because they cannot be derived from the member names:
 * userContactNumbers is "User_ContactNumbers". The kind decides what is accepted, so a MeritPoint
 * of 12 is refused while "12" is read.
 */
const FIELDS: FieldTable<ProfileModel> = [
  ['userContactNumbers', 'User_ContactNumbers', kind.text],
  ['userContactEmails', 'User_ContactEmails', kind.text],
  ['id', 'Id', kind.text],
  ['fullName', 'FullName', kind.text],
  ['dateOfBirth', 'DateOfBirth', kind.text],
  ['countryId', 'CountryId', kind.text],
  ['genderEnumId', 'GenderEnumId', kind.int],
  ['gender', 'Gender', kind.text],
  ['religionEnumId', 'ReligionEnumId', kind.int],
  ['religion', 'Religion', kind.text],
  ['maritalStatusEnumId', 'MaritalStatusEnumId', kind.int],
  ['maritalStatus', 'MaritalStatus', kind.text],
  ['bloodGroupEnumId', 'BloodGroupEnumId', kind.int],
  ['bloodGroup', 'BloodGroup', kind.text],
  ['fatherName', 'FatherName', kind.text],
  ['motherName', 'MotherName', kind.text],
  ['race', 'Race', kind.text],
  ['nationality', 'Nationality', kind.text],
  ['nationalIdNumber', 'NationalIdNumber', kind.text],
  ['userTypeEnumId', 'UserTypeEnumId', kind.int],
  ['userType', 'UserType', kind.text],
  ['userStatusEnumId', 'UserStatusEnumId', kind.int],
  ['userStatus', 'UserStatus', kind.text],
  ['instituteId', 'InstituteId', kind.text],
  ['referralCode', 'ReferralCode', kind.text],
  ['introducerUrl', 'IntroducerUrl', kind.text],
  ['remarks', 'Remarks', kind.text],
  ['fcmToken', 'FcmToken', kind.text],
  ['isActive', 'IsActive', kind.bool],
  ['createDate', 'CreateDate', kind.text],
  ['createById', 'CreateById', kind.text],
  ['lastChanged', 'LastChanged', kind.text],
  ['lastChangedById', 'LastChangedById', kind.text],
  ['isSelected', 'IsSelected', kind.bool],
  ['isAlreadyAdded', 'IsAlreadyAdded', kind.bool],
  ['semesterName', 'SemesterName', kind.text],
  ['facultyName', 'FacultyName', kind.text],
  ['programmeName', 'ProgrammeName', kind.text],
  ['instituteName', 'InstituteName', kind.text],
  ['intakeName', 'IntakeName', kind.text],
  ['matricId', 'MatricId', kind.text],
  ['meritPoint', 'MeritPoint', kind.text],
  ['image', 'Image', kind.text],
];
