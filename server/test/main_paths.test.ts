/*
 * Drives the backend's main routes over HTTP against a server running in this process on its seed
 * data, and checks both the answers and, in places, the database rows behind them. Inputs are
 * sealed with `enc` or `encJson`, and `payload` opens answers whether they come sealed or plain.
 * One server and one signed-in token serve the whole file, so what a test writes stays for the
 * tests after it: the class check-in, the merit award and the new profile photo are not undone.
 * Tests that change shared state therefore either restore it or compare with a value read just
 * before.
 */
import sharp from 'sharp';

import { MAX_PHOTO_BYTES } from '../src/uploads';
import {
  cipher,
  DEMO,
  encJson,
  enc,
  localDay,
  localMoment,
  payload,
  photoForm,
  PNG_BYTES,
  settings,
  startTestServer,
  type TestServer,
  asList,
  asObject,
  asText,
  present,
  asRecords,
  complaintLevels,
  categoriesOf,
} from './helpers';

let server: TestServer;
let token: string;

// The order matters: login goes through the running server, and the token it returns belongs to
// student 1001, whose id the later queries spell out.
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.username, DEMO.password);
});
// Besides stopping the server, this `close` deletes the temporary data directory that
// startTestServer made.
afterAll(() => server.close());

describe('public look-ups', () => {
  test('the institution list gives text ids, codes and names in plain JSON', async () => {
    const a = await server.get('/api/Home/InstituteMobileApi/GetInstituteList');
    expect(a.status).toBe(200);
    expect(a.body.HasError).toBe(false);
    // arrayContaining leaves the order open and allows further institutions, but each of the two
    // listed must match in full, with its id as a text.
    expect(a.body.Data).toEqual(
      expect.arrayContaining([
        { Id: '1', Code: 'VLU', Name: 'Velandra University' },
        { Id: '2', Code: 'NBC', Name: 'Northbridge College' },
      ]),
    );
  });

  test('the country list answers without a session and honours textkey', async () => {
    const all = await server.get(
      '/api/Home/CountryMobileApi/GetPagedCountry?textkey=&pageSize=-1&pageNo=-1',
    );
    expect(all.status).toBe(200);
    expect(asList(all.body.Data, 'all Data').length).toBeGreaterThan(10);
    expect(asList(all.body.Data, 'all Data')[0]).toMatchObject({
      Id: expect.any(String),
      Name: expect.any(String),
      CountryNumber: expect.any(Number),
    });
    // The lower-case key has to find capitalised names, and toEqual fixes both the set of matches
    // and their alphabetical order.
    const mal = await server.get(
      '/api/Home/CountryMobileApi/GetPagedCountry?textkey=mal&pageSize=-1&pageNo=-1',
    );
    expect(asRecords(mal.body.Data, 'mal Data').map((c) => c.Name)).toEqual([
      'Malaysia',
      'Maldives',
      'Mali',
      'Malta',
    ]);
  });

  test('a referral code gives the study choices and the declaration, encrypted', async () => {
    const a = await server.get(
      `/api/Home/InstituteMobileApi/GetInstituteByReferralCode?input=${enc('velandra24')}`,
    );
    expect(a.status).toBe(200);
    // Checked before `payload` is used, because `payload` hands plain values through unchanged and
    // would hide an answer that was not encrypted.
    expect(typeof a.body.DataExtra).toBe('string');
    const intake = asObject(payload(a.body.DataExtra), 'the study choices');
    expect(asList(intake.intakeList, 'the intakes')[0]).toEqual({
      Id: 'vlu-in-2024s',
      Code: 'SEP24',
      Name: 'September 2024 Intake',
    });
    expect(intake.semesterList).toHaveLength(4);
    // Ids are numbers in this record, while the institution list gives '1' as a text. The matcher
    // does not convert between them, so a change of type fails here.
    expect(intake.Declaration).toMatchObject({
      Id: 1,
      InstituteId: 1,
      DeclarationContent: expect.stringContaining('<a href='),
    });
    expect(asObject(intake.Declaration, 'the declaration').General_Institute).toMatchObject({
      Id: 1,
      Code: 'VLU',
    });
    const unknown = await server.get(
      `/api/Home/InstituteMobileApi/GetInstituteByReferralCode?input=${enc('NOPE')}`,
    );
    expect(unknown.status).toBe(404);
    // The whole body is compared, so an error answer that also carried a Data member, even a null
    // one, would fail.
    expect(unknown.body).toEqual({
      HasError: true,
      Messages: [],
      Errors: ['No institution has that referral code.'],
    });
  });
});

