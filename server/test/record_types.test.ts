/*
 * Every answer checked against the keys and JSON types that the app's records decode: a key the
 * app does not know, a key it expects and does not get, or a value of another JSON type (which
 * fails the app's strict decoding of the whole answer) shows up here.
 */
import {
  DEMO,
  PNG_BYTES,
  cipher,
  encJson,
  enc,
  localMoment,
  payload,
  photoForm,
  settings,
  startTestServer,
  type Answer,
  type TestServer,
  asObject,
  present,
  complaintLevels,
  categoriesOf,
} from './helpers';

type Kind = 'text' | 'int' | 'real' | 'bool' | 'texts' | Shape | [Shape];
type Shape = { [key: string]: Kind };

const T = 'text' as const;
const I = 'int' as const;
const R = 'real' as const;
const B = 'bool' as const;

const INSTITUTE: Shape = {
  IsAlreadyAdded: B,
  Id: I,
  Code: T,
  ReferralCode: T,
  Name: T,
  ShortName: T,
  LongName: T,
  Description: T,
  Address1: T,
  Address2: T,
  Postcode: T,
  CityId: I,
  StateId: I,
  CountryId: I,
  OfficeNumber: T,
  FaxNumber: T,
  EmailAddress: T,
  WebUrl: T,
  Logo: T,
  FacebookUrl: T,
  InstagramUrl: T,
  LinkedInUrl: T,
  ContactDetails: T,
  Remarks: T,
  IsActive: B,
  CreateDate: T,
  CreateById: I,
  LastChanged: T,
  LastChangedById: I,
  IsDeleted: B,
  IsSelected: B,
};
const AUDIT: Shape = {
  IsActive: B,
  CreateById: I,
  CreateDate: T,
  LastChangedById: I,
  LastChanged: T,
  IsDeleted: B,
  IsSelected: B,
};
const FLAGS: Shape = { IsDeleted: B, IsSelected: B, IsAlreadyAdded: B };
const OPTION: Shape = { Id: T, Code: T, Name: T };
const DECLARATION: Shape = {
  IsAlreadyAdded: B,
  Id: I,
  InstituteId: I,
  Name: T,
  DeclarationContent: T,
  URL: T,
  ...AUDIT,
  General_Institute: INSTITUTE,
};
const COUNTRY: Shape = {
  Id: T,
  Name: T,
  CountryNumber: I,
  Code: T,
  ShortCode: T,
  Nationality: T,
  Language: T,
  LanguageCode: T,
  Currency: T,
  CurrencyCode: T,
  CurrencySymbol: T,
  CallingCode: T,
  TimeZone: T,
  Capital: T,
  Continent: T,
  IsActive: B,
  CreateDate: T,
  CreatedById: T,
  LastChanged: T,
  LastChangedById: T,
  ...FLAGS,
};
const LOGIN: Shape = {
  Id: T,
  Username: T,
  Name: T,
  UserTypeId: I,
  DateOfBirth: T,
  InstituteId: T,
  DepartmentId: I,
  Token: T,
  HasError: B,
  Errors: 'texts',
};
const REGISTER: Shape = Object.fromEntries(
  [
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
  ].map((k) => [k, T]),
);
const EVENT_IMAGE: Shape = {
  IsAlreadyAdded: B,
  Id: I,
  EventId: I,
  Image: T,
  CreateDate: T,
  CreateById: I,
  LastChanged: T,
  LastChangedById: I,
  IsDeleted: B,
  IsSelected: B,
};
const EVENT: Shape = {
  IsAlreadyAdded: B,
  Id: I,
  InstituteId: I,
  Code: T,
  Name: T,
  ChannelId: I,
  DateFrom: T,
  DateTo: T,
  Description: T,
  Image: T,
  IsMeritPoint: B,
  MeritPoint: R,
  QRCode: T,
  ...AUDIT,
  Admin_EventImage: [EVENT_IMAGE],
};
const DASHBOARD: Shape = {
  channelList: [
    {
      Id: T,
      InstituteId: T,
      Code: T,
      Name: T,
      CreateDate: T,
      Description: T,
      IsSubscribed: B,
    },
  ],
  eventList: [EVENT],
  institute: INSTITUTE,
  announcementList: [
    { IsAlreadyAdded: B, Id: I, InstituteId: I, Title: T, Description: T, Image: T, ...AUDIT },
  ],
  addList: [{ IsAlreadyAdded: B, Id: I, Name: T, Link: T, Image: T, SortingOrder: I, ...AUDIT }],
  scholarshipList: [
    {
      IsAlreadyAdded: B,
      Id: I,
      InstituteId: I,
      URL: T,
      Name: T,
      Description: T,
      Image: T,
      ...AUDIT,
    },
  ],
  meritPointList: [{ EventName: T, MeritPointCollected: T }],
};
const ATTENDANCE: Shape = {
  ClassTimeStartDate: T,
  ClassTimeEndDate: T,
  SubjectName: T,
  SubjectCode: T,
  ClassName: T,
  ClassCode: T,
  Id: T,
  ClassTimeId: T,
  StudentId: T,
  CheckinDateTime: T,
  Latitude: T,
  Longitude: T,
  DeviceId: T,
  CreateDate: T,
  Section: T,
  CreateById: T,
  LastChanged: T,
  LastChangedById: T,
  ...FLAGS,
};
const CALENDAR: Shape = {
  Id: T,
  StudentId: T,
  StartDateTime: T,
  EndDateTime: T,
  Title: T,
  Details: T,
  IsActive: B,
  CreateDate: T,
  CreateById: T,
  LastChanged: T,
  LastChangedById: T,
  ...FLAGS,
  IsEditable: B,
};
const MESSAGE: Shape = {
  Id: T,
  Name: T,
  Description: T,
  Link: T,
  CreateDate: T,
  CreateById: T,
  LastChanged: T,
  LastChangedById: T,
  ...FLAGS,
};
const PROFILE: Shape = {
  User_ContactNumbers: T,
  User_ContactEmails: T,
  Id: T,
  FullName: T,
  DateOfBirth: T,
  CountryId: T,
  GenderEnumId: I,
  Gender: T,
  ReligionEnumId: I,
  Religion: T,
  MaritalStatusEnumId: I,
  MaritalStatus: T,
  BloodGroupEnumId: I,
  BloodGroup: T,
  FatherName: T,
  MotherName: T,
  Race: T,
  Nationality: T,
  NationalIdNumber: T,
  UserTypeEnumId: I,
  UserType: T,
  UserStatusEnumId: I,
  UserStatus: T,
  InstituteId: T,
  ReferralCode: T,
  IntroducerUrl: T,
  Remarks: T,
  FcmToken: T,
  IsActive: B,
  CreateDate: T,
  CreateById: T,
  LastChanged: T,
  LastChangedById: T,
  IsSelected: B,
  IsAlreadyAdded: B,
  SemesterName: T,
  FacultyName: T,
  ProgrammeName: T,
  InstituteName: T,
  IntakeName: T,
  MatricId: T,
  MeritPoint: T,
  Image: T,
};
const COMPLAINT_CATEGORY: Shape = {
  IsAlreadyAdded: B,
  Id: I,
  ComplaintLevelId: I,
  Code: T,
  Name: T,
  Description: T,
  ...AUDIT,
};
const COMPLAINT_LEVELS: Shape = {
  complaintLevelCategory: [
    {
      IsAlreadyAdded: B,
      Id: I,
      InstituteId: I,
      Code: T,
      Name: T,
      Description: T,
      ...AUDIT,
      Admin_ComplaintCategory: [COMPLAINT_CATEGORY],
      General_Institute: INSTITUTE,
    },
  ],
};

