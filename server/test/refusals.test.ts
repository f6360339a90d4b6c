import {
  cipher,
  DEMO,
  enc,
  payload,
  encJson,
  localMoment,
  NORTH,
  photoForm,
  PNG_BYTES,
  SECOND,
  snapshot,
  startTestServer,
  type TestServer,
  asObject,
  asList,
  asRecords,
  asText,
  present,
} from './helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.username, DEMO.password);
});
afterAll(() => server.close());

const now = localMoment(new Date());
const calendarInput = {
  StartDateTime: now,
  EndDateTime: now,
  Details: 'd',
  Title: 't',
  IsEditable: true,
};

/** Every path that needs a session, with a well-formed request. */
const AUTHENTICATED: [string, 'GET' | 'POST', () => string, (() => FormData)?][] = [
  ['profile', 'GET', () => '/api/Home/StudentProfileMobileApi/GetStudentProfile'],
  [
    'photo upload',
    'POST',
    () => '/api/Home/StudentProfileMobileApi/UploadPhoto',
    () => photoForm(PNG_BYTES, 'image/png'),
  ],
  ['dashboard', 'GET', () => '/api/Home/DashboardMobileApi/GetDashBoardDataExtra'],
  ['complaint categories', 'GET', () => '/api/Home/ComplaintMobileApi/GetComplaintCategoryLevel'],
  [
    'complaint photo',
    'POST',
    () => '/api/Home/ComplaintMobileApi/UploadPhoto',
    () => photoForm(PNG_BYTES, 'image/png', { Id: '1' }),
  ],
  [
    'messages',
    'GET',
    () => '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1',
  ],
  [
    'subscribe',
    'POST',
    () => `/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=${enc('vlu-library')}`,
  ],
  [
    'unsubscribe',
    'POST',
    () => `/api/Home/StudentProfileMobileApi/ChannelUnSubscribe?input=${enc('vlu-sports')}`,
  ],
  [
    'attendance',
    'POST',
    () =>
      `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson({ Id: '0', StudentId: null, ClassTimeId: 1, Latitude: '1.0', Longitude: '2.0', DeviceId: 'd', CheckinDateTime: now })}`,
  ],
  [
    'event check-in',
    'POST',
    () => `/api/Home/DashboardMobileApi/EventCheckin?input=${enc('EVT-X')}`,
  ],
  [
    'attendance history',
    'GET',
    () =>
      '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=2024-03-05',
  ],
  [
    'calendar month',
    'GET',
    () =>
      '/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2024-03-01&dateEnd=2024-03-31',
  ],
  [
    'calendar save',
    'POST',
    () => `/api/Home/DashboardMobileApi/SaveCalendarData?input=${encJson(calendarInput)}`,
  ],
  [
    'calendar change',
    'POST',
    () =>
      `/api/Home/DashboardMobileApi/UpdateCalendarData?input=${encJson({ ...calendarInput, Id: '1' })}`,
  ],
  [
    'calendar delete',
    'POST',
    () => `/api/Home/DashboardMobileApi/CalendarDataDelete?input=${enc('1')}`,
  ],
  [
    'complaint save',
    'POST',
    () =>
      `/api/Home/ComplaintMobileApi/SaveComplaint?input=${encJson({ ComplaintLevelId: 1, ComplaintCategoryId: 1, Description: 'x', Date: now, EndDateTime: now, IsDeclared: 'True' })}`,
  ],
];

describe.each(AUTHENTICATED)('%s', (_name, method, path, form) => {
  test.each([
    ['no token', () => undefined, 'Please sign in first.'],
    [
      'an unknown token',
      () => 'not-a-token-we-issued',
      'Your session is not valid. Please sign in again.',
    ],
  ])('with %s: 401 and nothing changes', async (_case, pick, message) => {
    const before = snapshot(server);
    const a =
      method === 'GET'
        ? await server.get(path(), pick())
        : await server.post(path(), pick(), form?.());
    expect(a.status).toBe(401);
    expect(a.body).toEqual({ HasError: true, Messages: [], Errors: [message] });
    expect(snapshot(server)).toBe(before);
  });
});