describe('sign-in', () => {
  test('gives the sign-in record with a token and text ids', async () => {
    const a = await server.post(
      `/api/Home/StudentMobileApi/Login?input=${encJson({ ...DEMO, key: settings.clientKey, FcmToken: 'fcm-1' })}`,
    );
    expect(a.status).toBe(200);
    const login = asObject(payload(a.body.Data), 'the sign-in');
    // Object.keys follows the order of the JSON text, so this pins the order of the members as
    // well as their names.
    expect(Object.keys(login)).toEqual([
      'Id',
      'Username',
      'Name',
      'UserTypeId',
      'DateOfBirth',
      'InstituteId',
      'DepartmentId',
      'Token',
      'HasError',
      'Errors',
    ]);
    expect(login).toMatchObject({
      Id: '1001',
      Username: 'demo.student',
      InstituteId: '1',
      UserTypeId: 3,
      HasError: false,
      Errors: [],
    });
    expect(login.Token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Only a hash of the token is kept.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM tokens').all())).not.toContain(
      asText(login.Token, 'the token'),
    );
  });

  // A wrong password and an unknown user expect the same status and text, so the answer does not
  // tell which user names exist. The client key is judged apart, with 403, even though the account
  // in that row is right.
  test.each([
    [
      'a wrong password',
      { ...DEMO, password: 'wrong', key: settings.clientKey },
      401,
      'Invalid user name or password.',
    ],
    [
      'an unknown user',
      { username: 'nobody', password: 'x', key: settings.clientKey },
      401,
      'Invalid user name or password.',
    ],
    [
      'another client key',
      { ...DEMO, key: 'AAAAAAAAAAAAAAAAAAAAAAAA' },
      403,
      'This app is not allowed to sign in here.',
    ],
  ])('refuses %s', async (_name, input, status, message) => {
    const a = await server.post(
      `/api/Home/StudentMobileApi/Login?input=${encJson({ ...input, FcmToken: 'null' })}`,
    );
    expect(a.status).toBe(status);
    expect(a.body).toEqual({ HasError: true, Messages: [], Errors: [message] });
  });
});

