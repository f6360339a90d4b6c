/*
 * Drives registration, code checks, password set-up, resets, sign-in and cross-origin headers over
 * real HTTP. Most tests share one server started before the first of them, so the accounts,
 * password changes and clock advances one test makes stay in place for those after it; tests that
 * register therefore use names and addresses of their own. Two tests need other start-up options,
 * so they start a server themselves and close it in a finally block. Account calls carry their
 * data in the `input` query value, and codes are read back from the answers or from the
 * development outbox.
 */
import { WRONG_CODE } from '../src/auth';
import {
  enc,
  encJson,
  payload,
  registration,
  settings,
  snapshot,
  startTestServer,
  type TestServer,
  asObject,
  asRecords,
  asText,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const P = '/api/Home/StudentMobileApi';
/**
 * The address is percent-encoded because a character such as "+" or "&" would otherwise change the
 * query. `mails` is declared further down, which works because it is read when `outbox` runs,
 * after the module has been evaluated.
 */
const outbox = async (email: string) =>
  mails((await server.get(`/dev/outbox?email=${encodeURIComponent(email)}`)).body.Data);
/** The development outbox's list, newest first: each mail's code is what the test reads. */
const mails = (data: unknown) => asRecords(data, 'the outbox');
/**
 * Gives back the whole answer, not a token, so a test can assert a refusal as well as a success.
 * FcmToken is the text 'null', not a JSON null.
 */
const signIn = (username: string, password: string) =>
  server.post(
    `${P}/Login?input=${encJson({ username, password, key: settings.clientKey, FcmToken: 'null' })}`,
  );

test('register, verify the mailed code, set the password and sign in', async () => {
  const logs: string[] = [];
  // The spy is in place before the server starts, so start-up lines are collected along with those
  // of the requests.
  const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  // A separate server with logging on, since the checks on `logs` would prove nothing against one
  // that prints nothing.
  const loud = await startTestServer({ quiet: false });
  try {
    const reg = await loud.post(`${P}/Register?input=${encJson(registration())}`);
    expect(reg.status).toBe(200);
    expect(reg.body.Data).toMatchObject({
      Username: 'new.student',
      EmailAddress: 'new.student@example.org',
      Sex: '1',
      InstituteId: '1',
    });
    const studentId = asText(asObject(reg.body.Data, 'reg Data').StudentId, 'the student id');
    expect(studentId).toMatch(/^\d+$/);
    const code = asText(asObject(reg.body.DataExtra, 'reg DataExtra').OTP, 'the code');
    expect(code).toMatch(/^\d{6}$/);
    const sent = mails((await loud.get('/dev/outbox?email=new.student@example.org')).body.Data);
    expect(sent[0].Code).toBe(code);
    // The operator is told a mail went out, never its code.
    expect(logs.some((l) => l.includes('new.student@example.org'))).toBe(true);
    // The lines are joined with line breaks, so digits at the end of one line and the start of the
    // next cannot form a false match.
    expect(logs.join('\n')).not.toContain(code);

    // Setting a password before the code is verified is refused.
    expect(
      (
        await loud.post(
          `${P}/SetUpdatePassword?input=${encJson({ StudentId: studentId, Password: 'Secret#123' })}`,
        )
      ).status,
    ).toBe(403);
    // Adding one modulo a million gives a code that differs from the real one, and the padding
    // restores leading zeros: 000041 becomes "000042", and 999999 wraps round to "000000".
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      (await loud.post(`${P}/VerifyOTP?input=${encJson({ 'StudentId ': studentId, Code: wrong })}`))
        .status,
    ).toBe(400);
    // The member name sent to VerifyOTP ends in a space, unlike the StudentId of
    // SetUpdatePassword. This call also shows that one wrong guess does not use up the code.
    const verified = await loud.post(
      `${P}/VerifyOTP?input=${encJson({ 'StudentId ': studentId, Code: code })}`,
    );
    expect(verified.status).toBe(200);
    const setupKey = asText(
      asObject(verified.body.DataExtra, 'verified DataExtra').SetUpToken,
      'the set-up key',
    );
    // Single use.
    expect(
      (await loud.post(`${P}/VerifyOTP?input=${encJson({ 'StudentId ': studentId, Code: code })}`))
        .status,
    ).toBe(400);
    // The same request was refused with 403 before the code check; what has changed is the
    // verified code and the set-up key passed as the second argument.
    expect(
      (
        await loud.post(
          `${P}/SetUpdatePassword?input=${encJson({ StudentId: studentId, Password: 'Secret#123' })}`,
          setupKey,
        )
      ).status,
    ).toBe(200);
    // The set-up window closes once used.
    expect(
      (
        await loud.post(
          `${P}/SetUpdatePassword?input=${encJson({ StudentId: studentId, Password: 'Other#1234' })}`,
          setupKey,
        )
      ).status,
    ).toBe(403);
    // Signing in with the first password also shows that the refused 'Other#1234' did not replace
    // it.
    const login = await loud.post(
      `${P}/Login?input=${encJson({ username: 'new.student', password: 'Secret#123', key: settings.clientKey, FcmToken: 'null' })}`,
    );
    expect(login.status).toBe(200);
    expect(asObject(payload(login.body.Data), 'login Data').Id).toBe(studentId);
    // `pluck` makes `get` return the column's value instead of a row object. The id arrives as
    // text, so it is turned into a number for the lookup.
    const stored = loud.db
      .prepare('SELECT password_hash FROM students WHERE id = ?')
      .pluck()
      .get(Number(studentId)) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('Secret#123');
    // Searched again here because the password was sent after the earlier look at the log.
    expect(logs.join('\n')).not.toContain('Secret#123');
  } finally {
    // The server closes while the spy is still in place, so anything logged during closing stays
    // out of the test output.
    await loud.close();
    spy.mockRestore();
  }
});