/** The app tells a missing picture list from an empty one, so this key may be left out. */
const MAY_BE_ABSENT = new Set(['Admin_EventImage']);

/** Paths where the value breaks its record's table; null is "no value" and always fits. */
function misfits(value: unknown, kind: Kind, at: string, rawReals: Set<string>): string[] {
  if (value === null) return [];
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${at}: not an array`];
    return value.flatMap((v, i) => misfits(v, kind[0], `${at}[${i}]`, rawReals));
  }
  if (typeof kind === 'object') {
    if (typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`];
    const obj = value as Record<string, unknown>;
    const unknown = Object.keys(obj)
      .filter((k) => !(k in kind))
      .map((k) => `${at}.${k}: a key the record does not have`);
    const missing = Object.keys(kind)
      .filter((k) => !(k in obj) && !MAY_BE_ABSENT.has(k))
      .map((k) => `${at}.${k}: missing`);
    const wrong = Object.entries(kind).flatMap(([k, sub]) =>
      k in obj ? misfits(obj[k], sub, `${at}.${k}`, rawReals) : [],
    );
    return [...unknown, ...missing, ...wrong];
  }
  const fits =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'bool'
        ? typeof value === 'boolean'
        : kind === 'int'
          ? Number.isInteger(value)
          : kind === 'real'
            ? typeof value === 'number' && rawReals.has(at)
            : Array.isArray(value) && value.every((v) => typeof v === 'string');
  return fits ? [] : [`${at}: ${JSON.stringify(value)} is not ${kind}`];
}