test('an expired token is refused on every authenticated path', async () => {
  const expiring = await startTestServer({ tokenTtlSeconds: 60 });
  try {
    const t = await expiring.login(DEMO.username, DEMO.password);
    expect(
      (await expiring.get('/api/Home/StudentProfileMobileApi/GetStudentProfile', t)).status,
    ).toBe(200);
    expiring.advance(61_000);
    for (const [, method, path, form] of AUTHENTICATED) {
      const a =
        method === 'GET' ? await expiring.get(path(), t) : await expiring.post(path(), t, form?.());
      expect(a.body.Errors).toEqual(['Your session has expired. Please sign in again.']);
      expect(a.status).toBe(401);
    }
  } finally {
    await expiring.close();
  }
});

const wrongPadding = (() => {
  // A valid block count whose last block decrypts to a wrong PKCS7 pad (flip the IV-side block).
  const bytes = Buffer.from(enc('{"a":1}'), 'base64');
  for (let i = 0; i < 256; i++) {
    bytes[bytes.length - 1] = i;
    try {
      cipher.decrypt(bytes.toString('base64'));
    } catch {
      return bytes.toString('base64');
    }
  }
  throw new Error('no bad padding found');
})();

// Every input that does not open or parse gets the same text, so the refusals tell nothing
// about the cipher.
const UNREADABLE = /^The input could not be read\.$/;
const BAD_INPUTS: [string, string, RegExp][] = [
  ['missing', '', /^The request has no input\.$/],
  ['not Base64', 'input=@@not*base64@@', UNREADABLE],
  ['not whole blocks', `input=${Buffer.alloc(20).toString('base64')}`, UNREADABLE],
  ['wrongly padded', `input=${wrongPadding}`, UNREADABLE],
  ['not JSON', `input=${enc('this is { not json')}`, UNREADABLE],
  ['a JSON list', `input=${enc('[1,2]')}`, UNREADABLE],
  [
    'a control character',
    `input=${encJson({ username: 'demo\u0007student', Title: 'a\u0000' })}`,
    /control characters/,
  ],
  [
    'wrong types',
    `input=${encJson({ username: 5, password: true, StudentId: 7, ClassTimeId: '3', Title: 1, ComplaintLevelId: 'x', StartDateTime: 20240101, 'StudentId ': [], Code: {}, OTP: {}, Password: 1, FacultyId: 9 })}`,
    /must be|required|is not/,
  ],
];

/** Paths that take a JSON input. */
const JSON_PATHS: [string, string, boolean][] = [
  ['login', '/api/Home/StudentMobileApi/Login', false],
  ['register', '/api/Home/StudentMobileApi/Register', false],
  ['verify', '/api/Home/StudentMobileApi/VerifyOTP', false],
  ['set password', '/api/Home/StudentMobileApi/SetUpdatePassword', false],
  ['reset password', '/api/Home/StudentMobileApi/ResetPassword', false],
  ['attendance', '/api/Home/ClassAttendanceMobileApi/SaveClassAttendance', true],
  ['calendar save', '/api/Home/DashboardMobileApi/SaveCalendarData', true],
  ['calendar change', '/api/Home/DashboardMobileApi/UpdateCalendarData', true],
  ['complaint save', '/api/Home/ComplaintMobileApi/SaveComplaint', true],
];

