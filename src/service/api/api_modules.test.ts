/*
 * Runs the API call functions against a test server and checks both the request that goes out and
 * the result that comes back. A table holds the calls as rows: the request expected, the answer to
 * serve and what to look at in the decoded value. One loop turns a row into a test of the good
 * path and, where the row has an undecodable answer, a second test for bad data. The last group
 * leaves the table and covers the ways a call can fail, from a refusal to no server. Tests start
 * signed in, with the services set up and a token stored, so those about a missing token remove it
 * first.
 */
import { ApiService } from '../apiService/api_service';
import { DataProcess } from '../data_process';
import { getIt, setup } from '../locator';
import {
  backendError,
  envelope,
  okEnvelope,
  NO_ANSWER,
  restoreNodeFetch,
  serveEachTest,
} from '../../test_support/envelope_server';
import type { Reply } from '../../test_support/envelope_server';
import { logLinesEachTest } from '../../test_support/log_lines';
import { tempHiveEachTest } from '../../test_support/temp_hive';
import { LoginModel } from '../../ui/loginPage/model/login_model';
import { getAttendance, saveAttendance } from './attendance';
import {
  countryList,
  instituteList,
  referralInfo,
  register,
  requestResetCode,
  resendOtp,
  resetPassword,
  setPassword,
  signIn,
  verifyOtp,
} from './auth';
import { deleteCalenderEvent, getCalenderEvents, saveCalenderEvent } from './calendar';
import { getComplaintCategories, saveComplaint, uploadComplaintPhoto } from './complaints';
import { checkinEvent, getDashboardData } from './dashboard';
import { getMessages } from './messages';
import { CONNECTION_MESSAGE, TOKEN_MISSING_MESSAGE } from './problem';
import type { ApiProblem, ApiResult } from './problem';
import { changeChannel, getStudentProfile, uploadProfilePhoto } from './profile';

/**
 * Paths are written out in full because the same string is the key of the served answer and the
 * path the request is compared with.
 */
const HOME = '/api/Home';
/**
 * Must match the token stored before each test: "Bearer " followed by "session-token".
 */
const SESSION = 'Bearer session-token';

/**
 * These helpers are called ahead of the hooks below. Jest runs hooks of one kind in the order they
 * are registered, so the store is there by the time the sign-in is written to it.
 */
const store = tempHiveEachTest();
const serve = serveEachTest();
logLinesEachTest();

beforeAll(restoreNodeFetch);
beforeEach(() => {
  setup();
  // The token is stored even for calls that must not send it. A row that expects no authorisation
  // therefore shows that the call leaves the token out, not merely that there was none.
  store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'session-token' }));
});

/**
 * Builds a new form for a call. The tests compare the method, the URL and the authorisation of an
 * upload, not the fields of its form.
 */
function photoForm(): FormData {
  const form = new FormData();
  form.append('Id', '9');
  return form;
}

/**
 * One call and what is expected of it. `run` is a function so that the request starts only once
 * the answer is being served. A row gives `sealed` or `query`, not both: when `sealed` is there
 * the query is not looked at.
 */
type Row = {
  run: () => Promise<ApiResult<unknown>>;
  method: 'GET' | 'POST';
  path: string;
  /** The query after the path, when it travels in clear. */
  query?: string;
  /** The text the sealed "input" opens to; none when the call has no input. */
  sealed?: string;
  /**
   * The exact header, or undefined when the call must send none.
   */
  authorization: string | undefined;
  good: Reply;
  /** What of the decoded record the test looks at. */
  read: (value: never) => unknown;
  /**
   * Compared with what `read` returns. Calls that give back no value expect undefined here.
   */
  expected: unknown;
  /** An answer whose record does not decode; none for calls whose answer is not read. */
  unreadable?: Reply;
};

/**
 * Pairs of name and row: `describe.each` spreads a pair into arguments, and the name fills the %s
 * of the title. A call with two behaviours, such as joining and leaving a channel, has a row for
 * each.
 */
