/* Rows of the database turned into the JSON records the app decodes, keys in the app's order. */

type Row = Record<string, unknown>;
/**
 * Null and undefined both become null, so a column the query did not select is sent as null
 * instead of failing. Everything else becomes text: 0 goes out as "0" and an empty text stays
 * empty.
 */
const t = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));
/**
 * Null has to be caught before the conversion, because Number(null) is 0 and an unset country
 * would travel as id 0.
 */
const n = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));
const REAL_MARK = '\u0001real:';

/** A real number on the wire carries a fraction part, so 5 travels as 5.0 (see stringifyWire). */
export class Real {
  constructor(readonly value: number) {}
  toJSON(): string {
    return REAL_MARK + String(this.value);
  }
}

/** JSON.stringify, except that `Real` values are written with a fraction part. */
export function stringifyWire(value: unknown): string {
  const text = JSON.stringify(value);
  // most answers hold no real number: they are not searched through again
  if (!text.includes('\\u0001real:')) return text;
  // The pattern takes in the surrounding quotes, which turns the marked string into a bare number.
  // 5 gets ".0" added, while 2.5 and 1e+21 are kept because they already hold a point or an
  // exponent. Requiring the opening quote also keeps a mark in the middle of a longer text from
  // matching.
  return text.replace(/"\\u0001real:(-?[0-9.e+-]+)"/g, (_m, num: string) =>
    /[.e]/.test(num) ? num : `${num}.0`,
  );
}

/**
 * Records whose own Id travels as text send this as String(SYSTEM_USER); those with a numeric Id
 * send the number itself.
 */
export const SYSTEM_USER = 1;

/**
 * Spread at the place where the two keys belong, since JSON.stringify writes such keys in
 * insertion order. Records with another key between the two spell them out instead.
 */
const flags = { IsDeleted: false, IsSelected: false };

/** The bookkeeping run most institution records carry, in the order the app reads it. */
const audit = (created: unknown, changed: unknown) => ({
  IsActive: true,
  CreateById: SYSTEM_USER,
  CreateDate: t(created),
  LastChangedById: SYSTEM_USER,
  LastChanged: t(changed),
});

/**
 * Spells out its bookkeeping keys instead of spreading audit, because CreateDate comes before
 * CreateById here. The result is also nested whole under General_Institute in complaint levels and
 * declarations, so a key changed here changes those answers too.
 */
export function instituteRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    Code: t(r.code),
    ReferralCode: t(r.referral_code),
    Name: t(r.name),
    ShortName: t(r.short_name),
    LongName: t(r.long_name),
    Description: t(r.description),
    Address1: t(r.address1),
    Address2: t(r.address2),
    Postcode: t(r.postcode),
    CityId: n(r.city_id),
    StateId: n(r.state_id),
    CountryId: n(r.country_id),
    OfficeNumber: t(r.office_number),
    FaxNumber: t(r.fax_number),
    EmailAddress: t(r.email_address),
    WebUrl: t(r.web_url),
    Logo: t(r.logo),
    FacebookUrl: t(r.facebook_url),
    InstagramUrl: t(r.instagram_url),
    LinkedInUrl: t(r.linkedin_url),
    ContactDetails: t(r.contact_details),
    Remarks: t(r.remarks),
    IsActive: true,
    CreateDate: t(r.create_date),
    CreateById: SYSTEM_USER,
    LastChanged: t(r.last_changed),
    LastChangedById: SYSTEM_USER,
    ...flags,
  };
}

/**
 * Id goes out as text here, 7 as "7", while instituteRecord sends a number.
 */
export const universityRecord = (r: Row) => ({ Id: t(r.id), Code: t(r.code), Name: t(r.name) });

/**
 * The creation date also fills LastChanged, so the two dates in an answer are the same.
 */
export function eventImageRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    EventId: n(r.event_id),
    Image: t(r.image),
    CreateDate: t(r.create_date),
    CreateById: SYSTEM_USER,
    LastChanged: t(r.create_date),
    LastChangedById: SYSTEM_USER,
    ...flags,
  };
}

/**
 * A stored merit_point of 5 leaves as 5.0 through Real, and null stays null. IsMeritPoint is true
 * only for the number 1, so 0 and null both read as false.
 */
export function eventRecord(r: Row, images: Row[] | null) {
  // Typed loosely so that the picture list can be added after the literal, which also makes it the
  // last key.
  const record: Record<string, unknown> = {
    IsAlreadyAdded: false,
    Id: n(r.id),
    InstituteId: n(r.institute_id),
    Code: t(r.code),
    Name: t(r.name),
    ChannelId: null,
    DateFrom: t(r.date_from),
    DateTo: t(r.date_to),
    Description: t(r.description),
    Image: t(r.image),
    IsMeritPoint: r.is_merit_point === 1,
    MeritPoint: r.merit_point === null ? null : new Real(Number(r.merit_point)),
    QRCode: t(r.qr_code),
    ...audit(r.create_date, r.last_changed),
    ...flags,
  };
  // The app tells "no picture list" from "an empty one", so the key is left out when there is none.
  if (images) record.Admin_EventImage = images.map(eventImageRecord);
  return record;
}