/** A member's JSON text as the app sees it: decrypted when it is a text. */
function rawMember(body: Record<string, unknown>, raw: string, member: string): string {
  const v = body[member];
  if (typeof v === 'string') return cipher.decrypt(v);
  return JSON.stringify(JSON.parse(raw)[member]);
}

/** Paths of numbers written with a fraction or exponent, so 5.0 is told from 5. */
function realPaths(text: string): Set<string> {
  const marked = text.replace(
    /(?<=[:,[]\s*)(-?\d+(?:\.\d+|(?:\.\d+)?[eE][-+]?\d+))(?=\s*[,}\]])/g,
    '"\\u0002$1"',
  );
  const out = new Set<string>();
  const walk = (v: unknown, at: string) => {
    if (typeof v === 'string' && v.startsWith('\u0002')) out.add(at);
    else if (Array.isArray(v)) v.forEach((e, i) => walk(e, `${at}[${i}]`));
    else if (v && typeof v === 'object')
      for (const [k, e] of Object.entries(v)) walk(e, `${at}.${k}`);
  };
  walk(JSON.parse(marked), '$');
  return out;
}

function check(answer: Answer, member: 'Data' | 'DataExtra', kind: Kind): string[] {
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ HasError: false });
  const value = payload(answer.body[member]);
  expect(value).not.toBeNull();
  return misfits(value, kind, '$', realPaths(rawMember(answer.body, answer.raw, member)));
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.username, DEMO.password);
});
afterAll(() => server.close());

const H = '/api/Home';
const now = () => localMoment(new Date());

