import {
  optionalBool,
  optionalInt,
  optionalText,
  orNull,
  type JsonObject,
} from '../../../utils/decode';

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
  image?: string;

  constructor(fields: Partial<ProfileModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ProfileModel {
    return new ProfileModel({
      userContactNumbers: optionalText(json, 'User_ContactNumbers'),
      userContactEmails: optionalText(json, 'User_ContactEmails'),
      id: optionalText(json, 'Id'),
      fullName: optionalText(json, 'FullName'),
      dateOfBirth: optionalText(json, 'DateOfBirth'),
      countryId: optionalText(json, 'CountryId'),
      genderEnumId: optionalInt(json, 'GenderEnumId'),
      gender: optionalText(json, 'Gender'),
      religionEnumId: optionalInt(json, 'ReligionEnumId'),
      religion: optionalText(json, 'Religion'),
      maritalStatusEnumId: optionalInt(json, 'MaritalStatusEnumId'),
      maritalStatus: optionalText(json, 'MaritalStatus'),
      bloodGroupEnumId: optionalInt(json, 'BloodGroupEnumId'),
      bloodGroup: optionalText(json, 'BloodGroup'),
      fatherName: optionalText(json, 'FatherName'),
      motherName: optionalText(json, 'MotherName'),
      race: optionalText(json, 'Race'),
      nationality: optionalText(json, 'Nationality'),
      nationalIdNumber: optionalText(json, 'NationalIdNumber'),
      userTypeEnumId: optionalInt(json, 'UserTypeEnumId'),
      userType: optionalText(json, 'UserType'),
      userStatusEnumId: optionalInt(json, 'UserStatusEnumId'),
      userStatus: optionalText(json, 'UserStatus'),
      instituteId: optionalText(json, 'InstituteId'),
      referralCode: optionalText(json, 'ReferralCode'),
      introducerUrl: optionalText(json, 'IntroducerUrl'),
      remarks: optionalText(json, 'Remarks'),
      fcmToken: optionalText(json, 'FcmToken'),
      isActive: optionalBool(json, 'IsActive'),
      createDate: optionalText(json, 'CreateDate'),
      createById: optionalText(json, 'CreateById'),
      lastChanged: optionalText(json, 'LastChanged'),
      lastChangedById: optionalText(json, 'LastChangedById'),
      isSelected: optionalBool(json, 'IsSelected'),
      isAlreadyAdded: optionalBool(json, 'IsAlreadyAdded'),
      semesterName: optionalText(json, 'SemesterName'),
      facultyName: optionalText(json, 'FacultyName'),
      programmeName: optionalText(json, 'ProgrammeName'),
      instituteName: optionalText(json, 'InstituteName'),
      intakeName: optionalText(json, 'IntakeName'),
      matricId: optionalText(json, 'MatricId'),
      meritPoint: optionalText(json, 'MeritPoint'),
      image: optionalText(json, 'Image'),
    });
  }

  toJson(): JsonObject {
    return {
      User_ContactNumbers: orNull(this.userContactNumbers),
      User_ContactEmails: orNull(this.userContactEmails),
      Id: orNull(this.id),
      FullName: orNull(this.fullName),
      DateOfBirth: orNull(this.dateOfBirth),
      CountryId: orNull(this.countryId),
      GenderEnumId: orNull(this.genderEnumId),
      Gender: orNull(this.gender),
      ReligionEnumId: orNull(this.religionEnumId),
      Religion: orNull(this.religion),
      MaritalStatusEnumId: orNull(this.maritalStatusEnumId),
      MaritalStatus: orNull(this.maritalStatus),
      BloodGroupEnumId: orNull(this.bloodGroupEnumId),
      BloodGroup: orNull(this.bloodGroup),
      FatherName: orNull(this.fatherName),
      MotherName: orNull(this.motherName),
      Race: orNull(this.race),
      Nationality: orNull(this.nationality),
      NationalIdNumber: orNull(this.nationalIdNumber),
      UserTypeEnumId: orNull(this.userTypeEnumId),
      UserType: orNull(this.userType),
      UserStatusEnumId: orNull(this.userStatusEnumId),
      UserStatus: orNull(this.userStatus),
      InstituteId: orNull(this.instituteId),
      ReferralCode: orNull(this.referralCode),
      IntroducerUrl: orNull(this.introducerUrl),
      Remarks: orNull(this.remarks),
      FcmToken: orNull(this.fcmToken),
      IsActive: orNull(this.isActive),
      CreateDate: orNull(this.createDate),
      CreateById: orNull(this.createById),
      LastChanged: orNull(this.lastChanged),
      LastChangedById: orNull(this.lastChangedById),
      IsSelected: orNull(this.isSelected),
      IsAlreadyAdded: orNull(this.isAlreadyAdded),
      SemesterName: orNull(this.semesterName),
      FacultyName: orNull(this.facultyName),
      ProgrammeName: orNull(this.programmeName),
      InstituteName: orNull(this.instituteName),
      IntakeName: orNull(this.intakeName),
      MatricId: orNull(this.matricId),
      MeritPoint: orNull(this.meritPoint),
      Image: orNull(this.image),
    };
  }
}