describe('signed-in reads', () => {
  test('the profile is encrypted and carries texts where the app expects texts', async () => {
    const a = await server.get('/api/Home/StudentProfileMobileApi/GetStudentProfile', token);
    expect(typeof a.body.Data).toBe('string');
    const p = asObject(payload(a.body.Data), 'the profile');
    // The count catches a member that is added or dropped, which toMatchObject below would
    // overlook.
    expect(Object.keys(p)).toHaveLength(43);
    // Types are part of the check: MeritPoint is the text '12' while GenderEnumId is the number 1.
    expect(p).toMatchObject({
      Id: '1001',
      FullName: 'Aisha Rahman Lee',
      InstituteId: '1',
      CountryId: 'my',
      CreateById: '1',
      MeritPoint: '12',
      MatricId: 'VLU2024001',
      ProgrammeName: 'Bachelor of Computer Science',
      GenderEnumId: 1,
      IsActive: true,
    });
  });

  test('the dashboard holds every section with the keys and types the app decodes', async () => {
    const a = await server.get('/api/Home/DashboardMobileApi/GetDashBoardDataExtra', token);
    expect(typeof a.body.DataExtra).toBe('string');
    // The decrypted text is kept beside the parsed value because JSON.parse turns 5.0 into 5, and
    // the check on MeritPoint further down needs the fraction as it was sent.
    const raw = cipherText(asText(a.body.DataExtra, 'the sealed dashboard'));
    const d = JSON.parse(raw) as Dashboard;
    expect(Object.keys(d)).toEqual([
      'channelList',
      'eventList',
      'institute',
      'announcementList',
      'addList',
      'scholarshipList',
      'meritPointList',
    ]);
    expect(d.institute).toMatchObject({ Id: 1, Logo: '/media/seed/logo-vlu.webp', IsActive: true });
    expect(d.eventList.length).toBeGreaterThan(6);
    expect(d.announcementList.length).toBeGreaterThan(6);
    expect(d.channelList.length).toBeGreaterThan(5);
    // Only upcoming events are listed.
    expect(d.eventList.every((e) => e.DateTo >= localMoment(new Date(Date.now() - 60_000)))).toBe(
      true,
    );
    // An event may lack the picture member, which counts as an empty list here. More than one
    // picture is asked for, so the event found really uses the list.
    const withPictures = present(
      d.eventList.find((e) => (e.Admin_EventImage ?? []).length > 1),
      'an event with pictures',
    );
    // Each picture points back to its event by number; the first one is checked against the event
    // it was found in.
    expect(withPictures.Admin_EventImage?.[0]).toMatchObject({
      Id: expect.any(Number),
      EventId: withPictures.Id,
      Image: expect.stringMatching(/^\/media\//),
    });
    // An event without pictures leaves the key out altogether; a null or an empty list would not
    // satisfy `in` being false.
    expect(d.eventList.some((e) => !('Admin_EventImage' in e))).toBe(true);
    // Reals travel with a fraction part, as the records declare them.
    expect(raw).toMatch(/"MeritPoint":5\.0[,}]/);
    // Holds the seeded subscriptions in the order of the dashboard. The channel tests below run
    // later and undo their own change.
    expect(d.channelList.filter((c) => c.IsSubscribed === true).map((c) => c.Id)).toEqual([
      'vlu-sports',
      'vlu-career',
      'vlu-it',
    ]);
    expect(
      d.channelList.every((c) => typeof c.Id === 'string' && typeof c.InstituteId === 'string'),
    ).toBe(true);
    // Both forms have to occur in the seed, a null link and a text, so that the app's decoding of
    // each is covered.
    expect(d.addList.some((x) => x.Link === null)).toBe(true);
    expect(d.addList.some((x) => typeof x.Link === 'string')).toBe(true);
    // The list comes with the highest SortingOrder first.
    expect(d.addList.map((x) => x.SortingOrder)).toEqual([4, 3, 2, 1]);
    expect(d.scholarshipList.some((s) => s.URL === null)).toBe(true);
    expect(d.meritPointList[0]).toEqual({
      EventName: expect.any(String),
      MeritPointCollected: expect.any(String),
    });

    // the demo pictures are served as WebP, at twice the size a phone draws them
    const sizes = await Promise.all(
      [
        d.institute.Logo,
        present(
          d.announcementList.find((a) => a.Image),
          'an announcement picture',
        ).Image,
        d.addList[0].Image,
        present(
          d.scholarshipList.find((x) => x.Image),
          'a scholarship picture',
        ).Image,
        present(
          d.eventList.find((e) => e.Image),
          'an event picture',
        ).Image,
      ].map(async (address) => {
        // The addresses are paths on the server, so its URL goes in front. No token is sent: these
        // pictures are open to a caller who is not signed in.
        const res = await fetch(server.url + address);
        expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp']);
        // sharp reads format and size from the bytes themselves, which checks the picture
        // independently of the content-type header.
        const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
        return [meta.format, meta.width, meta.height];
      }),
    );
    // Promise.all keeps the order of its input, so the rows are the logo, the announcement, the
    // `addList` picture, the scholarship and the event. At twice the drawn size, 656 by 302 stands
    // for 328 by 151 on the phone.
    expect(sizes).toEqual([
      ['webp', 96, 96],
      ['webp', 656, 302],
      ['webp', 560, 300],
      ['webp', 656, 326],
      ['webp', 720, 405],
    ]);
  });

  test('messages link to every kind the app routes', async () => {
    const a = await server.get(
      '/api/Home/MobileApi/GetPagedNotification?textkey=&pageSize=-1&pageNo=-1',
      token,
    );
    expect(Array.isArray(a.body.Data)).toBe(true);
    // Links can be null, hence the `?.` in the loop below: a null link gives undefined, which
    // `some` counts as no match.
    const links = asRecords(a.body.Data, 'a Data').map((m) => m.Link as string | null);
    for (const kind of ['Event', 'Channel', 'Announcement', 'Scholarship']) {
      expect(links.some((l) => l?.startsWith(`/${kind}/`))).toBe(true);
    }
    // A message that leads nowhere must be present too, with null rather than an empty text.
    expect(links).toContain(null);
    expect(asList(a.body.Data, 'a Data')[0]).toMatchObject({
      Id: expect.any(String),
      CreateById: '1',
      IsDeleted: false,
    });
  });
});