/** Paths that take a bare text input: only the cipher-level faults apply. */
const TEXT_PATHS: [string, string, 'GET' | 'POST', boolean][] = [
  ['referral', '/api/Home/InstituteMobileApi/GetInstituteByReferralCode', 'GET', false],
  ['resend', '/api/Home/StudentMobileApi/ResendOTP', 'POST', false],
  ['reset request', '/api/Home/StudentMobileApi/ResetPasswordRequest', 'POST', false],
  ['subscribe', '/api/Home/StudentProfileMobileApi/ChannelSubscribe', 'POST', true],
  ['unsubscribe', '/api/Home/StudentProfileMobileApi/ChannelUnSubscribe', 'POST', true],
  ['event check-in', '/api/Home/DashboardMobileApi/EventCheckin', 'POST', true],
  ['calendar delete', '/api/Home/DashboardMobileApi/CalendarDataDelete', 'POST', true],
];

describe.each(JSON_PATHS)('%s refuses bad input', (_name, path, needsToken) => {
  test.each(BAD_INPUTS)('%s', async (_case, query, message) => {
    const before = snapshot(server);
    const a = await server.post(
      `${path}${query ? `?${query}` : ''}`,
      needsToken ? token : undefined,
    );
    expect(a.status).toBe(400);
    expect(a.body.HasError).toBe(true);
    expect(a.body.Messages).toEqual([]);
    expect(a.body.Errors[0]).toMatch(message);
    expect(snapshot(server)).toBe(before);
  });
});

describe.each(TEXT_PATHS)('%s refuses bad input', (_name, path, method, needsToken) => {
  test.each([
    ...BAD_INPUTS.slice(0, 4),
    ['a control character', `input=${enc('north\u001b[0m@example.org')}`, /control characters/],
  ])('%s', async (_case, query, message) => {
    const before = snapshot(server);
    const url = `${path}${query ? `?${query}` : ''}`;
    const t = needsToken ? token : undefined;
    const a = method === 'GET' ? await server.get(url, t) : await server.post(url, t);
    expect(a.status).toBe(400);
    expect(a.body.Errors[0]).toMatch(message);
    expect(snapshot(server)).toBe(before);
  });
});

test.each([
  [
    'a day that does not exist',
    '/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=2024-02-30',
  ],
  [
    'a month given backwards',
    '/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2024-03-31&dateEnd=2024-03-01',
  ],
  [
    'a page size that is not a number',
    '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=abc&pageNo=-1',
  ],
])('query values are checked: %s', async (_name, url) => {
  const a = await server.get(url, token);
  expect(a.status).toBe(400);
  expect(a.body.HasError).toBe(true);
});

test('"+" in the raw input stays "+", and a percent-encoded input is read the same', async () => {
  // Find a channel id whose cipher text holds a "+", which a form decoder would turn into a blank.
  const plus = present(
    ['vlu-library', 'vlu-arts', 'vlu-volunteer', 'vlu-intl', 'vlu-it', 'vlu-career'].find((id) =>
      enc(id).includes('+'),
    ),
    'a channel id whose cipher text holds a "+"',
  );
  const raw = await server.post(
    `/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=${enc(plus)}`,
    token,
  );
  expect(raw.status).toBe(200);
  const escaped = await server.post(
    `/api/Home/StudentProfileMobileApi/ChannelUnSubscribe?input=${encodeURIComponent(enc(plus))}`,
    token,
  );
  expect(escaped.status).toBe(200);
});

test.each([
  ['GET', '/api/Home/NoSuchApi/Thing'],
  ['POST', '/nothing/here?input=abc'],
  ['GET', '/api/Home/StudentMobileApi/Login'],
])('unknown path %s %s gives a 404 envelope', async (method, url) => {
  const a = method === 'GET' ? await server.get(url) : await server.post(url);
  expect(a.status).toBe(404);
  expect(a.body).toEqual({
    HasError: true,
    Messages: [],
    Errors: [expect.stringMatching(/^There is no /)],
  });
  expect(a.raw).not.toContain('input=');
});

test('an oversized body is refused', async () => {
  const res = await fetch(
    `${server.url}/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=${enc('vlu-arts')}`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: 'x'.repeat(200 * 1024),
    },
  );
  expect(res.status).toBe(413);
  expect(((await res.json()) as { HasError: boolean }).HasError).toBe(true);
});

