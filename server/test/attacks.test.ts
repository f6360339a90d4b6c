/*
 * The reference backend as an attacker tries it: account set-up and recovery that only the
 * student can finish, limits that hold however an id is written, sign-ins that a burst cannot
 * stall, lock-outs that strangers cannot cause, answers that do not tell who has an account,
 * refusals in the envelope, mail that stays out of storage, and headers.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { makeHashGate, WRONG_CODE } from '../src/auth';
import { mailSenderFromEnv } from '../src/mail';
import { MAX_CODES_PER_HOUR, SETUP_KEY_MISSING } from '../src/routes/students';
import { MALFORMED_FORM, startServer } from '../src/server';
import { trustProxySetting } from '../src/settings';
import { MALFORMED_TEXT, TOO_DEEP, type Envelope } from '../src/wire';
import {
  DEMO,
  NORTH,
  enc,
  encJson,
  payload,
  registration as registrationInput,
  sendFrom,
  settings,
  snapshot,
  startTestServer,
  type Answer,
  type TestServer,
  asObject,
  asText,
  present,
} from './helpers';
import { startSmtpInbox } from './smtp_inbox';

const S = '/api/Home/StudentMobileApi';
/**
 * Two levels above server/test. The tests below use it to find the installed tsx command and the
 * backend's README.
 */
const root = path.resolve(__dirname, '..', '..');
const MINUTE = 60_000;

/**
 * The address is derived from the user name to keep the two unique together. `over` is spread
 * last, so a test can still replace the address, as the one with 'stranger.x' does.
 */
const registration = (who: string, over: Record<string, unknown> = {}) =>
  registrationInput({ Username: who, EmailAddress: `${who}@example.org`, ...over });

/**
 * Builds the path without sending it, because callers send it in different ways: through
 * `server.post`, from a chosen address with `sendFrom`, or with plain `fetch`.
 */
const signInQuery = (username: string, password: string) =>
  `${S}/Login?input=${encJson({ username, password, key: settings.clientKey, FcmToken: 'null' })}`;

/** Registers and verifies a student: its id and the set-up key of the code check. */
async function verified(server: TestServer, who: string) {
  const reg = await server.post(`${S}/Register?input=${encJson(registration(who))}`);
  expect(reg.status).toBe(200);
  const id = asText(asObject(reg.body.Data, 'reg Data').StudentId, 'the student id');
  // The code is read from the registration's own answer, which holds it in development. Against a
  // server started with `isDevelopment: false` this helper cannot finish.
  const check = await server.post(
    `${S}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: asObject(reg.body.DataExtra, 'reg DataExtra').OTP })}`,
  );
  expect(check.status).toBe(200);
  return {
    id,
    key: asText(asObject(check.body.DataExtra, 'the code check').SetUpToken, 'the set-up key'),
  };
}

/**
 * Leaves the status to the caller. Without `bearer` the request goes out with no set-up key at
 * all.
 */
const setPassword = (server: TestServer, id: string, password: string, bearer?: string) =>
  server.post(
    `${S}/SetUpdatePassword?input=${encJson({ StudentId: id, Password: password })}`,
    bearer,
  );