describe('channels', () => {
  // Fetches the dashboard anew on each call, so the flag reflects what the server has stored after
  // the latest request. A channel that is not listed fails with its id.
  const dashboardChannel = async (id: string) => {
    const a = await server.get('/api/Home/DashboardMobileApi/GetDashBoardDataExtra', token);
    const channels = asObject(payload(a.body.DataExtra), 'the dashboard').channelList;
    return present(
      asRecords(channels, 'the channels').find((c) => c.Id === id),
      `the channel ${id}`,
    );
  };

  test('subscribe and unsubscribe change the flag the dashboard reports', async () => {
    // The starting state is checked first; without it, a channel that was already subscribed would
    // make the next step prove nothing.
    expect((await dashboardChannel('vlu-library')).IsSubscribed).toBe(false);
    const join = await server.post(
      `/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=${enc('vlu-library')}`,
      token,
    );
    expect(join.body).toMatchObject({ HasError: false, Messages: ['Subscribed.'] });
    expect((await dashboardChannel('vlu-library')).IsSubscribed).toBe(true);
    const leave = await server.post(
      `/api/Home/StudentProfileMobileApi/ChannelUnSubscribe?input=${enc('vlu-library')}`,
      token,
    );
    expect(leave.status).toBe(200);
    // Also leaves the channel as the seed had it for the tests that follow.
    expect((await dashboardChannel('vlu-library')).IsSubscribed).toBe(false);
  });

  test("another institution's channel is not found", async () => {
    const a = await server.post(
      `/api/Home/StudentProfileMobileApi/ChannelSubscribe?input=${enc('nbc-clubs')}`,
      token,
    );
    // The answer is 404 and not 403, so it does not confirm that such a channel exists at another
    // institution.
    expect(a.status).toBe(404);
  });
});