export function announcementRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    InstituteId: n(r.institute_id),
    Title: t(r.title),
    Description: t(r.description),
    Image: t(r.image),
    ...audit(r.create_date, r.last_changed),
    ...flags,
  };
}

/**
 * SortingOrder is only passed on as a number; putting the ads in that order is left to whoever
 * supplies the rows.
 */
export function adRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    Name: t(r.name),
    Link: t(r.link),
    Image: t(r.image),
    SortingOrder: n(r.sorting_order),
    ...audit(r.create_date, r.last_changed),
    ...flags,
  };
}

export function scholarshipRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    InstituteId: n(r.institute_id),
    URL: t(r.url),
    Name: t(r.name),
    Description: t(r.description),
    Image: t(r.image),
    ...audit(r.create_date, r.last_changed),
    ...flags,
  };
}

/**
 * Whole numbers lose their fraction and others are rounded to one decimal: 12 gives "12", 7.5
 * gives "7.5" and 2.96 gives "3.0". The result is text, so unlike a Real it reaches the app in
 * quotes.
 */
export function formatPoints(points: number): string {
  return Number.isInteger(points) ? String(points) : points.toFixed(1);
}

/**
 * A null points value counts as zero and is sent as "0", because Number(null) is 0.
 */
export const meritRecord = (r: Row) => ({
  EventName: t(r.event_name),
  MeritPointCollected: formatPoints(Number(r.points)),
});

/**
 * is_subscribed has to come with the row as the number 1 to count; a query that leaves it out
 * makes the channel read as not subscribed.
 */
export const channelRecord = (r: Row) => ({
  Id: t(r.id),
  InstituteId: t(r.institute_id),
  Code: t(r.code),
  Name: t(r.name),
  CreateDate: t(r.create_date),
  Description: t(r.description),
  IsSubscribed: r.is_subscribed === 1,
});

/**
 * Expects an attendance row joined with its class: the dates, names, codes and section come from
 * class_times, while Id must be the attendance row's own. The student stands as creator and last
 * changer, and create_date serves for both dates.
 */
export function attendanceRecord(r: Row) {
  return {
    ClassTimeStartDate: t(r.start_date),
    ClassTimeEndDate: t(r.end_date),
    SubjectName: t(r.subject_name),
    SubjectCode: t(r.subject_code),
    ClassName: t(r.class_name),
    ClassCode: t(r.class_code),
    Id: t(r.id),
    ClassTimeId: t(r.class_time_id),
    StudentId: t(r.student_id),
    CheckinDateTime: t(r.checkin_datetime),
    Latitude: t(r.latitude),
    Longitude: t(r.longitude),
    DeviceId: t(r.device_id),
    CreateDate: t(r.create_date),
    Section: t(r.section),
    CreateById: t(r.student_id),
    LastChanged: t(r.create_date),
    LastChangedById: t(r.student_id),
    ...flags,
    IsAlreadyAdded: false,
  };
}

/**
 * The student is named as creator and last changer. makeReads turns the whole list of these
 * records into text and encrypts it before it goes into the envelope, so the app sees these keys
 * only after decrypting.
 */
export function calendarRecord(r: Row) {
  return {
    Id: t(r.id),
    StudentId: t(r.student_id),
    StartDateTime: t(r.start_datetime),
    EndDateTime: t(r.end_datetime),
    Title: t(r.title),
    Details: t(r.details),
    IsActive: true,
    CreateDate: t(r.create_date),
    CreateById: t(r.student_id),
    LastChanged: t(r.last_changed),
    LastChangedById: t(r.student_id),
    ...flags,
    IsAlreadyAdded: false,
    IsEditable: r.is_editable === 1,
  };
}

/**
 * Both message queries in makeReads select just the five columns used here. A further field needs
 * its column in each of them, or t turns the missing value into null without an error.
 */
export function messageRecord(r: Row) {
  return {
    Id: t(r.id),
    Name: t(r.name),
    Description: t(r.description),
    Link: t(r.link),
    CreateDate: t(r.create_date),
    CreateById: String(SYSTEM_USER),
    LastChanged: t(r.create_date),
    LastChangedById: String(SYSTEM_USER),
    ...flags,
    IsAlreadyAdded: false,
  };
}

/**
 * create_date is passed to audit twice, so LastChanged equals CreateDate.
 */
export function complaintCategoryRecord(r: Row) {
  return {
    IsAlreadyAdded: false,
    Id: n(r.id),
    ComplaintLevelId: n(r.level_id),
    Code: t(r.code),
    Name: t(r.name),
    Description: t(r.description),
    ...audit(r.create_date, r.create_date),
    ...flags,
  };
}

/**
 * Unlike eventRecord, a null list or institute keeps its key and is sent as null, while an empty
 * list is sent as []. The two nested keys sit around IsSelected and IsDeleted, which is why flags
 * is not spread here.
 */