// A row spoils one thing and keeps the rest acceptable, so the expected message can have one
// cause. In the first row the user name is new and the address is in capitals, so the 409 also
// shows that letter case does not make an address new.
test.each([
  [
    'a taken e-mail address',
    { EmailAddress: 'AISHA.LEE@student.velandra.example', Username: 'someone.else' },
    409,
    'This e-mail address is already registered.',
  ],
  [
    'a taken user name',
    { Username: 'demo.student', EmailAddress: 'fresh@example.org' },
    409,
    'This user name is already taken.',
  ],
  ['an unknown institution', { InstituteId: '99' }, 400, 'No institution has that id.'],
  [
    'a programme of another institution',
    { ProgrammeId: 'nbc-pr-cs' },
    400,
    'The chosen programme does not belong to this institution.',
  ],
  ['a bad e-mail address', { EmailAddress: 'no-at-sign' }, 400, 'The e-mail address is not valid.'],
])('registration refuses %s and stores nothing', async (_name, over, status, message) => {
  const before = snapshot(server);
  // `over` is spread last and wins over the defaults. The rows can share 'x.y.z' because a refused
  // registration must leave that name free.
  const a = await server.post(
    `${P}/Register?input=${encJson(registration({ Username: 'x.y.z', EmailAddress: 'xyz@example.org', ...over }))}`,
  );
  expect(a.status).toBe(status);
  expect(a.body.Errors).toEqual([message]);
  expect(snapshot(server)).toBe(before);
});

test('a registration code expires after ten minutes, and a resend gives a new one', async () => {
  const reg = await server.post(
    `${P}/Register?input=${encJson(registration({ Username: 'late.one', EmailAddress: 'late@example.org' }))}`,
  );
  const id = asObject(reg.body.Data, 'reg Data').StudentId;
  // Moves the server's clock one minute past the ten without waiting. Nothing here moves it back,
  // so later tests run at the advanced time.
  server.advance(11 * 60 * 1000);
  const late = await server.post(
    `${P}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: asObject(reg.body.DataExtra, 'reg DataExtra').OTP })}`,
  );
  // An expired code gets the same text as a wrong one.
  expect(late.body.Errors).toEqual([WRONG_CODE]);
  const resend = await server.post(`${P}/ResendOTP?input=${enc('late@example.org')}`);
  expect(resend.status).toBe(200);
  // The newest mail comes first, so index 0 is the resent code and not the expired one from the
  // registration.
  expect((await outbox('late@example.org'))[0].Code).toBe(
    asObject(resend.body.Data, 'resend Data').Code,
  );
  expect(
    (
      await server.post(
        `${P}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: asObject(resend.body.Data, 'resend Data').Code })}`,
      )
    ).status,
  ).toBe(200);
});

test('five wrong codes end a code', async () => {
  const reg = await server.post(
    `${P}/Register?input=${encJson(registration({ Username: 'guess.er', EmailAddress: 'guess@example.org' }))}`,
  );
  const id = asObject(reg.body.Data, 'reg Data').StudentId;
  const code = asObject(reg.body.DataExtra, 'reg DataExtra').OTP;
  // Sends five different wrong codes, the real one plus 1 to plus 5. From 999998 they are 999999,
  // 000000, 000001, 000002 and 000003; the real code cannot come up.
  for (let i = 0; i < 5; i++) {
    const wrong = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    await server.post(`${P}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: wrong })}`);
  }
  // The code sent now is the right one and the clock has not moved, so the refusal comes from the
  // five failures.
  expect(
    (await server.post(`${P}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: code })}`)).status,
  ).toBe(400);
});