describe('attendance and event check-in', () => {
  // a class open now: check-ins are taken only while a class is open
  const classToday = () =>
    server.db
      .prepare(
        'SELECT id FROM class_times WHERE institute_id = 1 AND start_date LIKE ? AND start_date <= ? AND end_date >= ? ORDER BY id',
      )
      .pluck()
      .get(`${localDay(new Date())}%`, localMoment(new Date()), localMoment(new Date())) as number;

  test('a class check-in is stored once and shows in the history of its day', async () => {
    // The class is looked up at run time because it has to be open at this moment. The query can
    // compare moments as texts, since localMoment pads every part below the year to two digits.
    const id = classToday();
    const now = localMoment(new Date());
    const input = {
      Id: '0',
      StudentId: '1001',
      ClassTimeId: id,
      Latitude: '3.0',
      Longitude: '101.5',
      DeviceId: 'dev-42',
      CheckinDateTime: now,
    };
    // The same input is sent twice: the first call stores the row, and the second must be refused
    // with 409 instead of adding another.
    const first = await server.post(
      `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson(input)}`,
      token,
    );
    expect(first.status).toBe(200);
    const again = await server.post(
      `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson(input)}`,
      token,
    );
    expect(again.status).toBe(409);
    expect(again.body.Errors).toEqual(['Your attendance for this class was already recorded.']);

    // The day is cut from the moment that was sent, '2031-02-27T10:00:00' giving '2031-02-27', so
    // the query asks for the right day even if midnight passes in between.
    const day = await server.get(
      `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${now.slice(0, 10)}`,
      token,
    );
    // The class time was sent as a number but comes back as a text, so the id is converted before
    // the comparison.
    const mine = present(
      asRecords(day.body.Data, 'day Data').find((r) => r.ClassTimeId === String(id)),
      'the new check-in',
    );
    expect(mine).toMatchObject({
      StudentId: '1001',
      Latitude: '3.0',
      Longitude: '101.5',
      DeviceId: 'dev-42',
      CheckinDateTime: now,
      IsDeleted: false,
    });
    expect(typeof mine.ClassName).toBe('string');
  });

  test('seeded history lies on several days', async () => {
    const days = server.db
      .prepare('SELECT DISTINCT checkin_day FROM attendance WHERE student_id = 1001')
      .pluck()
      .all();
    // The table also holds the check-in made by the test above, so today can be one of the four
    // days.
    expect(days.length).toBeGreaterThanOrEqual(4);
    // 24 × 60 × 60 × 1000 = 86,400,000 milliseconds, one day back from now.
    const yesterday = localDay(new Date(Date.now() - 86_400_000));
    const a = await server.get(
      `/api/Home/ClassAttendanceMobileApi/GetPagedClassAttendance?textkey=&pageSize=-1&pageNo=-1&dateTime=${yesterday}`,
      token,
    );
    expect(asList(a.body.Data, 'a Data').length).toBeGreaterThan(0);
  });

  test.each([
    ['a class time that does not exist', { ClassTimeId: 999999 }, 404],
    ['another student id', { StudentId: '1002' }, 403],
  ])('refuses %s', async (_name, change, status) => {
    // `change` is spread last and replaces a single member of an otherwise valid input. The class
    // can be the one already checked in to above, so the 403 for another student's id has to be
    // decided before the 409 for a repeat.
    const input = {
      Id: '0',
      StudentId: '1001',
      ClassTimeId: classToday(),
      Latitude: '3.1',
      Longitude: '101.6',
      DeviceId: 'd',
      CheckinDateTime: localMoment(new Date()),
      ...change,
    };
    const a = await server.post(
      `/api/Home/ClassAttendanceMobileApi/SaveClassAttendance?input=${encJson(input)}`,
      token,
    );
    expect(a.status).toBe(status);
    expect(a.body.HasError).toBe(true);
  });

  test('an event check-in with the code of its QR awards its merit points once', async () => {
    const event = server.db
      .prepare("SELECT name, qr_code, merit_point FROM events WHERE code = 'VLU-EVDAY'")
      .get() as { name: string; qr_code: string; merit_point: number };
    // Counted beforehand because the student may already hold awards; what matters is the
    // difference of exactly one after two check-ins.
    const before = server.db
      .prepare('SELECT COUNT(*) FROM merit_awards WHERE student_id = 1001')
      .pluck()
      .get() as number;
    const a = await server.post(
      `/api/Home/DashboardMobileApi/EventCheckin?input=${enc(event.qr_code)}`,
      token,
    );
    expect(a.status).toBe(200);
    const again = await server.post(
      `/api/Home/DashboardMobileApi/EventCheckin?input=${enc(event.qr_code)}`,
      token,
    );
    // The repeat is refused, and the count below shows that it added no second award.
    expect(again.status).toBe(409);
    expect(
      server.db.prepare('SELECT COUNT(*) FROM merit_awards WHERE student_id = 1001').pluck().get(),
    ).toBe(before + 1);
    const unknown = await server.post(
      `/api/Home/DashboardMobileApi/EventCheckin?input=${enc('EVT-NOT-A-CODE')}`,
      token,
    );
    expect(unknown.status).toBe(404);
  });
});

