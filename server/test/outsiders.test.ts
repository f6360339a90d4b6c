/*
 * What strangers cannot do to a student's account from elsewhere: keep the student out of
 * sign-in, stop a password reset, change the password with a session, or spoil a registration
 * by a badly timed one of their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WRONG_CODE } from '../src/auth';
import { MAX_CODES_PER_HOUR, SHARED_CODES_PER_HOUR } from '../src/routes/students';
import {
  DEMO,
  NORTH,
  enc,
  encJson,
  payload,
  registration,
  sendFrom,
  settings,
  snapshot,
  startTestServer,
  type TestServer,
  asObject,
  asText,
} from './helpers';

const S = '/api/Home/StudentMobileApi';
const MINUTE = 60_000;
const NORTH_EMAIL = 'daniel.okafor@northbridge.example';

/**
 * Builds the path and query only, so the caller chooses the address and headers. FcmToken is the
 * text 'null', not a JSON null.
 */
const signInQuery = (username: string, password: string) =>
  `${S}/Login?input=${encJson({ username, password, key: settings.clientKey, FcmToken: 'null' })}`;

describe('sign-in: strangers elsewhere cannot keep a student out', () => {
  // Each test starts its own server because the options differ; only the closing is shared.
  let server: TestServer;
  afterEach(() => server.close());

  test('ten wrong passwords from each of six addresses: the student signs in from home, strangers wait', async () => {
    server = await startTestServer({ limits: true });
    // the student has signed in from home before
    expect(
      (await sendFrom(server, '127.0.5.1', signInQuery(DEMO.username, DEMO.password))).status,
    ).toBe(200);
    // Sixty wrong sign-ins for one account, spread so that no single address makes more than ten.
    for (let a = 1; a <= 6; a++)
      for (let i = 0; i < 10; i++)
        await sendFrom(server, `127.0.6.${a}`, signInQuery(DEMO.username, 'Wrong#pass1'));
    // Repeated to show that home is not let in just once on some leftover allowance.
    for (let again = 0; again < 3; again++) {
      const home = await sendFrom(server, '127.0.5.1', signInQuery(DEMO.username, DEMO.password));
      expect(home.status).toBe(200);
    }
    // guessing stays bounded: a new address is slowed even with the right password
    const stranger = await sendFrom(server, '127.0.6.7', signInQuery(DEMO.username, DEMO.password));
    // The password was right, so the 429 comes from the limit on the account and not from the
    // credentials.
    expect(stranger.status).toBe(429);
    expect(stranger.body.HasError).toBe(true);
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('behind a proxy that is believed, one host rotating X-Forwarded-For keeps nobody out', async () => {
    server = await startTestServer({ limits: true, trustProxy: true });
    // Each request leaves from the same loopback address; with trustProxy on, the forwarded header
    // decides which client it counts as.
    const as = (client: string, password: string) =>
      sendFrom(server, '127.0.0.1', signInQuery(NORTH.username, password), {
        'X-Forwarded-For': client,
      });
    expect((await as('198.51.100.7', NORTH.password)).status).toBe(200);
    const answers: number[] = [];
    for (let i = 0; i < 120; i++)
      answers.push((await as(`203.0.${113 + (i >> 8)}.${i & 255}`, 'Wrong#pass1')).status);
    // the rotation got the account-wide ceiling, not unlimited guesses
    expect(answers.filter((s) => s === 401).length).toBeLessThanOrEqual(60);
    expect(answers.at(-1)).toBe(429);
    // This client signed in before the guessing began, so it is let in although the account's
    // ceiling has been reached.
    expect((await as('198.51.100.7', NORTH.password)).status).toBe(200);
    // This client was not part of the rotation and has the right password; it waits because the
    // account has never been used from there.
    expect((await as('203.0.114.200', NORTH.password)).status).toBe(429);
  });

  test('the addresses a student signed in from outlast a restart of the backend', async () => {
    // A folder of the test's own lets the second server open the database that the first one
    // wrote.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-known-'));
    try {
      server = await startTestServer({ limits: true, dataDir });
      expect(
        (await sendFrom(server, '127.0.5.3', signInQuery(DEMO.username, DEMO.password))).status,
      ).toBe(200);
      // Closed before the next start, so that two servers never hold the same database; what the
      // second knows must come from disk.
      await server.close();
      server = await startTestServer({ limits: true, dataDir });
      for (let a = 1; a <= 6; a++)
        for (let i = 0; i < 10; i++)
          await sendFrom(server, `127.0.13.${a}`, signInQuery(DEMO.username, 'Wrong#pass1'));
      expect(
        (await sendFrom(server, '127.0.5.3', signInQuery(DEMO.username, DEMO.password))).status,
      ).toBe(200);
      // and nothing stores the address itself
      expect(
        JSON.stringify(server.db.prepare('SELECT * FROM known_addresses').all()),
      ).not.toContain('127.0.5.3');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('an address the student set the password from, or reset it from, is the student’s', async () => {
    server = await startTestServer({ limits: true });
    // The student has not signed in from this address on this server, so only the reset can make
    // it a known one.
    const reset = await sendFrom(
      server,
      '127.0.5.2',
      `${S}/ResetPasswordRequest?input=${enc(NORTH_EMAIL)}`,
    );
    // The answer carries the code itself here, so no mailbox is needed. StudentId is the handle of
    // this request and must be sent back with the code.
    const { StudentId, Code } = asObject(payload(reset.body.Data), 'the reset request');
    const done = await sendFrom(
      server,
      '127.0.5.2',
      `${S}/ResetPassword?input=${encJson({ StudentId, password: 'Reset#There1', OTP: Code })}`,
    );
    expect(done.status).toBe(200);
    // The same sixty guesses that make an unknown address wait in the first test.
    for (let a = 1; a <= 6; a++)
      for (let i = 0; i < 10; i++)
        await sendFrom(server, `127.0.7.${a}`, signInQuery(NORTH.username, 'Wrong#pass1'));
    expect(
      (await sendFrom(server, '127.0.5.2', signInQuery(NORTH.username, 'Reset#There1'))).status,
    ).toBe(200);
  });
});

describe('password reset: strangers cannot stop it', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ limits: true, isDevelopment: true });
  });
  afterEach(() => server.close());

  const requestFrom = async (from: string, email = NORTH_EMAIL) => {
    const a = await sendFrom(server, from, `${S}/ResetPasswordRequest?input=${enc(email)}`);
    // A refusal has no payload to unpack, so it returns empty texts and lets callers count
    // statuses without a throw.
    if (a.status !== 200) return { status: a.status, StudentId: '', Code: '' };
    const reset = asObject(payload(a.body.Data), 'the reset request');
    return {
      status: a.status,
      StudentId: asText(reset.StudentId, 'the handle'),
      Code: asText(reset.Code, 'the code'),
    };
  };
  // The handle travels in the field named StudentId, which is why tests can also put a real id
  // there and see it refused.
  const resetFrom = (from: string, handle: string, code: string, password = 'Brand#New12') =>
    sendFrom(
      server,
      from,
      `${S}/ResetPassword?input=${encJson({ StudentId: handle, password, OTP: code })}`,
    );
  // Gives a wrong code that is still well formed, and a different one for each i. For "999999" and
  // i = 0 the sum wraps to "000000"; for "000041" and i = 2 it is "000044".
  const wrongFor = (code: string, i: number) =>
    String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  test('the answer names a handle, not the student: guessing with the id gets nowhere', async () => {
    const mine = await requestFrom('127.0.8.1');
    const studentId = String(
      server.db.prepare('SELECT id FROM students WHERE email = ?').pluck().get(NORTH_EMAIL),
    );
    expect(mine.StudentId).not.toBe(studentId);
    // Twenty-five guesses with the student's real id, from five addresses.
    for (let a = 1; a <= 5; a++)
      for (let i = 0; i < 5; i++) {
        const tried = await resetFrom(`127.0.9.${a}`, studentId, wrongFor(mine.Code, i));
        // Either answer will do, since it depends on the count so far whether a guess is refused
        // as wrong or as one too many.
        expect([400, 429]).toContain(tried.status);
      }
    // The handle still works, so guesses made with the id were not counted against it.
    expect((await resetFrom('127.0.8.1', mine.StudentId, mine.Code)).status).toBe(200);
  });

  test('strangers’ own requests and wrong codes leave the student’s newest code working', async () => {
    const first = await requestFrom('127.0.8.2');
    // strangers from five addresses ask for codes to the student's address and guess them
    for (let a = 1; a <= 5; a++) {
      // Asking for the student's e-mail gives each stranger a separate handle and code, and does
      // not replace the student's request.
      const theirs = await requestFrom(`127.0.10.${a}`);
      expect(theirs.status).toBe(200);
      // Six tries are one more than the five that end a request, so each stranger uses up their
      // own handle.
      for (let i = 0; i < 6; i++) {
        const tried = await resetFrom(`127.0.10.${a}`, theirs.StudentId, wrongFor(theirs.Code, i));
        // The exact status is left open because the last tries may be refused for another reason
        // than the first.
        expect(tried.status).not.toBe(200);
      }
      // and guess handles
      await resetFrom(`127.0.10.${a}`, String(Number(first.StudentId) + a), first.Code);
    }
    // the student asks again (a resend) and uses the newest code
    const newest = await requestFrom('127.0.8.2');
    expect(newest.status).toBe(200);
    const done = await resetFrom('127.0.8.2', newest.StudentId, newest.Code, 'Mine#Again12');
    expect(done.status).toBe(200);
    // a reset done ends the other requests' codes
    expect((await resetFrom('127.0.8.2', first.StudentId, first.Code)).body.Errors).toEqual([
      WRONG_CODE,
    ]);
    // Signing in proves that the new password was stored, not merely that the reset answered 200.
    expect(
      (await sendFrom(server, '127.0.8.2', signInQuery(NORTH.username, 'Mine#Again12'))).status,
    ).toBe(200);
  });

  test('a wrong code counts against its own handle: five end that request only', async () => {
    const mine = await requestFrom('127.0.8.3');
    // Both requests come from one address for one student, so the handle is the only thing that
    // keeps their counts apart.
    const other = await requestFrom('127.0.8.3');
    for (let i = 0; i < 5; i++)
      await resetFrom('127.0.8.3', other.StudentId, wrongFor(other.Code, i));
    // The code is the right one and still fails, because five wrong tries have already ended this
    // request.
    const late = await resetFrom('127.0.8.3', other.StudentId, other.Code);
    expect(late.status).not.toBe(200);
    expect(late.body.HasError).toBe(true);
    expect((await resetFrom('127.0.8.3', mine.StudentId, mine.Code)).status).toBe(200);
  });

  test('a stranger from one address cannot use up the student’s requests for codes', async () => {
    let refused = 0;
    for (let i = 0; i < 20; i++) if ((await requestFrom('127.0.11.1')).status === 429) refused++;
    // At most MAX_CODES_PER_HOUR of the twenty may succeed, so at least the remainder must be
    // refused.
    expect(refused).toBeGreaterThanOrEqual(20 - MAX_CODES_PER_HOUR);
    // the student, from an address never seen, still gets a code
    const mine = await requestFrom('127.0.8.4');
    expect(mine.status).toBe(200);
    expect((await resetFrom('127.0.8.4', mine.StudentId, mine.Code)).status).toBe(200);
  });

  test('strangers from many addresses meet a ceiling; the student’s own address is not under it', async () => {
    // This sign-in is what makes the address the student's own for the last part of the test.
    expect(
      (await sendFrom(server, '127.0.8.5', signInQuery(NORTH.username, NORTH.password))).status,
    ).toBe(200);
    // Moves past a full hour, so that nothing counted so far falls within the hourly limits while
    // the address stays known.
    server.advance(61 * MINUTE);
    const statuses: number[] = [];
    // Each address asks once, so the limit per address plays no part; the last three requests go
    // beyond the shared ceiling.
    for (let a = 1; a <= SHARED_CODES_PER_HOUR + 3; a++)
      statuses.push((await requestFrom(`127.0.12.${a}`)).status);
    expect(statuses.slice(0, SHARED_CODES_PER_HOUR).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(SHARED_CODES_PER_HOUR).every((s) => s === 429)).toBe(true);
    // The shared allowance is used up at this point, so this success must come from the address
    // being known.
    const home = await requestFrom('127.0.8.5');
    expect(home.status).toBe(200);
    expect((await resetFrom('127.0.8.5', home.StudentId, home.Code)).status).toBe(200);
  });
});