const ROWS: [string, Row][] = [
  [
    'signIn',
    {
      // The sealed text is compared exactly, so the order of the keys counts, and FcmToken is the
      // word "null" in quotes rather than a JSON null.
      run: () => signIn({ username: 'ana', password: 'pw', key: 'k', FcmToken: 'null' }),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/Login`,
      sealed: '{"username":"ana","password":"pw","key":"k","FcmToken":"null"}',
      authorization: undefined,
      good: okEnvelope({ Id: 'S1', Token: 't' }),
      read: (v: LoginModel) => v.token,
      expected: 't',
      unreadable: okEnvelope({ Token: 5 }),
    },
  ],
  [
    'instituteList',
    {
      run: instituteList,
      method: 'GET',
      path: `${HOME}/InstituteMobileApi/GetInstituteList`,
      authorization: undefined,
      good: okEnvelope([{ Id: '1', Name: 'Velandra University' }]),
      // The undecodable answer is a single record where a list is due; it is not taken as a list
      // of one.
      read: (v: { name?: string }[]) => v.map((u) => u.name),
      expected: ['Velandra University'],
      unreadable: okEnvelope({ Id: '1' }),
    },
  ],
  [
    'countryList',
    {
      run: countryList,
      method: 'GET',
      path: `${HOME}/CountryMobileApi/GetPagedCountry`,
      query: 'textkey=&pageSize=-1&pageNo=-1',
      authorization: SESSION,
      good: okEnvelope([{ Id: 'my', Name: 'Malaysia' }]),
      // An entry with a numeric Id makes the answer bad data. Skipping such an entry instead would
      // give an empty list and fail the second test.
      read: (v: { name?: string }[]) => v.map((c) => c.name),
      expected: ['Malaysia'],
      unreadable: okEnvelope([{ Id: 5 }]),
    },
  ],
  [
    'referralInfo',
    {
      // Sealed input is not tied to POST: this GET carries it too, and the code is sealed as bare
      // text without JSON quotes.
      run: () => referralInfo('VELANDRA24'),
      method: 'GET',
      path: `${HOME}/InstituteMobileApi/GetInstituteByReferralCode`,
      sealed: 'VELANDRA24',
      authorization: undefined,
      good: envelope({ dataExtra: { intakeList: [{ Id: 'i1', Name: 'March' }] } }),
      read: (v: { intakeList: { name?: string }[] }) => v.intakeList.map((i) => i.name),
      expected: ['March'],
      unreadable: envelope({ dataExtra: [1] }),
    },
  ],
  [
    'register',
    {
      run: () => register({ Username: 'ana', EmailAddress: 'ana@uni.test' }),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/Register`,
      sealed: '{"Username":"ana","EmailAddress":"ana@uni.test"}',
      authorization: undefined,
      good: envelope({ data: { StudentId: '41' }, dataExtra: { OTP: 123456 } }),
      // The value joins two parts of the envelope: the record comes from `data` and the code from
      // `dataExtra`. The code stays the number it was sent as.
      read: (v: { record: { studentId?: string }; otp: unknown }) => [v.record.studentId, v.otp],
      expected: ['41', 123456],
      unreadable: okEnvelope({ Username: 5 }),
    },
  ],
  [
    'verifyOtp',
    {
      // The space at the end of the key 'StudentId ' is part of the expected text, so trimming the
      // key changes what is sealed and fails this row.
      run: () => verifyOtp({ 'StudentId ': '41', Code: '123456' }),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/VerifyOTP`,
      sealed: '{"StudentId ":"41","Code":"123456"}',
      authorization: SESSION,
      good: envelope({ dataExtra: { SetUpToken: 'key-1' } }),
      // The key comes inside an object that may be undefined. With `?.` a missing one fails the
      // comparison instead of throwing.
      read: (v: { value: string } | undefined) => v?.value,
      expected: 'key-1',
    },
  ],
  [
    'resendOtp',
    {
      run: () => resendOtp('a@x'),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/ResendOTP`,
      sealed: 'a@x',
      authorization: SESSION,
      good: okEnvelope({ Code: '654321' }),
      read: (v: unknown) => v,
      expected: '654321',
    },
  ],
  [
    'setPassword with a set-up key',
    {
      // The key passed in takes the place of the stored token: the header is "Bearer key-1"
      // although "session-token" is in the store.
      run: () => setPassword({ StudentId: '41', Password: 'P#1' }, 'key-1'),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/SetUpdatePassword`,
      sealed: '{"StudentId":"41","Password":"P#1"}',
      authorization: 'Bearer key-1',
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'requestResetCode',
    {
      run: () => requestResetCode('a@x'),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/ResetPasswordRequest`,
      sealed: 'a@x',
      authorization: SESSION,
      good: okEnvelope({ StudentId: '41', Code: '111222' }),
      // An envelope with no data is bad data here because the caller needs the record. Calls that
      // expect undefined accept a null record as success.
      read: (v: { studentId?: string }) => v.studentId,
      expected: '41',
      unreadable: envelope({}),
    },
  ],
  [
    'resetPassword',
    {
      // This call writes `password` in lower case while setPassword writes `Password`. The sealed
      // text keeps the difference, so the two inputs are not interchangeable.
      run: () => resetPassword({ StudentId: '41', password: 'P#1', OTP: '111222' }),
      method: 'POST',
      path: `${HOME}/StudentMobileApi/ResetPassword`,
      sealed: '{"StudentId":"41","password":"P#1","OTP":"111222"}',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'getDashboardData',
    {
      run: getDashboardData,
      method: 'GET',
      path: `${HOME}/DashboardMobileApi/GetDashBoardDataExtra`,
      authorization: SESSION,
      good: envelope({ dataExtra: { announcementList: [{ Id: 1, Title: 'Exams' }] } }),
      read: (v: { announcementList: { title?: string }[] }) =>
        v.announcementList.map((a) => a.title),
      expected: ['Exams'],
      unreadable: envelope({ dataExtra: { announcementList: 'x' } }),
    },
  ],
  [
    'checkinEvent',
    {
      // The argument is already JSON text and is sealed as it stands. Encoding it again would wrap
      // it in quotes and escape those inside.
      run: () => checkinEvent('{"EventId":3}'),
      method: 'POST',
      path: `${HOME}/DashboardMobileApi/EventCheckin`,
      sealed: '{"EventId":3}',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'getStudentProfile',
    {
      run: getStudentProfile,
      method: 'GET',
      path: `${HOME}/StudentProfileMobileApi/GetStudentProfile`,
      authorization: SESSION,
      good: okEnvelope({ Id: 'S1', FullName: 'Ana Lee' }),
      read: (v: { fullName?: string }) => v.fullName,
      expected: 'Ana Lee',
      unreadable: okEnvelope({ MeritPoint: 12 }),
    },
  ],
  [
    'uploadProfilePhoto',
    {
      run: () => uploadProfilePhoto(photoForm()),
      method: 'POST',
      path: `${HOME}/StudentProfileMobileApi/UploadPhoto`,
      authorization: SESSION,
      good: envelope({ dataExtra: { Image: '/pictures/s1.jpg' } }),
      // An empty picture path counts as undecodable, so the caller gets a problem rather than an
      // empty string to show.
      read: (v: string) => v,
      expected: '/pictures/s1.jpg',
      unreadable: envelope({ dataExtra: { Image: '' } }),
    },
  ],
  [
    'changeChannel: join',
    {
      // The flag chooses the path: false subscribes, true unsubscribes. The plus sign goes into
      // the sealed text as it is; turning it into %2B first would give a different text.
      run: () => changeChannel('ch+7', false),
      method: 'POST',
      path: `${HOME}/StudentProfileMobileApi/ChannelSubscribe`,
      sealed: 'ch+7',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'changeChannel: leave',
    {
      run: () => changeChannel('ch+7', true),
      method: 'POST',
      path: `${HOME}/StudentProfileMobileApi/ChannelUnSubscribe`,
      sealed: 'ch+7',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'getCalenderEvents',
    {
      run: () => getCalenderEvents('2024-03-01', '2024-03-31'),
      method: 'GET',
      path: `${HOME}/DashboardMobileApi/GetPagedCalendar`,
      query: 'textkey=&pageSize=-1&pageNo=-1&dateStart=2024-03-01&dateEnd=2024-03-31',
      authorization: SESSION,
      good: okEnvelope([{ Id: 5, Title: 'Trip' }]),
      // A numeric Id decodes here, while the country list refuses one: the type of an Id depends
      // on the record.
      read: (v: { title?: string }[]) => v.map((e) => e.title),
      expected: ['Trip'],
      unreadable: okEnvelope({ Id: 5 }),
    },
  ],
  [
    'saveCalenderEvent: a new entry',
    {
      // The flag chooses between saving a new entry (false) and updating one (true). The input is
      // sealed as given in both cases, and only the change carries an Id.
      run: () => saveCalenderEvent({ Title: 'Trip' }, false),
      method: 'POST',
      path: `${HOME}/DashboardMobileApi/SaveCalendarData`,
      sealed: '{"Title":"Trip"}',
      authorization: SESSION,
      good: okEnvelope({ Id: 5, Title: 'Trip' }),
      read: (v: { title?: string }) => v.title,
      expected: 'Trip',
      unreadable: okEnvelope([]),
    },
  ],
  [
    'saveCalenderEvent: a change',
    {
      run: () => saveCalenderEvent({ Title: 'Trip', Id: '5' }, true),
      method: 'POST',
      path: `${HOME}/DashboardMobileApi/UpdateCalendarData`,
      sealed: '{"Title":"Trip","Id":"5"}',
      authorization: SESSION,
      good: okEnvelope({ Id: 5, Title: 'Trip' }),
      read: (v: { title?: string }) => v.title,
      expected: 'Trip',
    },
  ],
  [
    'deleteCalenderEvent',
    {
      run: () => deleteCalenderEvent('5'),
      method: 'POST',
      path: `${HOME}/DashboardMobileApi/CalendarDataDelete`,
      sealed: '5',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  [
    'getAttendance',
    {
      run: () => getAttendance('2024-03-04'),
      method: 'GET',
      path: `${HOME}/ClassAttendanceMobileApi/GetPagedClassAttendance`,
      query: 'textkey=&pageSize=-1&pageNo=-1&dateTime=2024-03-04',
      authorization: SESSION,
      good: okEnvelope([{ SubjectName: 'Physics' }]),
      read: (v: { subjectName?: string }[]) => v.map((a) => a.subjectName),
      expected: ['Physics'],
      unreadable: okEnvelope([{ SubjectName: 1 }]),
    },
  ],
  [
    'saveAttendance: a class time beyond doubles stays exact',
    {
      // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992. It is passed as a
      // bigint, which plain JSON.stringify refuses with an error, and must come out as bare
      // digits, with neither quotes nor the "n".
      run: () => saveAttendance({ Id: '0', StudentId: 'S1', ClassTimeId: 9007199254740993n }),
      method: 'POST',
      path: `${HOME}/ClassAttendanceMobileApi/SaveClassAttendance`,
      sealed: '{"Id":"0","StudentId":"S1","ClassTimeId":9007199254740993}',
      authorization: SESSION,
      good: okEnvelope(null),
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
  ...(
    [
      ['getMessages', () => getMessages(), 'textkey=&pageSize=-1&pageNo=-1'],
      [
        'getMessages, one page',
        () => getMessages({ pageNo: 2, pageSize: 50 }),
        'textkey=&pageSize=50&pageNo=2',
      ],
    ] as const
  ).map(([name, run, query]): [string, Row] => [
    name,
    {
      run,
      method: 'GET',
      path: `${HOME}/MobileApi/GetPagedNotification`,
      query,
      authorization: SESSION,
      good: okEnvelope([{ Id: '1', Name: 'Newest' }]),
      // Both message rows share this answer and differ in the query alone: { pageNo: 2, pageSize:
      // 50 } becomes pageSize=50&pageNo=2, and no argument gives -1 for both.
      read: (v: { name?: string }[]) => v.map((m) => m.name),
      expected: ['Newest'],
      unreadable: okEnvelope([{ Id: 1 }]),
    },
  ]),
  [
    'getComplaintCategories',
    {
      run: getComplaintCategories,
      method: 'GET',
      path: `${HOME}/ComplaintMobileApi/GetComplaintCategoryLevel`,
      authorization: SESSION,
      good: envelope({ dataExtra: { complaintLevelCategory: [{ Id: 1, Name: 'Facility' }] } }),
      read: (v: { complaintLevelCategory: { name?: string }[] }) =>
        v.complaintLevelCategory.map((c) => c.name),
      expected: ['Facility'],
      unreadable: envelope({ dataExtra: [] }),
    },
  ],
  [
    'saveComplaint',
    {
      run: () => saveComplaint({ Description: 'Broken lamp' }),
      method: 'POST',
      path: `${HOME}/ComplaintMobileApi/SaveComplaint`,
      sealed: '{"Description":"Broken lamp"}',
      authorization: SESSION,
      good: okEnvelope({ Id: 77 }),
      // The value is the new complaint's Id itself, as a number. The text '77' is refused, not
      // converted.
      read: (v: number) => v,
      expected: 77,
      unreadable: okEnvelope({ Id: '77' }),
    },
  ],
  [
    'uploadComplaintPhoto',
    {
      run: () => uploadComplaintPhoto(photoForm()),
      method: 'POST',
      path: `${HOME}/ComplaintMobileApi/UploadPhoto`,
      authorization: SESSION,
      good: okEnvelope(null),
      // Unlike the profile photo, this upload gives back no path, so a null record is a success.
      read: (v: unknown) => v,
      expected: undefined,
    },
  ],
];

describe.each(ROWS)('%s', (_name, row) => {
  test('sends its path, its sealed input and its authorisation; decodes the record', async () => {
    // The list is taken before the call and read after it, so it has to be the one the server goes
    // on filling.
    const requests = (await serve({ [row.path]: row.good })).seen;
    const result = await row.run();
    expect(result.ok).toBe(true);
    // The check above fails the test for a failed result; the `if` is there for the type, which
    // `expect` does not narrow. The rows decode to different types, so `read` takes `never` and
    // the value is cast to match.
    if (result.ok) expect(row.read(result.value as never)).toEqual(row.expected);
    // Exactly one request: a silent retry or an extra call would fail here.
    expect(requests).toHaveLength(1);
    const [seen] = requests;
    expect([seen.method, seen.path, seen.authorization]).toEqual([
      row.method,
      row.path,
      row.authorization,
    ]);
    if (row.sealed !== undefined) {
      // sealed as the backend expects: the Base64 text right after "input=", its signs
      // unescaped (this row's text has some, so an escaping builder would fail here)
      const sealed = DataProcess.getEncryptedData(row.sealed);
      // Guards the row itself: a new row whose sealed text happens to hold none of these signs
      // fails here and needs another input.
      expect(sealed).toMatch(/[+/=]/);
      expect(seen.url).toBe(`${row.path}?input=${sealed}`);
    } else {
      // Without a query the URL must be the bare path, with not even a "?" after it.
      expect(seen.url).toBe(row.query === undefined ? row.path : `${row.path}?${row.query}`);
    }
  });

  if (row.unreadable) {
    // Kept in a constant because TypeScript does not carry the check on a property into the
    // callback.
    const unreadable = row.unreadable;
    test('an answer whose record does not decode is bad data, not a message for the student', async () => {
      await serve({ [row.path]: unreadable });
      const result = await row.run();
      // `where: 'record'` says that the envelope was read and only its content failed. An answer
      // that is no envelope is reported as 'envelope' in the group below.
      expect(result).toMatchObject({ ok: false, problem: { kind: 'bad-data', where: 'record' } });
    });
  }
});

describe('what failed: one kind per way a call can fail', () => {
  const PROFILE = `${HOME}/StudentProfileMobileApi/GetStudentProfile`;
  const LOGIN = `${HOME}/StudentMobileApi/Login`;
  const signInOnce = () => signIn({ username: 'a', password: 'b', key: 'k', FcmToken: 'null' });

  // Rows name only the fields that matter, and toMatchObject ignores the rest. The status decides
  // the kind: 400 is rejected, 401 and 403 are unauthorized, 5xx is server. A server error keeps
  // the backend's own words when it has some (the 500), and otherwise shows the connection message
  // (the 502 page, the empty 503).
  test.each<[string, string, () => Promise<ApiResult<unknown>>, Reply, Partial<ApiProblem>]>([
    [
      'an error envelope',
      PROFILE,
      getStudentProfile,
      backendError('Service closed'),
      { kind: 'rejected', message: 'Service closed' },
    ],
    [
      'a refusal in plain text',
      PROFILE,
      getStudentProfile,
      { status: 400, body: 'Bad day', contentType: 'text/plain' },
      { kind: 'rejected', status: 400, message: 'Bad day' },
    ],
    [
      'a 401 on a call with the session',
      PROFILE,
      getStudentProfile,
      { status: 401, body: { Errors: ['Your session is not valid.'] } },
      { kind: 'unauthorized', status: 401, withSession: true },
    ],
    [
      'a 403 on a call with the session',
      PROFILE,
      getStudentProfile,
      { status: 403, body: { Errors: ['No.'] } },
      { kind: 'unauthorized', status: 403, withSession: true },
    ],
    [
      'a 401 on sign-in, which has no session',
      LOGIN,
      signInOnce,
      { status: 401, body: { Errors: ['Invalid user name or password.'] } },
      { kind: 'unauthorized', withSession: false, message: 'Invalid user name or password.' },
    ],
    [
      'a gateway page',
      PROFILE,
      getStudentProfile,
      { status: 502, body: '<html><body>502</body></html>', contentType: 'text/html' },
      { kind: 'server', status: 502, message: CONNECTION_MESSAGE },
    ],
    [
      'a failing status whose JSON holds no text',
      PROFILE,
      getStudentProfile,
      { status: 503, body: '', contentType: 'application/json' },
      { kind: 'server', status: 503, message: CONNECTION_MESSAGE },
    ],
    [
      'a server error in words',
      PROFILE,
      getStudentProfile,
      { status: 500, body: { Errors: ['Something broke'] } },
      { kind: 'server', status: 500, message: 'Something broke' },
    ],
    [
      'an answer that is no envelope',
      PROFILE,
      getStudentProfile,
      { body: [1, 2, 3] },
      { kind: 'bad-data', where: 'envelope' },
    ],
  ])('%s', async (_name, path, run, reply, problem) => {
    await serve({ [path]: reply });
    expect(await run()).toMatchObject({ ok: false, problem });
  });

  test('no server: cannot connect', async () => {
    await (await serve({})).goOffline();
    expect(await getDashboardData()).toMatchObject({
      ok: false,
      problem: { kind: 'cannot-connect' },
    });
  });

  test('no answer within the time limit: timed out', async () => {
    const server = await serve({ [`${HOME}/DashboardMobileApi/GetDashBoardDataExtra`]: NO_ANSWER });
    // Registered after setup() and before the call, so that the call uses this service. The limit
    // of 100 ms keeps the wait short.
    getIt.registerLazySingleton(() => new ApiService({ timeoutMs: 100 }), { key: ApiService });
    expect(await getDashboardData()).toMatchObject({ ok: false, problem: { kind: 'timeout' } });
    // The request did arrive, which sets a timeout apart from a failed connection, and it was not
    // sent again.
    expect(server.seen).toHaveLength(1);
  });

  test('an upload without a stored token: unauthorized without a session, nothing sent', async () => {
    await store.hive.removeLoginModel();
    const requests = (await serve({})).seen;
    // toEqual checks the problem as a whole, so a status would fail it: no answer came that could
    // have given one.
    expect(await uploadProfilePhoto(photoForm())).toEqual({
      ok: false,
      problem: { kind: 'unauthorized', withSession: false, message: TOKEN_MISSING_MESSAGE },
    });
    expect(requests).toEqual([]);
  });

  // Unlike the upload, this call is sent without a token. The same status with a token stored
  // gives `withSession: true` above, so the flag follows what was sent and not the 401.
  test('a 401 without a stored token is not a session that ended', async () => {
    await store.hive.removeLoginModel();
    const refused = { status: 401, body: { Errors: ['Please sign in first.'] } };
    await serve({ [PROFILE]: refused });
    expect(await getStudentProfile()).toMatchObject({
      ok: false,
      problem: { kind: 'unauthorized', withSession: false, message: 'Please sign in first.' },
    });
  });
});