export function complaintLevelRecord(r: Row, categories: Row[] | null, institute: Row | null) {
  const record: Record<string, unknown> = {
    IsAlreadyAdded: false,
    Id: n(r.id),
    InstituteId: n(r.institute_id),
    Code: t(r.code),
    Name: t(r.name),
    Description: t(r.description),
    ...audit(r.create_date, r.create_date),
    IsDeleted: false,
    Admin_ComplaintCategory: categories ? categories.map(complaintCategoryRecord) : null,
    General_Institute: institute ? instituteRecord(institute) : null,
    IsSelected: false,
  };
  return record;
}

/**
 * CountryNumber is the one column sent as a number; Id is text. Both dates are fixed at null
 * whatever the row holds.
 */
export function countryRecord(r: Row) {
  return {
    Id: t(r.id),
    Name: t(r.name),
    CountryNumber: n(r.country_number),
    Code: t(r.code),
    ShortCode: t(r.short_code),
    Nationality: t(r.nationality),
    Language: t(r.language),
    LanguageCode: t(r.language_code),
    Currency: t(r.currency),
    CurrencyCode: t(r.currency_code),
    CurrencySymbol: t(r.currency_symbol),
    CallingCode: t(r.calling_code),
    TimeZone: t(r.time_zone),
    Capital: t(r.capital),
    Continent: t(r.continent),
    IsActive: true,
    CreateDate: null,
    CreatedById: String(SYSTEM_USER),
    LastChanged: null,
    LastChangedById: String(SYSTEM_USER),
    ...flags,
    IsAlreadyAdded: false,
  };
}

export const studyOptionRecord = (r: Row) => ({ Id: t(r.id), Code: t(r.code), Name: t(r.name) });

/**
 * The caller looks up the institute and passes its row; with null, General_Institute is still
 * present and holds null.
 */
export function declarationRecord(r: Row, institute: Row | null) {
  const record: Record<string, unknown> = {
    IsAlreadyAdded: false,
    Id: n(r.id),
    InstituteId: n(r.institute_id),
    Name: t(r.name),
    DeclarationContent: t(r.content),
    URL: t(r.url),
    ...audit(r.create_date, r.last_changed),
    IsDeleted: false,
    General_Institute: institute ? instituteRecord(institute) : null,
    IsSelected: false,
  };
  return record;
}

/** The registration record as the app's RegisterModel reads it; every value a text. */
export function registerRecord(r: Row) {
  // A column that is not set is sent as null, not as an empty text.
  return {
    IdentityNumber: t(r.identity_number),
    Username: t(r.username),
    FullName: t(r.full_name),
    StudentId: t(r.id),
    Sex: t(r.sex),
    EmailAddress: t(r.email),
    CountryId: t(r.country_id),
    ContactNumber: t(r.contact_number),
    InstituteId: t(r.institute_id),
    IntakeId: t(r.intake_id),
    ProgrammeId: t(r.programme_id),
    SemesterId: t(r.semester_id),
    FacultyId: t(r.faculty_id),
  };
}

export function profileRecord(r: Row) {
  // The comparison is with the text '1': any other value, a numeric 1 or null included, gives 0
  // and the label Male below.
  const sex = r.sex === '1' ? 1 : 0;
  // The semester, faculty, programme, institute and intake names and merit_total must be supplied
  // with the row. A missing total counts as 0 and is sent as "0"; a missing name is sent as null.
  return {
    User_ContactNumbers: t(r.contact_number),
    User_ContactEmails: t(r.email),
    Id: t(r.id),
    FullName: t(r.full_name),
    DateOfBirth: t(r.date_of_birth),
    CountryId: t(r.country_id),
    GenderEnumId: sex,
    Gender: sex === 1 ? 'Female' : 'Male',
    ReligionEnumId: null,
    Religion: null,
    MaritalStatusEnumId: 1,
    MaritalStatus: 'Single',
    BloodGroupEnumId: null,
    BloodGroup: null,
    FatherName: null,
    MotherName: null,
    Race: null,
    Nationality: t(r.nationality),
    NationalIdNumber: t(r.identity_number),
    UserTypeEnumId: 3,
    UserType: 'Student',
    UserStatusEnumId: 1,
    UserStatus: 'Active',
    InstituteId: t(r.institute_id),
    ReferralCode: t(r.referral_code),
    IntroducerUrl: null,
    Remarks: null,
    FcmToken: t(r.fcm_token),
    IsActive: true,
    CreateDate: t(r.create_date),
    CreateById: String(SYSTEM_USER),
    LastChanged: t(r.last_changed),
    LastChangedById: String(SYSTEM_USER),
    IsSelected: false,
    IsAlreadyAdded: false,
    SemesterName: t(r.semester_name),
    FacultyName: t(r.faculty_name),
    ProgrammeName: t(r.programme_name),
    InstituteName: t(r.institute_name),
    IntakeName: t(r.intake_name),
    MatricId: t(r.matric_id),
    MeritPoint: formatPoints(Number(r.merit_total ?? 0)),
    Image: t(r.image),
  };
}