describe('personal calendar', () => {
  test('create, read by month, change and delete', async () => {
    // The entry runs from 27 February to 2 March, so it starts outside the month that is queried
    // first. It shows that a month lists entries that overlap it, not just those that begin in it.
    const event = {
      StartDateTime: '2031-02-27T10:00:00',
      EndDateTime: '2031-03-02T11:00:00',
      Details: 'Plain text',
      Title: 'Trip',
      IsEditable: true,
    };
    const saved = await server.post(
      `/api/Home/DashboardMobileApi/SaveCalendarData?input=${encJson(event)}`,
      token,
    );
    expect(saved.status).toBe(200);
    // The server adds the id, a text of digits, and the owner, which the input does not name: the
    // student comes from the token.
    expect(saved.body.Data).toMatchObject({
      ...event,
      Id: expect.stringMatching(/^\d+$/),
      StudentId: '1001',
    });
    const id = asText(asObject(saved.body.Data, 'saved Data').Id, 'the entry id');

    const month = (start: string, end: string) =>
      server.get(
        `/api/Home/DashboardMobileApi/GetPagedCalendar?textkey=&pageSize=-1&pageNo=-1&dateStart=${start}&dateEnd=${end}`,
        token,
      );
    const march = asRecords(payload((await month('2031-03-01', '2031-03-31')).body.Data), 'March');
    // March finds the entry through its last two days, and April, which begins after its end, must
    // be empty.
    expect(march.map((e) => e.Id)).toEqual([id]);
    expect(payload((await month('2031-04-01', '2031-04-30')).body.Data)).toEqual([]);

    // An update sends the complete entry again with its Id, not just the member that changes.
    const changed = await server.post(
      `/api/Home/DashboardMobileApi/UpdateCalendarData?input=${encJson({ ...event, Title: 'Trip 2', Id: id })}`,
      token,
    );
    expect(asObject(changed.body.Data, 'changed Data').Title).toBe('Trip 2');
    const deleted = await server.post(
      `/api/Home/DashboardMobileApi/CalendarDataDelete?input=${enc(id)}`,
      token,
    );
    expect(deleted.status).toBe(200);
    expect(payload((await month('2031-03-01', '2031-03-31')).body.Data)).toEqual([]);
  });

  test('seeded entries span several months, one of them not editable', async () => {
    const rows = server.db
      .prepare(
        'SELECT substr(start_datetime, 1, 7) AS m, is_editable FROM calendar_events WHERE student_id = 1001',
      )
      .all() as { m: string; is_editable: number }[];
    // substr takes the year and month, '2031-02' from '2031-02-27T10:00:00', and the Set counts
    // different months. The entry of the test above is deleted by now and does not add to them.
    expect(new Set(rows.map((r) => r.m)).size).toBeGreaterThanOrEqual(3);
    const fixed = server.db
      .prepare('SELECT id FROM calendar_events WHERE student_id = 1001 AND is_editable = 0')
      .pluck()
      .get();
    // The input claims IsEditable true for an entry stored as not editable. The 403 shows that the
    // stored flag decides, not the one sent.
    const input = {
      StartDateTime: '2030-01-01T10:00:00',
      EndDateTime: '2030-01-01T11:00:00',
      Details: '',
      Title: 'x',
      IsEditable: true,
      Id: String(fixed),
    };
    const a = await server.post(
      `/api/Home/DashboardMobileApi/UpdateCalendarData?input=${encJson(input)}`,
      token,
    );
    expect(a.status).toBe(403);
  });
});

describe('log reports', () => {
  test('categories, saving a report and attaching its photo', async () => {
    const cats = await server.get('/api/Home/ComplaintMobileApi/GetComplaintCategoryLevel', token);
    const levels = complaintLevels(cats);
    expect(levels.length).toBeGreaterThan(1);
    // A type without categories carries null instead of an empty list; categoriesOf turns that
    // into [] for its callers.
    expect(levels.some((l) => l.Admin_ComplaintCategory === null)).toBe(true);
    const level = levels[0];
    // Relies on the first type having a category. Otherwise this is undefined and the next check
    // fails.
    const category = categoriesOf(level)[0];
    expect(category).toMatchObject({ Id: expect.any(Number), ComplaintLevelId: level.Id });
    expect(level.General_Institute).toMatchObject({ Id: 1 });

    const now = localMoment(new Date());
    // The spaces around the description are deliberate: the row read back below must hold them
    // unchanged, so the text is stored without trimming.
    const input = {
      ComplaintLevelId: level.Id,
      ComplaintCategoryId: category.Id,
      Description: '  lamp broken  ',
      Date: now,
      EndDateTime: now,
      IsDeclared: 'True',
    };
    const saved = await server.post(
      `/api/Home/ComplaintMobileApi/SaveComplaint?input=${encJson(input)}`,
      token,
    );
    expect(saved.status).toBe(200);
    expect(saved.body.Data).toEqual({ Id: expect.any(Number) });
    const reportId = asObject(saved.body.Data, 'saved Data').Id;
    expect(
      server.db.prepare('SELECT description FROM complaints WHERE id = ?').pluck().get(reportId),
    ).toBe('  lamp broken  ');

    // The bytes are a PNG but are declared as application/octet-stream, and the upload still
    // succeeds: the declared type alone does not get a photo refused. The report id travels as a
    // text, as form fields do.
    const up = await server.post(
      '/api/Home/ComplaintMobileApi/UploadPhoto',
      token,
      photoForm(PNG_BYTES, 'application/octet-stream', { Id: String(reportId) }),
    );
    expect(up.status).toBe(200);
    // the photo is re-encoded and given only to the reporter
    const pic = await fetch(
      server.url + asText(asObject(up.body.Data, 'up Data').Image, 'the photo'),
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await pic.arrayBuffer());
    // A JPEG file begins with the bytes FF D8 FF. A PNG was uploaded, so this proves a real
    // conversion and not just a changed header.
    expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true);
  });

  test('a category of another type is refused', async () => {
    const cats = complaintLevels(
      await server.get('/api/Home/ComplaintMobileApi/GetComplaintCategoryLevel', token),
    );
    const now = localMoment(new Date());
    // Type and category both exist, but the category is taken from the second type while the
    // report names the first. The pairing is what earns the 400.
    const input = {
      ComplaintLevelId: cats[0].Id,
      ComplaintCategoryId: categoriesOf(cats[1])[0].Id,
      Description: 'x',
      Date: now,
      EndDateTime: now,
      IsDeclared: 'True',
    };
    const a = await server.post(
      `/api/Home/ComplaintMobileApi/SaveComplaint?input=${encJson(input)}`,
      token,
    );
    expect(a.status).toBe(400);
  });
});