describe('a verified registration is finished only with its set-up key', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('without the key, or with another student’s, the password is refused: 401 in the envelope', async () => {
    const victim = await verified(server, 'victim.one');
    // A second verified student supplies a key that is genuine but belongs to another account.
    const attacker = await verified(server, 'attacker.one');
    // at least 128 random bits, Base64url
    expect(victim.key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(attacker.key).not.toBe(victim.key);
    // Tries no key, another student's key, the right key with one character too many, and plain
    // text. The loop expects one identical body for all four, so the answer does not tell which
    // check failed.
    for (const bearer of [undefined, attacker.key, `${victim.key}x`, 'not-a-key']) {
      const a = await setPassword(server, victim.id, 'Attacker#123', bearer);
      expect(a.status).toBe(401);
      expect(a.body).toEqual({ HasError: true, Messages: [], Errors: [SETUP_KEY_MISSING] });
    }
    // only its hash is kept
    expect(snapshot(server)).not.toContain(victim.key);
    // The right key still works after the four refusals, so a failed try neither spends the key
    // nor closes the set-up window.
    expect((await setPassword(server, victim.id, 'Victim#1234', victim.key)).status).toBe(200);
    expect((await server.post(signInQuery('victim.one', 'Victim#1234'))).status).toBe(200);
    // single use
    expect((await setPassword(server, victim.id, 'Again#12345', victim.key)).status).toBe(403);
  });

  test('the key lasts 15 minutes', async () => {
    const late = await verified(server, 'late.setter');
    // One minute past the 15, reached by moving the server's clock.
    server.advance(16 * MINUTE);
    // Which refusal comes back is left open here; the failed sign-in on the next line is what
    // shows that the password was not stored.
    expect((await setPassword(server, late.id, 'Late#12345', late.key)).status).not.toBe(200);
    expect((await server.post(signInQuery('late.setter', 'Late#12345'))).status).toBe(401);
  });

  test('new ids are random, as wide as the first students’ ids', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) {
      const reg = await server.post(`${S}/Register?input=${encJson(registration(`rand.${i}`))}`);
      ids.push(Number(asObject(reg.body.Data, 'reg Data').StudentId));
    }
    // The ids have been through `Number`, which drops leading zeros, so this also requires them to
    // be at least 1000.
    for (const id of ids) expect(String(id)).toMatch(/^\d{4}$/);
    // `slice(1)` shifts the list by one, so `id` is the successor of `ids[i]`: 1001, 1002, 1005
    // would give the steps 1 and 3.
    const steps = ids.slice(1).map((id, i) => id - ids[i]);
    // Fails when all five steps are 1, which is what counting up would give. A single pair of
    // neighbouring ids may still occur by chance.
    expect(steps.every((d) => d === 1)).toBe(false);
  });

  test('a stranger’s registration with the address of a verified one changes nothing', async () => {
    const first = await verified(server, 'first.come');
    const before = snapshot(server);
    // The user name is new and the address is taken, so the 409 can come from the address alone.
    const stranger = await server.post(
      `${S}/Register?input=${encJson(registration('stranger.x', { EmailAddress: 'first.come@example.org' }))}`,
    );
    expect(stranger.status).toBe(409);
    expect(stranger.body.HasError).toBe(true);
    expect(snapshot(server)).toBe(before);
    // The first student's key must survive the stranger's attempt.
    expect((await setPassword(server, first.id, 'First#12345', first.key)).status).toBe(200);
  });
});

describe('per-account limits count the id as the route reads it', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits are switched on because a 429 is what these tests look for.
    server = await startTestServer({ limits: true });
  });
  afterAll(() => server.close());

  // A row holds the call, the number of requests that uses up its limit, and a function that
  // builds the input. The id is typed `unknown` so that the number 1001 can be sent as well as
  // text.
  test.each<[string, number, (id: unknown) => string]>([
    ['VerifyOTP', 10, (id) => encJson({ 'StudentId ': id, Code: '123456' })],
    [
      'ResetPassword',
      5,
      (id) => encJson({ StudentId: id, password: 'Some#Pass12', OTP: '123456' }),
    ],
    ['SetUpdatePassword', 10, (id) => encJson({ StudentId: id, Password: 'Some#Pass12' })],
  ])(
    '%s: past the limit for 1001, "01001", "001001", " 1001" and 1001 are refused too',
    async (call, max, input) => {
      // Uses up the limit with the plain spelling. The answers are ignored, since these requests
      // are there to be counted.
      for (let i = 0; i < max; i++) await server.post(`${S}/${call}?input=${input('1001')}`);
      // These spellings all read as 1001. A limit that counted the raw text would give each new
      // spelling a fresh allowance, and the answer would not be 429.
      for (const written of ['01001', '001001', ' 1001', 1001]) {
        const a = await server.post(`${S}/${call}?input=${input(written)}`);
        expect(a.status).toBe(429);
        expect(a.body.HasError).toBe(true);
      }
    },
  );
});