describe('one student cannot reach another student’s records', () => {
  let other: string;
  let north: string;
  beforeAll(async () => {
    other = await server.login(SECOND.username, SECOND.password);
    north = await server.login(NORTH.username, NORTH.password);
  });

  test('calendar: another student neither sees nor changes nor deletes the entries', async () => {
    const saved = await server.post(
      `/api/Home/DashboardMobileApi/SaveCalendarData?input=${encJson({ ...calendarInput, StartDateTime: '2032-05-05T10:00:00', EndDateTime: '2032-05-05T11:00:00' })}`,
      token,
    );
    const id = asText(asObject(saved.body.Data, 'saved Data').Id, 'the entry id');
    const month =
      '/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=2032-05-01&dateEnd=2032-05-31';
    expect(payload((await server.get(month, other)).body.Data)).toEqual([]);
    const before = snapshot(server);
    for (const t of [other, north]) {
      const change = await server.post(
        `/api/Home/DashboardMobileApi/UpdateCalendarData?input=${encJson({ ...calendarInput, Title: 'hijack', Id: id })}`,
        t,
      );
      expect(change.status).toBe(404);
      const del = await server.post(
        `/api/Home/DashboardMobileApi/CalendarDataDelete?input=${enc(id)}`,
        t,
      );
      expect(del.status).toBe(404);
    }
    expect(snapshot(server)).toBe(before);
    const mine = asRecords(payload((await server.get(month, token)).body.Data), 'the month');
    expect(mine.map((e) => e.Id)).toEqual([id]);
  });

  test('attendance: history is per student and a check-in cannot name someone else', async () => {
    const day = server.db
      .prepare('SELECT checkin_day FROM attendance WHERE student_id = 1001 LIMIT 1')
      .pluck()
      .get() as string;
    const url = `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${day}`;
    expect(asList((await server.get(url, token)).body.Data, 'the history').length).toBeGreaterThan(
      0,
    );
    expect((await server.get(url, other)).body.Data).toEqual([]);
    const classId = server.db
      .prepare('SELECT id FROM class_times WHERE institute_id = 1 ORDER BY id DESC')
      .pluck()
      .get();
    const before = snapshot(server);
    const a = await server.post(
      `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson({ Id: '0', StudentId: '1001', ClassTimeId: classId, Latitude: '1.0', Longitude: '2.0', DeviceId: 'd', CheckinDateTime: now })}`,
      other,
    );
    expect(a.status).toBe(403);
    expect(snapshot(server)).toBe(before);
  });

  test("complaints: a photo cannot be attached to another student's report", async () => {
    const level = server.db
      .prepare(
        'SELECT l.id AS level, c.id AS cat FROM complaint_levels l JOIN complaint_categories c ON c.level_id = l.id WHERE l.institute_id = 1 LIMIT 1',
      )
      .get() as { level: number; cat: number };
    const saved = await server.post(
      `/api/Home/ComplaintMobileApi/SaveComplaint?input=${encJson({ ComplaintLevelId: level.level, ComplaintCategoryId: level.cat, Description: 'x', Date: now, EndDateTime: now, IsDeclared: 'True' })}`,
      token,
    );
    const id = String(asObject(saved.body.Data, 'saved Data').Id);
    const before = snapshot(server);
    const a = await server.post(
      '/api/Home/ComplaintMobileApi/UploadPhoto',
      other,
      photoForm(PNG_BYTES, 'image/png', { Id: id }),
    );
    expect(a.status).toBe(404);
    expect(snapshot(server)).toBe(before);
    // A student of another institution cannot file under this institution's categories either.
    const foreign = await server.post(
      `/api/Home/ComplaintMobileApi/SaveComplaint?input=${encJson({ ComplaintLevelId: level.level, ComplaintCategoryId: level.cat, Description: 'x', Date: now, EndDateTime: now, IsDeclared: 'True' })}`,
      north,
    );
    expect(foreign.status).toBe(400);
  });
});