describe('registration and set-up', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  // Takes a registration as far as the confirmed code and stops there: the student is verified,
  // has no password yet and holds a set-up key. The e-mail is built from the username, so a test
  // can aim a second registration at it.
  async function verified(who: string) {
    const reg = await server.post(
      `${S}/Register?input=${encJson(registration({ Username: who, EmailAddress: `${who}@example.org` }))}`,
    );
    const id = asObject(reg.body.Data, 'reg Data').StudentId as string;
    // The space at the end of the key is part of the field name that this request sends.
    const check = await server.post(
      `${S}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: asObject(reg.body.DataExtra, 'reg DataExtra').OTP })}`,
    );
    return { id, key: asObject(check.body.DataExtra, 'check DataExtra').SetUpToken as string };
  }
  // Reads the row directly, since the tests need the stored hash and flag. SQLite keeps the flag
  // as a number, so verified is 1 and not true.
  const rowOf = (id: string) =>
    server.db
      .prepare('SELECT username, full_name, is_verified, password_hash FROM students WHERE id = ?')
      .get(Number(id)) as {
      username: string;
      full_name: string;
      is_verified: number;
      password_hash: string | null;
    };
  // Registers the given e-mail under another username and full name, so a takeover would show in
  // the row.
  const intruder = (email: string) =>
    server.post(
      `${S}/Register?input=${encJson(registration({ Username: 'intruder.x', FullName: 'Intruder', EmailAddress: email }))}`,
    );

  test('a registration sent while the password is being set changes nothing', async () => {
    const victim = await verified('victim.race');
    // Not awaited here, so the registrations below arrive while this request may still be hashing.
    const setting = server.post(
      `${S}/SetUpdatePassword?input=${encJson({ StudentId: victim.id, Password: 'Victim#Pass1' })}`,
      victim.key,
    );
    // registrations spread over the time the password is hashed
    const intruders: Promise<{ status: number }>[] = [];
    for (let i = 0; i < 8; i++) {
      intruders.push(intruder('victim.race@example.org'));
      // Eight starts with gaps of 20 ms cover roughly 160 ms, so they meet the set-up at different
      // stages instead of all at once.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect((await setting).status).toBe(200);
    for (const a of await Promise.all(intruders)) expect(a.status).toBe(409);
    // The username shows that the row was not overwritten, and the flag that the student was not
    // sent back to unverified.
    expect(rowOf(victim.id)).toMatchObject({ username: 'victim.race', is_verified: 1 });
    expect((await server.post(signInQuery('victim.race', 'Victim#Pass1'))).status).toBe(200);
  });

  test('a verified registration whose set-up ran out is not taken over, and a reset finishes it', async () => {
    const late = await verified('late.finisher');
    // Sixteen minutes are enough for the set-up key to run out, which leaves a verified student
    // without a password.
    server.advance(16 * MINUTE);
    const before = snapshot(server);
    const a = await intruder('late.finisher@example.org');
    expect(a.status).toBe(409);
    expect(a.body.Errors).toEqual(['This e-mail address is already registered.']);
    // Equal snapshots show that the refused registration left no trace, which the status alone
    // would not prove.
    expect(snapshot(server)).toBe(before);
    const reset = asObject(
      payload(
        (await server.post(`${S}/ResetPasswordRequest?input=${enc('late.finisher@example.org')}`))
          .body.Data,
      ),
      'the reset request',
    );
    expect(reset.Code).toMatch(/^\d{6}$/);
    // The reset stands in for the expired set-up key: it gives the student a first password
    // although there was none to replace.
    const done = await server.post(
      `${S}/ResetPassword?input=${encJson({ StudentId: reset.StudentId, password: 'Finally#Set1', OTP: reset.Code })}`,
    );
    expect(done.status).toBe(200);
    expect(rowOf(late.id).username).toBe('late.finisher');
    expect((await server.post(signInQuery('late.finisher', 'Finally#Set1'))).status).toBe(200);
  });

  test('of many set-ups with one key, one sets the password', async () => {
    const one = await verified('one.key');
    // Sent together, so several requests can pass an early check of the key before one has used it
    // up. Each carries its own password, which makes the winner recognisable.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        server.post(
          `${S}/SetUpdatePassword?input=${encJson({ StudentId: one.id, Password: `Parallel#${i}abc` })}`,
          one.key,
        ),
      ),
    );
    // The index is kept beside the status because it is also the number inside the password.
    const set = answers.map((a, i) => [a.status, i] as const).filter(([s]) => s === 200);
    expect(set).toHaveLength(1);
    for (const a of answers) if (a.status !== 200) expect(a.body.HasError).toBe(true);
    // If the request with i = 3 won, this signs in with "Parallel#3abc". It would fail if a later
    // request had replaced the winner's password.
    expect((await server.post(signInQuery('one.key', `Parallel#${set[0][1]}abc`))).status).toBe(
      200,
    );
  });

  test('a session token is no set-up key, even for a student in set-up', async () => {
    const fresh = await verified('fresh.setup');
    // A valid session, but of another student than the one in set-up.
    const session = await server.login(DEMO.username, DEMO.password);
    const a = await server.post(
      `${S}/SetUpdatePassword?input=${encJson({ StudentId: fresh.id, Password: 'Session#Set1' })}`,
      session,
    );
    expect(a.status).toBe(401);
    expect(a.body.HasError).toBe(true);
    // Still null, so the refusal came before a password was written.
    expect(rowOf(fresh.id).password_hash).toBeNull();
    // The student's own key works afterwards, so the refused attempt neither used it up nor closed
    // the set-up.
    expect(
      (
        await server.post(
          `${S}/SetUpdatePassword?input=${encJson({ StudentId: fresh.id, Password: 'Own#Key1234' })}`,
          fresh.key,
        )
      ).status,
    ).toBe(200);
  });
});