test.each<[string, () => Promise<Answer>, 'Data' | 'DataExtra', Kind]>([
  [
    'institution list',
    () => server.get(`${H}/InstituteMobileApi/GetInstituteList`),
    'Data',
    [OPTION],
  ],
  [
    'country list',
    () => server.get(`${H}/CountryMobileApi/GetPagedCountry?textkey=&pageSize=-1&pageNo=-1`),
    'Data',
    [COUNTRY],
  ],
  [
    'referral-code look-up',
    async () => {
      const code = server.db
        .prepare('SELECT referral_code FROM institutes WHERE id = 1')
        .pluck()
        .get();
      return server.get(
        `${H}/InstituteMobileApi/GetInstituteByReferralCode?input=${enc(String(code))}`,
      );
    },
    'DataExtra',
    {
      intakeList: [OPTION],
      programmeList: [OPTION],
      facultyList: [OPTION],
      semesterList: [OPTION],
      Declaration: DECLARATION,
    },
  ],
  [
    'sign-in',
    () =>
      server.post(
        `${H}/StudentMobileApi/Login?input=${encJson({ ...DEMO, key: settings.clientKey, FcmToken: 'null' })}`,
      ),
    'Data',
    LOGIN,
  ],
  [
    'registration',
    () =>
      server.post(
        `${H}/StudentMobileApi/Register?input=${encJson({
          IdentityNumber: '990101-01-1234',
          Username: 'types.student',
          FullName: 'Types Student',
          StudentId: 'M-78',
          Sex: '0',
          EmailAddress: 'types.student@example.org',
          CountryId: 'my',
          ContactNumber: '60123000112',
          InstituteId: '1',
          IntakeId: 'vlu-in-2024s',
          ProgrammeId: 'vlu-pr-cs',
          SemesterId: 'vlu-se-1',
          FacultyId: 'vlu-fa-ict',
        })}`,
      ),
    'Data',
    REGISTER,
  ],
  [
    'registration code',
    () => server.post(`${H}/StudentMobileApi/ResendOTP?input=${enc('types.student@example.org')}`),
    'Data',
    { Code: T },
  ],
  [
    'password reset code',
    async () => {
      const email = server.db
        .prepare('SELECT email FROM students WHERE username = ?')
        .pluck()
        .get(DEMO.username);
      return server.post(`${H}/StudentMobileApi/ResetPasswordRequest?input=${enc(String(email))}`);
    },
    'Data',
    { StudentId: T, Code: T, Email: T },
  ],
  [
    'profile',
    () => server.get(`${H}/StudentProfileMobileApi/GetStudentProfile`, token),
    'Data',
    PROFILE,
  ],
  [
    'dashboard',
    () => server.get(`${H}/DashboardMobileApi/GetDashBoardDataExtra`, token),
    'DataExtra',
    DASHBOARD,
  ],
  [
    'attendance of a day with check-ins',
    async () => {
      const day = server.db
        .prepare(
          'SELECT checkin_day FROM attendance a JOIN students s ON s.id = a.student_id WHERE s.username = ? LIMIT 1',
        )
        .pluck()
        .get(DEMO.username);
      return server.get(
        `${H}/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${String(day)}`,
        token,
      );
    },
    'Data',
    [ATTENDANCE],
  ],
  [
    'calendar month',
    async () => {
      const start = server.db
        .prepare(
          'SELECT substr(start_datetime, 1, 7) FROM calendar_events c JOIN students s ON s.id = c.student_id WHERE s.username = ? LIMIT 1',
        )
        .pluck()
        .get(DEMO.username);
      return server.get(
        `${H}/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${String(start)}-01&dateEnd=${String(start)}-28`,
        token,
      );
    },
    'Data',
    [CALENDAR],
  ],
  [
    'calendar save',
    () =>
      server.post(
        `${H}/DashboardMobileApi/SaveCalendarData?input=${encJson({ StartDateTime: now(), EndDateTime: now(), Details: 'd', Title: 't', IsEditable: true })}`,
        token,
      ),
    'Data',
    CALENDAR,
  ],
  [
    'messages',
    () => server.get(`${H}/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1`, token),
    'Data',
    [MESSAGE],
  ],
  [
    'complaint types and categories',
    () => server.get(`${H}/ComplaintMobileApi/GetComplaintCategoryLevel`, token),
    'DataExtra',
    COMPLAINT_LEVELS,
  ],
  [
    'profile photo upload',
    () =>
      server.post(
        `${H}/StudentProfileMobileApi/UploadPhoto`,
        token,
        photoForm(PNG_BYTES, 'image/png'),
      ),
    'DataExtra',
    { Image: T },
  ],
])('%s answers what the app decodes', async (_name, ask, member, kind) => {
  expect(check(await ask(), member, kind)).toEqual([]);
});

test('a saved log report answers its integer id', async () => {
  const levels = complaintLevels(
    await server.get(`${H}/ComplaintMobileApi/GetComplaintCategoryLevel`, token),
  );
  const level = present(
    levels.find((l) => categoriesOf(l).length > 0),
    'a report type with categories',
  );
  const saved = await server.post(
    `${H}/ComplaintMobileApi/SaveComplaint?input=${encJson({
      ComplaintLevelId: level.Id,
      ComplaintCategoryId: categoriesOf(level)[0].Id,
      Description: 'x',
      Date: now(),
      EndDateTime: now(),
      IsDeclared: 'True',
    })}`,
    token,
  );
  expect(asObject(payload(saved.body.Data), 'saved Data').Id).toEqual(expect.any(Number));
  expect(Number.isInteger(asObject(payload(saved.body.Data), 'saved Data').Id)).toBe(true);
});

test.each([
  ['an integer where a real is expected', '{"MeritPoint":5}', { MeritPoint: R }, ['$.MeritPoint']],
  ['a text id where an integer is expected', '{"Id":"7"}', { Id: I }, ['$.Id']],
  ['a misspelt key', '{"CreateByld":1}', { CreateById: I }, ['$.CreateByld', '$.CreateById']],
  ['a number among texts', '{"Errors":["a",1]}', { Errors: 'texts' as const }, ['$.Errors']],
  ['a real and a null fit', '{"MeritPoint":5.0,"Id":null}', { MeritPoint: R, Id: I }, []],
])('the check itself catches %s', (_name, text, shape, paths) => {
  const found = misfits(JSON.parse(text), shape, '$', realPaths(text));
  expect(found.map((m) => m.split(':')[0])).toEqual(paths);
});