describe('profile photo', () => {
  test('an upload replaces the photo path the profile reports', async () => {
    const a = await server.post(
      '/api/Home/StudentProfileMobileApi/UploadPhoto',
      token,
      photoForm(PNG_BYTES, 'image/png'),
    );
    expect(a.status).toBe(200);
    // The stored name is 24 hex digits with .jpg, so neither the uploaded name photo.png nor its
    // format carries over.
    expect(asObject(a.body.DataExtra, 'a DataExtra').Image).toMatch(
      /^\/media\/profile\/[0-9a-f]{24}\.jpg$/,
    );
    const profile = asObject(
      payload(
        (await server.get('/api/Home/StudentProfileMobileApi/GetStudentProfile', token)).body.Data,
      ),
      'the profile',
    );
    // Read back through the profile route, to show that the new path was saved and not merely
    // returned by the upload.
    expect(profile.Image).toBe(asObject(a.body.DataExtra, 'a DataExtra').Image);
    // Fetched without a token, unlike the photo of a log report above, which is requested with
    // one.
    expect((await fetch(server.url + asText(profile.Image, 'the photo'))).status).toBe(200);
  });

  // The first row claims image/png for plain text, so the content decides and not the declared
  // type. The GIF is declared honestly and still refused. The last row starts with a real PNG and
  // exceeds the limit by that PNG's length plus 10 bytes, which leaves size as the ground for 413.
  test.each([
    ['a text file named as a picture', Buffer.from('not a picture at all'), 'image/png', 415],
    ['a GIF', Buffer.from('GIF89a0000000000'), 'image/gif', 415],
    [
      'a picture over the upload limit',
      Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PHOTO_BYTES + 10)]),
      'image/png',
      413,
    ],
  ])('refuses %s and keeps the old photo', async (_name, bytes, type, status) => {
    // Read afresh for each row, since the upload test above has already replaced the seeded value.
    // The same query after the refusal must give the same path.
    const before = server.db.prepare('SELECT image FROM students WHERE id = 1001').pluck().get();
    const a = await server.post(
      '/api/Home/StudentProfileMobileApi/UploadPhoto',
      token,
      photoForm(bytes, type),
    );
    expect(a.status).toBe(status);
    expect(a.body.HasError).toBe(true);
    expect(server.db.prepare('SELECT image FROM students WHERE id = 1001').pluck().get()).toBe(
      before,
    );
  });
});

/** The dashboard's sections, as far as these tests read them. */
type Dashboard = {
  institute: { Logo: string };
  eventList: {
    Id: number;
    DateTo: string;
    Image: string | null;
    /**
     * Optional rather than nullable, because events without pictures leave the member out.
     */
    Admin_EventImage?: { Image: string }[];
  }[];
  announcementList: { Image: string | null }[];
  /**
   * Left as unknown because the test checks at run time that the ids are texts; a declared type
   * would only assume it.
   */
  channelList: { Id: unknown; InstituteId: unknown; IsSubscribed: unknown }[];
  addList: { Link: string | null; SortingOrder: number; Image: string }[];
  scholarshipList: { URL: string | null; Image: string | null }[];
  meritPointList: unknown[];
};

/**
 * Decrypts without parsing, unlike `payload`, for the check that needs the JSON text itself.
 */
function cipherText(value: string): string {
  return cipher.decrypt(value);
}