describe('password hashes cannot be queued without bound', () => {
  test('the gate admits so many overall and per address, and refuses the rest with a wait', async () => {
    const gate = makeHashGate({ overall: 3, perAddress: 2 });
    // The `!` tells TypeScript that `open` will have a value. It does, because a Promise runs its
    // executor at once, before the next statement.
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    // Two tasks that wait on `held` fill both places of 'a'. The third call for 'a' is then
    // refused although one of the three overall places is still free.
    const running = [gate.run('a', () => held), gate.run('a', () => held)];
    await expect(gate.run('a', async () => 1)).rejects.toMatchObject({
      status: 503,
      retryAfterSeconds: 1,
    });
    // 'b' takes the last overall place, so 'c' is refused next although it has nothing running
    // itself.
    running.push(gate.run('b', () => held));
    await expect(gate.run('c', async () => 1)).rejects.toMatchObject({ status: 503 });
    open();
    // The places come back when the tasks end, so the last check waits for all three before it
    // asks for 'a' again.
    await Promise.all(running);
    await expect(gate.run('a', async () => 2)).resolves.toBe(2);
  });

  test('a burst of sign-ins from one address: the excess gets 503 at once, in the envelope, with Retry-After', async () => {
    const server = await startTestServer();
    try {
      // The 40 requests are started together. Sent one after another they would not overlap, and
      // the gate would have nothing to refuse.
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          sendFrom(server, '127.0.0.9', signInQuery(DEMO.username, 'Wrong#pass1')),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      // How many are refused depends on the speed of the machine, so the test asks for at least
      // one.
      expect(busy.length).toBeGreaterThan(0);
      for (const a of busy) {
        expect(a.headers['retry-after']).toMatch(/^\d+$/);
        expect(a.body).toMatchObject({ HasError: true, Errors: [expect.stringContaining('busy')] });
      }
      // Whatever was not turned away must have been judged as a wrong password; any other status
      // is a failure.
      expect(answers.every((a) => a.status === 503 || a.status === 401)).toBe(true);
      // another address still gets in
      expect(
        (await sendFrom(server, '127.0.0.10', signInQuery(DEMO.username, DEMO.password))).status,
      ).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('a reset checks its code before it hashes: a wrong code is judged even while hashing is full', async () => {
    const server = await startTestServer();
    try {
      const request = await server.post(
        `${S}/ResetPasswordRequest?input=${enc('daniel.okafor@northbridge.example')}`,
      );
      const { StudentId, Code } = asObject(payload(request.body.Data), 'the reset request');
      const wrong = Code === '000000' ? '111111' : '000000';
      // the address's places are all taken by slow sign-ins
      const burst = Array.from({ length: 12 }, () =>
        sendFrom(server, '127.0.0.11', signInQuery(DEMO.username, 'Wrong#pass1')),
      );
      // Gives the burst a moment to reach the server and take its places. The promises are not
      // awaited yet, because the reset has to arrive while they are running.
      await new Promise((r) => setTimeout(r, 20));
      // Comes from the same address as the burst, so a reset that hashed before looking at the
      // code would compete for those places and could get 503 instead of 400.
      const judged = await sendFrom(
        server,
        '127.0.0.11',
        `${S}/ResetPassword?input=${encJson({ StudentId, password: 'Brand#New12', OTP: wrong })}`,
      );
      // Waits for the burst to finish, so the correct reset below, which does have to hash, finds
      // room.
      await Promise.all(burst);
      expect(judged.status).toBe(400);
      expect(judged.body.Errors).toEqual([WRONG_CODE]);
      const ok = await server.post(
        `${S}/ResetPassword?input=${encJson({ StudentId, password: 'Brand#New12', OTP: Code })}`,
      );
      expect(ok.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('the thread pool is sized to the machine unless the operator sized it', () => {
    // A child process is used because the module acts on the environment as it loads, and this
    // process already has a thread pool setting of its own. The child gets PATH, so that the
    // command can find Node, plus the variables given here.
    const run = (env: Record<string, string>) =>
      spawnSync(
        path.join(root, 'node_modules', '.bin', 'tsx'),
        ['-e', "require('./server/src/thread_pool'); console.log(process.env.UV_THREADPOOL_SIZE)"],
        { cwd: root, env: { PATH: process.env.PATH ?? '', ...env }, encoding: 'utf8' },
      ).stdout.trim();
    // The expected size is the machine's parallelism but at least 4: two cores give 4, sixteen
    // give 16.
    expect(run({})).toBe(String(Math.max(4, os.availableParallelism())));
    expect(run({ UV_THREADPOOL_SIZE: '7' })).toBe('7');
  });
});

describe('sign-in lock-out', () => {
  let server: TestServer;
  // A new server for each test, so failures counted in one do not bring the other closer to a
  // lock-out.
  beforeEach(async () => {
    server = await startTestServer({ limits: true });
  });
  afterEach(() => server.close());

  test('failures from one address lock out that address, not the student elsewhere', async () => {
    for (let i = 0; i < 12; i++)
      await sendFrom(server, '127.0.0.20', signInQuery(DEMO.username, 'Wrong#pass1'));
    // Sent with the right password, so the 429 shows that the lock is applied whatever password
    // comes.
    const there = await sendFrom(server, '127.0.0.20', signInQuery(DEMO.username, DEMO.password));
    expect(there.status).toBe(429);
    expect(there.headers['retry-after']).toMatch(/^\d+$/);
    // The same account and password succeed from another address at the same time, so the lock did
    // not fall on the account.
    expect(
      (await sendFrom(server, '127.0.0.21', signInQuery(DEMO.username, DEMO.password))).status,
    ).toBe(200);
  });

  test('the account alone has a softer ceiling: failures from many addresses stop at last', async () => {
    // The last part of the address runs from 1 to 40, so no address fails more than once and a
    // lock per address cannot explain the result.
    for (let i = 0; i < 40; i++)
      await sendFrom(server, `127.0.1.${i + 1}`, signInQuery(NORTH.username, 'Wrong#pass1'));
    // The password is right and the address has not been used before, which leaves the account's
    // own count as the cause.
    const next = await sendFrom(server, '127.0.2.1', signInQuery(NORTH.username, NORTH.password));
    expect(next.status).toBe(429);
    // A missing header would become NaN, which fails this comparison, so the line also checks that
    // the header is there.
    expect(Number(next.headers['retry-after'])).toBeLessThanOrEqual(60);
  });
});

describe('who has an account cannot be told apart', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Runs with development off, where answers do not hand out the codes that the development ones
    // do.
    server = await startTestServer({ isDevelopment: false, seedDemo: true });
  });
  afterAll(() => server.close());

  test('a reset request: a fresh handle of one form for everyone, the address echoed as typed', async () => {
    // The mixed case is deliberate. An echo in the stored spelling would reveal that the address
    // had been found.
    const typed = 'AISHA.Lee@student.velandra.example';
    const known = asObject(
      payload((await server.post(`${S}/ResetPasswordRequest?input=${enc(typed)}`)).body.Data),
      'the known reset request',
    );
    const unknown = asObject(
      payload(
        (await server.post(`${S}/ResetPasswordRequest?input=${enc('Nobody.Here@example.org')}`))
          .body.Data,
      ),
      'the unknown reset request',
    );
    // Twelve digits with no leading zero, the same form for both addresses, so the handle's shape
    // says nothing about whether an account exists.
    expect(known.StudentId).toMatch(/^[1-9]\d{11}$/);
    expect(unknown.StudentId).toMatch(/^[1-9]\d{11}$/);
    expect(known.StudentId).not.toBe(unknown.StudentId);
    expect(known.Email).toBe(typed);
    expect(unknown.Email).toBe('Nobody.Here@example.org');
  });

  test('a reset with a registered address’s handle, an unknown one’s and a student id gets one answer', async () => {
    const handleOf = async (email: string) =>
      asText(
        asObject(
          payload((await server.post(`${S}/ResetPasswordRequest?input=${enc(email)}`)).body.Data),
          'the reset request',
        ).StudentId,
        'the handle',
      );
    // five digits: never the mailed code
    const input = (id: string) => encJson({ StudentId: id, password: 'Brand#New12', OTP: '12345' });
    // Covers an address without an account, one with an account, and a bare student id in place of
    // a handle.
    const answers = [
      await server.post(`${S}/ResetPassword?input=${input(await handleOf('ghost@example.org'))}`),
      await server.post(
        `${S}/ResetPassword?input=${input(await handleOf('aisha.lee@student.velandra.example'))}`,
      ),
      await server.post(`${S}/ResetPassword?input=${input('1002')}`),
    ];
    for (const a of answers) {
      expect(a.status).toBe(400);
      // Whole bodies are compared with the first answer, so a difference in any member would fail,
      // not just one in the message.
      expect(a.body).toEqual(answers[0].body);
    }
  });

  test('a code check gives one message for every wrong case', async () => {
    const reg = await server.post(`${S}/Register?input=${encJson(registration('wrong.cases'))}`);
    // Takes the id from the decoded Data if it is there and otherwise from Data itself.
    const id = String(
      asObject(payload(reg.body.Data), 'reg Data').StudentId ??
        asObject(reg.body.Data, 'reg Data').StudentId,
    );
    const check = (studentId: string, code: string) =>
      server.post(`${S}/VerifyOTP?input=${encJson({ 'StudentId ': studentId, Code: code })}`);
    const answers = [
      await check(id, '000001'), // wrong
      await check('9999999', '123456'), // no such student
      await check('1001', '123456'), // a finished account
    ];
    // The expired case has to come last, because moving the clock would also have expired the code
    // for the checks above.
    server.advance(11 * MINUTE);
    answers.push(await check(id, '000002')); // expired
    for (const a of answers) expect(a.body.Errors).toEqual([WRONG_CODE]);
  });

  test.each([
    ['ResendOTP', 'pending.cap@example.org'],
    ['ResetPasswordRequest', 'daniel.okafor@northbridge.example'],
  ])(
    '%s: the hourly cap comes at the same request for a known and an unknown address',
    async (call, knownAddress) => {
      // ResendOTP needs a registration that still waits for its code. Moving on 61 minutes puts
      // the code mailed by that registration outside the hour, so the known address starts its
      // count from zero like the unknown one.
      if (call === 'ResendOTP') {
        await server.post(`${S}/Register?input=${encJson(registration('pending.cap'))}`);
        server.advance(61 * MINUTE);
      }
      const statuses = async (address: string) => {
        const out: Answer[] = [];
        // The `<=` sends one request more than the cap: with a cap of 5 there would be six, the
        // last of them refused.
        for (let i = 0; i <= MAX_CODES_PER_HOUR; i++)
          out.push(await server.post(`${S}/${call}?input=${enc(address)}`));
        return out;
      };
      const known = await statuses(knownAddress);
      // The call's name is part of the address, so the two rows do not add to one another's count
      // on the shared server.
      const unknown = await statuses(`nobody.${call}@example.org`);
      // Compares the statuses position by position, so a cap that came one request earlier for
      // either address would show.
      expect(unknown.map((a) => a.status)).toEqual(known.map((a) => a.status));
      const lastKnown = present(known.at(-1), 'the known address’s last answer');
      expect(lastKnown.status).toBe(429);
      expect(present(unknown.at(-1), 'the unknown address’s last answer').body).toEqual(
        lastKnown.body,
      );
    },
  );
});

describe('every refusal is the envelope, with what the client needs', () => {
  let server: TestServer;
  let limited: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    limited = await startTestServer({ limits: true });
  });
  afterAll(async () => {
    await server.close();
    await limited.close();
  });

  test('the hourly code cap says when to try again', async () => {
    let last: Answer | undefined;
    const res: Response[] = [];
    for (let i = 0; i <= MAX_CODES_PER_HOUR; i++) {
      // Plain `fetch` is used because the test reads the Retry-After header. `raw` is left empty
      // below, as nothing here looks at it.
      const r = await fetch(
        `${server.url}${S}/ResetPasswordRequest?input=${enc('capped@example.org')}`,
        { method: 'POST' },
      );
      res.push(r);
      last = { status: r.status, body: (await r.json()) as Envelope, raw: '' };
    }
    // The body of the last answer was already read in the loop; the response kept in `res` still
    // gives its headers. A missing header becomes 0 through `Number(null)` and fails the check
    // that follows.
    expect(present(last, 'the last answer').status).toBe(429);
    expect(
      Number(present(res.at(-1), 'the last response').headers.get('retry-after')),
    ).toBeGreaterThan(0);
  });

  // Ties the documentation to the constant: changing MAX_CODES_PER_HOUR without changing the
  // README sentence fails this test.
  test("the backend's README gives the hourly code cap the code enforces", () => {
    const readme = fs.readFileSync(path.join(root, 'server', 'README.md'), 'utf8');
    expect(readme).toContain(`${MAX_CODES_PER_HOUR} codes an hour per e-mail address`);
  });

  // The rows hold functions because Jest reads the table before `beforeAll` has run, when `server`
  // and `limited` are still undefined.
  test.each([
    ['without limits', () => server],
    ['with limits', () => limited],
  ])('an input nested 3000 deep is a 400 %s', async (_name, which) => {
    // The text is valid JSON whose username is an array inside an array, 3000 deep, so the depth
    // is the reason for the refusal. It is already text, hence `enc` and not `encJson`.
    const deep = `{"username":${'['.repeat(3000)}${']'.repeat(3000)},"password":"x","key":"k"}`;
    const a = await which().post(`${S}/Login?input=${enc(deep)}`);
    expect(a.status).toBe(400);
    expect(a.body.Errors).toEqual([TOO_DEEP]);
  });

  test.each([
    [
      'no boundary',
      'multipart/form-data',
      '--x\r\nContent-Disposition: form-data; name="image"\r\n\r\nabc\r\n--x--\r\n',
    ],
    [
      'a form never closed',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
    ],
    ['JSON inside', 'multipart/form-data; boundary=x', '{"image":"abc"}'],
  ])('an upload with %s is a 400 with a clear message', async (_name, type, body) => {
    // Signs in first, so that the upload is refused for its form and not for a missing session.
    const token = await server.login(DEMO.username, DEMO.password);
    const res = await fetch(`${server.url}/api/Home/StudentProfileMobileApi/UploadPhoto`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ HasError: true, Messages: [], Errors: [MALFORMED_FORM] });
  });

  test.each([
    ['a JSON member', (s: string) => encJson({ username: s, password: 'x', key: 'k' }), 'Login'],
    [
      'a registration',
      (s: string) => encJson(registration('odd.text', { FullName: s })),
      'Register',
    ],
  ])('a lone surrogate in %s is refused and nothing is stored', async (_name, input, call) => {
    const before = snapshot(server);
    const a = await server.post(`${S}/${call}?input=${input('abc\ud800@example.org')}`);
    expect(a.status).toBe(400);
    expect(a.body.Errors).toEqual([MALFORMED_TEXT]);
    expect(snapshot(server)).toBe(before);
  });

  /** A raw HTTP exchange, for what Node answers before Fastify sees the request. */
  const rawExchange = (target: TestServer, request: string, drip?: () => string) =>
    new Promise<string>((resolve) => {
      const socket = net.connect(Number(new URL(target.url).port), '127.0.0.1');
      let answer = '';
      // With `drip`, another piece of the request is written every 100 ms so that it stays
      // unfinished. Without it the timer is undefined, which `clearInterval` accepts.
      const timer = drip ? setInterval(() => socket.write(drip()), 100) : undefined;
      socket.on('data', (c) => (answer += c.toString()));
      // A socket error with no listener would be thrown as an uncaught exception. Nothing is done
      // here because 'close' follows an error and settles the promise.
      socket.on('error', () => undefined);
      // The promise resolves when the connection closes, so this helper suits answers after which
      // the server hangs up.
      socket.on('close', () => {
        clearInterval(timer);
        resolve(answer);
      });
      socket.write(request);
    });
  // The body starts after the first blank line; the 4 skips the two CR LF pairs that form it.
  const envelopeOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

  test('a request that takes too long is a 408 in the envelope', async () => {
    const slow = await startTestServer({ requestTimeoutMs: 500 });
    try {
      // The request has no closing blank line, so its headers never end. A new header line arrives
      // about every 100 ms, which shows that the 500 ms limit covers the whole request and is not
      // renewed by activity.
      const answer = await rawExchange(
        slow,
        'GET /api/Home/InstituteMobileApi/GetInstituteList HTTP/1.1\r\nHost: x\r\n',
        () => `X-Slow-${Date.now()}: 1\r\n`,
      );
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(envelopeOf(answer)).toMatchObject({ HasError: true, Errors: [expect.any(String)] });
    } finally {
      await slow.close();
    }
  });

  test('headers beyond every legal input are a 431 in the envelope', async () => {
    // This request is complete, with its closing blank line, so the size of the header is the one
    // thing to refuse.
    const answer = await rawExchange(
      server,
      `GET /api/Home/InstituteMobileApi/GetInstituteList HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(200_000)}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    expect(envelopeOf(answer)).toMatchObject({ HasError: true, Errors: [expect.any(String)] });
  });

  test('the longest input, every character percent-encoded, with a browser’s headers, is read', async () => {
    // '%41' is an encoded "A", so 16,000 characters of input take 48,000 on the wire. The Referer
    // and Cookie below add some 6,000 more.
    const input = '%41'.repeat(16_000);
    const res = await fetch(`${server.url}${S}/ResendOTP?input=${input}`, {
      method: 'POST',
      headers: {
        'User-Agent':
          'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
        Accept: 'application/json, text/plain, */*',
        'Accept-Language': 'en-GB,en;q=0.9,ms;q=0.8',
        Referer: `${server.url}/${'r'.repeat(2000)}`,
        Cookie: `session=${'c'.repeat(4000)}`,
        Authorization: `Bearer ${'t'.repeat(43)}`,
      },
    });
    // The 400 with this message is the wanted result: the request got past the size limits on the
    // URL and headers and was refused when the input was decoded.
    expect(res.status).toBe(400);
    expect(((await res.json()) as { Errors: string[] }).Errors).toEqual([
      'The input could not be read.',
    ]);
  });

  test('a body over its limit is a 413 naming that limit', async () => {
    // The JSON comes to 100,010 bytes, the 100,000 of padding and 10 around them, well over 64 KB.
    const res = await fetch(`${server.url}/api/Home/InstituteMobileApi/GetInstituteList`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(100_000) }),
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { Errors: string[] }).Errors).toEqual([
      'The request body is too large (at most 64 KB).',
    ]);
  });
});

describe('production mail and demo passwords', () => {
  test.each([
    [{}, 'SMTP_URL'],
    [{ SMTP_URL: 'smtp://127.0.0.1:25' }, 'MAIL_FROM'],
  ])('without the mail settings production does not start: %p names %s', (env, name) => {
    // The call is wrapped in a function so that `expect` can catch the error. `toThrow` with a
    // string looks for it inside the message, so the error has to name the setting.
    expect(() => mailSenderFromEnv(env, () => undefined)).toThrow(name);
  });

  test('a registration code arrives by SMTP, and nothing of the mail is stored', async () => {
    const inbox = await startSmtpInbox();
    // `process.env` is shared with the other tests in this file, so the old values are kept and
    // put back at the end.
    const saved = { url: process.env.SMTP_URL, from: process.env.MAIL_FROM };
    process.env.SMTP_URL = inbox.url;
    process.env.MAIL_FROM = 'Velandra <no-reply@velandra.example>';
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    // With `mail` undefined the server has to take its sender from the two variables, which is why
    // they are set before it starts.
    const server = await startTestServer({
      isDevelopment: false,
      seedDemo: true,
      mail: undefined,
      quiet: false,
    });
    try {
      const reg = await server.post(`${S}/Register?input=${encJson(registration('by.mail'))}`);
      expect(reg.status).toBe(200);
      // The code is read from the received mail because outside development the answer does not
      // contain it.
      const code = await inbox.codeFor('by.mail@example.org');
      const id =
        asObject(payload(reg.body.Data), 'reg Data').StudentId ??
        asObject(reg.body.Data, 'reg Data').StudentId;
      const check = await server.post(
        `${S}/VerifyOTP?input=${encJson({ 'StudentId ': id, Code: code })}`,
      );
      expect(check.status).toBe(200);
      // The outbox table must stay empty even though a mail went out.
      expect(server.db.prepare('SELECT COUNT(*) FROM outbox').pluck().get()).toBe(0);
      expect(lines.join('\n')).not.toContain(code);
      expect(lines.join('\n')).not.toContain('development outbox');
    } finally {
      spy.mockRestore();
      await server.close();
      await inbox.close();
      process.env.SMTP_URL = saved.url;
      process.env.MAIL_FROM = saved.from;
      // Assigning undefined to a `process.env` member stores the text "undefined", so a variable
      // that was not set before has to be deleted.
      if (saved.url === undefined) delete process.env.SMTP_URL;
      if (saved.from === undefined) delete process.env.MAIL_FROM;
    }
  });

  test('production seeds demo accounts only with DEMO_PASSWORD, and prints only their user names', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-demo-'));
    // Calls `startServer` directly, so DEMO_PASSWORD alone decides about the demo accounts. Port 0
    // asks the system for a free one, and the sender discards its mail.
    const base = {
      port: 0,
      dataDir,
      settings,
      isDevelopment: false,
      seedDemo: true,
      mail: { send: () => undefined },
    };
    // Removed first, so the refusal is tested even where the surrounding environment sets it.
    delete process.env.DEMO_PASSWORD;
    await expect(startServer({ ...base, quiet: true })).rejects.toThrow('DEMO_PASSWORD');
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    process.env.DEMO_PASSWORD = 'Operator#Demo9';
    try {
      // Starts in the same folder that the refused start was given, with `reset` on. `quiet` is
      // left out because the printed lines are what is examined.
      const server = await startServer({
        ...base,
        reset: true,
        pictureCache: path.join(os.tmpdir(), 'velandra-test-pictures'),
      });
      try {
        const demoLines = lines.filter((l) => l.startsWith('Demo sign-in: '));
        expect(demoLines).toHaveLength(3);
        // The usual demo passwords are searched for as well, although the accounts are seeded with
        // the operator's here.
        for (const secret of ['Operator#Demo9', DEMO.password, NORTH.password])
          expect(lines.join('\n')).not.toContain(secret);
        // Signs in with the value of DEMO_PASSWORD and not with `NORTH.password`, which shows that
        // the variable was really used for the seeded account.
        const signIn = await fetch(server.url + signInQuery(NORTH.username, 'Operator#Demo9'), {
          method: 'POST',
        });
        expect(signIn.status).toBe(200);
      } finally {
        // An inner block, because there is a server to close only if the second start succeeded.
        // It runs before the outer one deletes the folder that the server works in.
        await server.close();
      }
    } finally {
      spy.mockRestore();
      delete process.env.DEMO_PASSWORD;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('headers and addresses', () => {
  test('every /api/ answer says no-store, and framing is denied', async () => {
    const server = await startTestServer();
    try {
      const token = await server.login(DEMO.username, DEMO.password);
      // Covers a sign-in, an authenticated read and a path that no route serves, so the headers
      // cannot depend on one handler. `as const` keeps each row a pair, which lets the loop take
      // it apart with exact types.
      for (const [url, bearer] of [
        [signInQuery(DEMO.username, DEMO.password), undefined],
        ['/api/Home/StudentProfileMobileApi/GetStudentProfile', token],
        ['/api/Home/Nope', undefined],
      ] as const) {
        const res = await fetch(server.url + url, {
          method: url.includes('Login') ? 'POST' : 'GET',
          headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
        });
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('x-frame-options')).toBe('DENY');
      }
    } finally {
      await server.close();
    }
  });

  test('the start-up line names the address actually bound', async () => {
    const lines: string[] = [];
    // Set up before the start, because the line is printed while the server starts.
    const spy = jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const server = await startTestServer({ host: '0.0.0.0', quiet: false });
    try {
      // On an array `toContain` needs an element that is exactly equal, so the whole line is
      // checked, including the port that was really bound.
      expect(lines).toContain(
        `Listening on http://0.0.0.0:${server.port} (every interface; on this machine http://127.0.0.1:${server.port})`,
      );
    } finally {
      spy.mockRestore();
      await server.close();
    }
  });

  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['127.0.0.1,10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
  ])('TRUST_PROXY=%p is %p', (value, expected) => {
    // `toEqual` tells the number 1 from the text '1' and from true. The difference matters because
    // Fastify reads a number as a count of proxy hops and a string as a list of proxy addresses.
    expect(trustProxySetting(value)).toEqual(expected);
  });

  test.each([
    [true, 200],
    [false, 429],
  ])(
    'behind a trusted proxy (%p) each client has its own address limit',
    async (trustProxy, otherStatus) => {
      const server = await startTestServer({ limits: true, trustProxy });
      try {
        // Each request names a different e-mail address, so the hourly cap per e-mail address
        // stays out of play. The connections all come from one address, and the header alone tells
        // the clients apart.
        const reset = (id: number, client: string) =>
          sendFrom(
            server,
            '127.0.0.1',
            `${S}/ResetPasswordRequest?input=${enc(`r${id}@example.org`)}`,
            {
              'X-Forwarded-For': client,
            },
          );
        // Ids 0 to 19 use up the allowance of 20, so the request with id 20 is the first one over
        // it.
        for (let i = 0; i < 20; i++) await reset(i, '203.0.113.5');
        expect((await reset(20, '203.0.113.5')).status).toBe(429);
        // With a trusted proxy the second client has a count of its own and gets 200. Without
        // trust the header is ignored, both clients share the connection's used-up count, and the
        // answer is 429.
        expect((await reset(21, '198.51.100.7')).status).toBe(otherStatus);
      } finally {
        await server.close();
      }
    },
  );
});