test('forgotten password: request a code, reset with it, old sessions end', async () => {
  // Taken before the reset so that there is a live session for the reset to end.
  const oldToken = await server.login('north.demo', 'Northbridge#2024');
  const req = await server.post(
    `${P}/ResetPasswordRequest?input=${enc('daniel.okafor@northbridge.example')}`,
  );
  expect(req.status).toBe(200);
  expect(typeof req.body.Data).toBe('string');
  const reset = asObject(payload(req.body.Data), 'the reset request');
  // a handle for this request in the place of the student id, which it is not
  expect(reset).toEqual({
    StudentId: expect.stringMatching(/^\d{12}$/),
    Code: expect.stringMatching(/^\d{6}$/),
    Email: 'daniel.okafor@northbridge.example',
  });
  const handle = asText(reset.StudentId, 'the handle');
  // Uses '000000' unless that happens to be the mailed code, in which case '111111' is the wrong
  // one.
  const bad = await server.post(
    `${P}/ResetPassword?input=${encJson({ StudentId: handle, password: 'Brand#New1', OTP: '000000' === reset.Code ? '111111' : '000000' })}`,
  );
  expect(bad.status).toBe(400);
  // the student's id is no handle
  const byId = await server.post(
    `${P}/ResetPassword?input=${encJson({ StudentId: '2001', password: 'Brand#New1', OTP: reset.Code })}`,
  );
  // The code sent was the right one, so the id alone caused this refusal, and the message does not
  // say so.
  expect(byId.body.Errors).toEqual([WRONG_CODE]);
  // The handle and code still work after the two refusals above.
  const ok = await server.post(
    `${P}/ResetPassword?input=${encJson({ StudentId: handle, password: 'Brand#New1', OTP: reset.Code })}`,
  );
  expect(ok.status).toBe(200);
  // From here on this server knows the account by its new password, which matters to any test
  // added below.
  expect((await signIn('north.demo', 'Northbridge#2024')).status).toBe(401);
  expect((await signIn('north.demo', 'Brand#New1')).status).toBe(200);
  expect(
    (await server.get('/api/Home/StudentProfileMobileApi/GetStudentProfile', oldToken)).status,
  ).toBe(401);
  // an unknown address is answered like a known one, and its reset fails like a wrong code
  const unknown = await server.post(`${P}/ResetPasswordRequest?input=${enc('nobody@example.org')}`);
  expect(unknown.status).toBe(200);
  const unknownReset = asObject(payload(unknown.body.Data), 'the unknown reset request');
  // Compares the member names in their order, so the answer for an unknown address must have the
  // same shape as a real one.
  expect(Object.keys(unknownReset)).toEqual(['StudentId', 'Code', 'Email']);
  expect(unknownReset.StudentId).toMatch(/^\d{12}$/);
  const viaUnknown = await server.post(
    `${P}/ResetPassword?input=${encJson({ StudentId: unknownReset.StudentId, password: 'Brand#New2', OTP: '123456' })}`,
  );
  // Compared with the earlier wrong-code answer instead of a fixed text, so the two must stay
  // alike even if the message is reworded.
  expect(viaUnknown.status).toBe(bad.status);
  expect(viaUnknown.body.Errors).toEqual(bad.body.Errors);
});

test('codes are not echoed and the outbox is closed outside development', async () => {
  const prod = await startTestServer({ isDevelopment: false, seedDemo: true });
  try {
    const reg = await prod.post(
      `${P}/Register?input=${encJson(registration({ Username: 'prod.user', EmailAddress: 'prod@example.org' }))}`,
    );
    expect(reg.status).toBe(200);
    // The member stays in the answer with the value null; `toEqual` would fail if it were left
    // out.
    expect(reg.body.DataExtra).toEqual({ OTP: null });
    expect((await prod.get('/dev/outbox?email=prod@example.org')).status).toBe(404);
  } finally {
    await prod.close();
  }
});

test('browsers on loopback origins may call the API with the Authorization header', async () => {
  // Plain `fetch` lets the test set the Origin and read the answer's headers. OPTIONS is the
  // preflight a browser sends before a cross-origin call that carries an Authorization header.
  const pre = await fetch(`${server.url}/api/Home/StudentProfileMobileApi/GetStudentProfile`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(pre.status).toBe(204);
  expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  const foreign = await fetch(`${server.url}/api/Home/InstituteMobileApi/GetInstituteList`, {
    headers: { Origin: 'https://evil.example' },
  });
  // `get` returns null for a header that is absent. Without it a browser keeps the answer from the
  // calling page.
  expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
});
