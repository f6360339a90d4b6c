/*
 * Checks the backend's safeguards from the outside: run modes, response headers, rate limits,
 * password hashes, alike answers for unknown accounts, and connection time limits. Most tests
 * start a server inside the test process with just the options at stake and call it over HTTP,
 * while the command-line test runs the real entry point as a child process and reads its output.
 * Request data goes through enc or encJson into the input parameter, and payload opens the Data of
 * an answer. Suites whose tests leave counts or changed hashes behind start a new server for each
 * test; the others share one.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { needsRehash, PASSWORD_COST } from '../src/auth';
import { loadCipherSettings, serverMode } from '../src/settings';
import {
  DEMO,
  SECOND,
  enc,
  encJson,
  payload,
  settings,
  startTestServer,
  type Answer,
  type TestServer,
  asObject,
} from './helpers';

const S = '/api/Home/StudentMobileApi';
const root = path.resolve(__dirname, '..', '..');

/**
 * The key defaults to the right client key; a test passes another one to be refused with 403
 * before the password matters.
 */
const signInQuery = (username: string, password: string, key = settings.clientKey) =>
  `${S}/Login?input=${encJson({ username, password, key, FcmToken: 'null' })}`;

/** Production sends mail; nothing listens here, and these tests send none. */
const mailEnv = {
  SMTP_URL: 'smtp://127.0.0.1:9',
  MAIL_FROM: 'Velandra <no-reply@velandra.example>',
};
/**
 * The constant's name matters: it is passed on in shorthand as the environment variable
 * DEMO_PASSWORD, so renaming it would change what the server is given.
 */
const DEMO_PASSWORD = 'Shared#Demo2024';

const cipherEnv = {
  EXPO_PUBLIC_AES_KEY: settings.aesKey.toString('base64'),
  EXPO_PUBLIC_AES_IV: settings.aesIv.toString('base64'),
  EXPO_PUBLIC_CLIENT_KEY: settings.clientKey,
};

/** Starts `npm run server` as an operator would and gives back its lines once it listens or stops. */
function runServer(env: Record<string, string>): Promise<{ code: number | null; lines: string[] }> {
  // A new data directory for each run, so no run finds the database or demo accounts of an earlier
  // one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-mode-'));
  // Built from scratch instead of copied from process.env: Jest's own NODE_ENV or keys set in the
  // shell would otherwise reach the child and decide its mode. With NODE_ENV left out, the server
  // runs in production mode.
  const base: Record<string, string> = { PATH: process.env.PATH ?? '', HOME: os.tmpdir() };
  // Port 0 lets the system pick a free port. The caller's env is spread last, so it wins over
  // these defaults.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...base, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  return new Promise((resolve) => {
    // A child that neither listens nor stops within 20 seconds is killed. Its exit event then
    // resolves the promise with a null code, so the caller gets the lines so far instead of
    // hanging.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    const onData = (chunk: Buffer) => {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      // Listening is as far as a run needs to go, so the child is asked to stop. Both output
      // streams feed the same list, so a refusal is found whichever one it is written to.
      if (lines.some((l) => l.startsWith('Listening on '))) child.kill('SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Removed only after the child has exited, as it may use the directory until then.
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, lines });
    });
  });
}

describe('modes', () => {
  // Only the exact text 'development' gives development mode. A different case, Jest's 'test' or
  // no value at all falls to production, so a mistyped setting ends on the stricter side.
  test.each([
    ['development', 'development'],
    ['production', 'production'],
    ['test', 'production'],
    ['Development', 'production'],
    [undefined, 'production'],
  ])('NODE_ENV=%p runs in %s mode', (value, mode) => {
    expect(serverMode({ NODE_ENV: value })).toBe(mode);
  });

  test.each(['EXPO_PUBLIC_AES_KEY', 'EXPO_PUBLIC_AES_IV', 'EXPO_PUBLIC_CLIENT_KEY'])(
    'production refuses to start without %s, naming it, instead of using the development key',
    (name) => {
      // The undefined value overrides the one spread in before it, leaving two of three settings.
      // toThrow with a string wants that text within the message, so the error has to name the
      // missing setting.
      const env = { ...cipherEnv, [name]: undefined };
      expect(() => loadCipherSettings(env)).toThrow(name);
    },
  );

  test('production from the command line: refuses without keys; with keys, no demo data', async () => {
    // No NODE_ENV and no keys: this is production, and it has to stop by itself and say which key
    // it lacks.
    const refused = await runServer({});
    expect(refused.code).not.toBe(0);
    expect(refused.lines.join('\n')).toMatch(/EXPO_PUBLIC_AES_KEY/);

    const plain = await runServer({ ...cipherEnv, ...mailEnv });
    expect(plain.lines.some((l) => l.startsWith('Listening on '))).toBe(true);
    expect(plain.lines.join('\n')).not.toMatch(/Demo sign-in|Development mode/);

    const seeded = await runServer({ ...cipherEnv, ...mailEnv, SEED_DEMO: '1', DEMO_PASSWORD });
    // Demo accounts appear in production only when SEED_DEMO asks for them, with one line for each
    // of the three.
    expect(seeded.lines.filter((l) => l.startsWith('Demo sign-in: '))).toHaveLength(3);

    const dev = await runServer({ NODE_ENV: 'development' });
    expect(dev.lines.join('\n')).toMatch(/Development mode/);
    expect(dev.lines.some((l) => l.startsWith('Demo sign-in: '))).toBe(true);
  }, 60_000);

  test('production serves no /dev/ page, seeds nothing and echoes no code', async () => {
    const prod = await startTestServer({ isDevelopment: false });
    try {
      expect(prod.accounts).toEqual([]);
      expect((await prod.get('/api/Home/InstituteMobileApi/GetInstituteList')).body.Data).toEqual(
        [],
      );
      const outbox = await prod.get('/dev/outbox?email=a@b.c');
      expect(outbox.status).toBe(404);
      // Nothing is seeded, so this address belongs to nobody; the request is still answered with a
      // Data object, whose Code is null.
      const reset = await prod.post(`${S}/ResetPasswordRequest?input=${enc('a@b.c')}`);
      expect(asObject(payload(reset.body.Data), 'reset Data').Code).toBeNull();
    } finally {
      await prod.close();
    }
  });
});

describe('headers', () => {
  let server: TestServer;
  let web: string;
  beforeAll(async () => {
    // The server needs a real page to serve at '/', so a small index.html is written to a
    // directory of its own.
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-csp-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ staticDir: web, apiOrigin: 'https://api.example.edu' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test.each([
    ['the app page', '/'],
    ['an API answer', '/api/Home/InstituteMobileApi/GetInstituteList'],
    ['a refusal', '/api/Home/Nope'],
  ])('%s carries the security headers and the content policy', async (_name, url) => {
    const res = await fetch(server.url + url);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // Turns the policy into a map from directive to its sources: "object-src 'none'; default-src
    // 'self'" becomes { 'object-src': ["'none'"], 'default-src': ["'self'"] }. A missing header
    // gives no directives, and the checks below fail.
    const csp = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Compared as a whole list, so one extra source fails the test. 'wasm-unsafe-eval' lets the
    // page compile WebAssembly without allowing eval of script text.
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example.edu']);
    expect(csp['img-src']).toContain('https://api.example.edu');
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['default-src']).toEqual(["'self'"]);
  });
});

describe('rate limits', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ limits: true });
  });
  afterEach(() => server.close());

  // A refusal must carry status 429 and exactly one error, which names the limit that was hit and
  // says how long to wait.
  const expectLimited = (a: Answer, text: RegExp) => {
    expect(a.status).toBe(429);
    expect(a.body.HasError).toBe(true);
    expect(a.body.Errors).toHaveLength(1);
    expect(a.body.Errors[0]).toMatch(text);
    expect(a.body.Errors[0]).toMatch(/Please wait \d+ (seconds|minutes) and try again\./);
  };

  test('failed sign-ins make the next try wait longer each time; a success clears it', async () => {
    for (let i = 0; i < 4; i++)
      expect((await server.post(signInQuery(DEMO.username, 'wrong'))).status).toBe(401);
    // the fourth failure started a wait of 1 s: even the right password waits
    expectLimited(await server.post(signInQuery(DEMO.username, DEMO.password)), /failed sign-ins/);
    // Moves the server's clock past the 1 s wait instead of sleeping. The refused try above must
    // not count as a failure, or 1.1 s would not be enough.
    server.advance(1100);
    expect((await server.post(signInQuery(DEMO.username, 'wrong'))).status).toBe(401);
    // The fifth failure doubled the wait from 1 s to 2 s. This refused try doesn't lengthen it
    // either: 2.1 s later the right password is let in.
    const longer = await server.post(signInQuery(DEMO.username, 'wrong'));
    expectLimited(longer, /wait 2 seconds/);
    // another account from the same place is not held up
    expect((await server.post(signInQuery(SECOND.username, SECOND.password))).status).toBe(200);
    server.advance(2100);
    expect((await server.post(signInQuery(DEMO.username, DEMO.password))).status).toBe(200);
    expect((await server.post(signInQuery(DEMO.username, 'wrong'))).status).toBe(401);
  });

  test('sign-in per account, then per address', async () => {
    // All ten sign-ins succeed and the eleventh is refused, so this limit counts attempts and not
    // failures.
    for (let i = 0; i < 10; i++)
      expect((await server.post(signInQuery(DEMO.username, DEMO.password))).status).toBe(200);
    expectLimited(
      await server.post(signInQuery(DEMO.username, DEMO.password)),
      /^Too many sign-in attempts for this account\./,
    );
    // wrong client keys are refused before any password check, and still count for the address;
    // the student's own sign-ins there, once the address is known, do not
    for (let i = 0; i < 99; i++)
      expect((await server.post(signInQuery(`user${i}`, 'x', 'A'.repeat(24)))).status).toBe(403);
    expectLimited(
      await server.post(signInQuery('someone.else', 'x')),
      /^Too many sign-in attempts from this network\./,
    );
  });

  test.each([
    [
      'code requests',
      'ResetPasswordRequest',
      (n: number) => enc(`nobody${n % 1}@example.org`),
      5,
      /one-time passwords/,
    ],
    [
      'code resends',
      'ResendOTP',
      (n: number) => enc(`nobody${n % 1}@example.org`),
      5,
      /one-time passwords/,
    ],
    [
      'password resets',
      'ResetPassword',
      () => encJson({ StudentId: '2001', password: 'Brand#New1', OTP: '000000' }),
      5,
      /password resets/,
    ],
    [
      'verification attempts',
      'VerifyOTP',
      () => encJson({ StudentId: '2001', Code: '000000' }),
      10,
      /verification attempts/,
    ],
  ])('%s are limited per account', async (_name, call, input, max, text) => {
    for (let i = 0; i < max; i++) {
      const a = await server.post(`${S}/${call}?input=${input(i)}`);
      // These calls may well fail for other reasons, such as a wrong code or an unknown address;
      // what matters is that the limit isn't the reason yet. With a maximum of 5, calls 0 to 4
      // pass and the sixth is refused.
      expect(a.status).not.toBe(429);
    }
    expectLimited(await server.post(`${S}/${call}?input=${input(max)}`), text);
  });

  test('uploads are limited per student, not per session', async () => {
    const first = await server.login(DEMO.username, DEMO.password);
    const second = await server.login(DEMO.username, DEMO.password);
    const other = await server.login(SECOND.username, SECOND.password);
    const upload = (token: string) =>
      server.post('/api/Home/StudentProfileMobileApi/UploadPhoto', token);
    // The two sessions take turns with ten uploads each. Together they use up the student's 20, so
    // the next one is refused although its own session made only ten.
    for (let i = 0; i < 20; i++)
      expect((await upload(i % 2 ? first : second)).status).not.toBe(429);
    expectLimited(await upload(first), /^Too many uploads\./);
    expect((await upload(other)).status).not.toBe(429);
  });
});

describe('passwords and sessions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const hashOf = (username: string) =>
    server.db
      .prepare('SELECT password_hash FROM students WHERE username = ?')
      .pluck()
      .get(username) as string;

  test('hashes carry their cost; an old hash is upgraded at the next sign-in', async () => {
    // ln is the base-2 logarithm of scrypt's N, so 17 stands for 131072, and each step down halves
    // the memory used while p rises to make up for it. The stored text begins with these values,
    // as in 'scrypt$ln=16,r=8,p=2$', which lets a later change of cost be noticed hash by hash.
    const { ln, r, p } = PASSWORD_COST;
    expect(hashOf(DEMO.username)).toMatch(new RegExp(`^scrypt\\$ln=${ln},r=${r},p=${p}\\$`));
    // one of the settings OWASP recommends for scrypt today
    expect([
      [17, 8, 1],
      [16, 8, 2],
      [15, 8, 3],
      [14, 8, 5],
      [13, 8, 10],
    ]).toContainEqual([ln, r, p]);

    // a hash from before the cost was stored: Node's default scrypt cost, no parameters
    const salt = crypto.randomBytes(16);
    const legacy = `scrypt$${salt.toString('base64')}$${crypto.scryptSync(DEMO.password, salt, 32).toString('base64')}`;
    expect(needsRehash(legacy)).toBe(true);
    server.db
      .prepare('UPDATE students SET password_hash = ? WHERE username = ?')
      .run(legacy, DEMO.username);

    // A new hash can be made only from a password known to be right, so a failed sign-in must
    // leave the old one untouched.
    expect((await server.post(signInQuery(DEMO.username, 'wrong'))).status).toBe(401);
    expect(hashOf(DEMO.username)).toBe(legacy);
    await server.login(DEMO.username, DEMO.password);
    const upgraded = hashOf(DEMO.username);
    expect(upgraded).not.toBe(legacy);
    expect(needsRehash(upgraded)).toBe(false);
    // Signs in once more, this time against the upgraded hash, to show that it still accepts the
    // same password.
    await server.login(DEMO.username, DEMO.password);
  });

  test('a session token sets no password, and every session of the student stays', async () => {
    const phone = await server.login(DEMO.username, DEMO.password);
    const laptop = await server.login(DEMO.username, DEMO.password);
    // A full sign-in answer is needed here for the student's Id, since login gives back just the
    // token.
    const signedIn = await server.post(signInQuery(DEMO.username, DEMO.password));
    const id = asObject(payload(signedIn.body.Data), 'the sign-in').Id;
    const before = hashOf(DEMO.username);
    for (const token of [phone, laptop]) {
      const set = await server.post(
        `${S}/SetUpdatePassword?input=${encJson({ StudentId: id, Password: 'Changed#Pass1' })}`,
        token,
      );
      // Any refusal will do, so the exact status is left open; the unchanged hash below is the
      // real proof.
      expect(set.status).toBeGreaterThanOrEqual(400);
      expect(set.body).toMatchObject({ HasError: true, Errors: [expect.any(String)] });
    }
    expect(hashOf(DEMO.username)).toBe(before);
    const profile = (token: string) =>
      server.get('/api/Home/StudentProfileMobileApi/GetStudentProfile', token);
    expect((await profile(phone)).status).toBe(200);
    expect((await profile(laptop)).status).toBe(200);
    expect((await server.post(signInQuery(DEMO.username, 'Changed#Pass1'))).status).toBe(401);
    await server.login(DEMO.username, DEMO.password);
  });
});

test('an idle connection is closed by the server', async () => {
  const server = await startTestServer({ connectionTimeoutMs: 300 });
  try {
    const port = Number(new URL(server.url).port);
    const socket = net.connect(port, '127.0.0.1');
    // a reset is a close as well
    socket.on('error', (e) => expect(e.message).toMatch(/ECONNRESET|EPIPE/));
    // The blank line that ends the headers is left out, so the server goes on waiting for the rest
    // while the connection sits idle past 300 ms.
    socket.write('GET /api/Home/InstituteMobileApi/GetInstituteList HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    expect(Date.now() - started).toBeLessThan(5000);
  } finally {
    await server.close();
  }
});

describe('account look-ups answer alike for unknown accounts', () => {
  let server: TestServer;
  let pendingId: string;
  beforeAll(async () => {
    // Production mode keeps codes out of the answers, and the demo data supplies the finished
    // accounts that are compared with unknown ones.
    server = await startTestServer({ isDevelopment: false, seedDemo: true });
    const reg = await server.post(
      `${S}/Register?input=${encJson({ IdentityNumber: '990101-01-1234', Username: 'pending.one', FullName: 'Pending One', Sex: '1', EmailAddress: 'pending@example.org', CountryId: 'my', ContactNumber: '60123000111', InstituteId: '1', IntakeId: 'vlu-in-2024s', ProgrammeId: 'vlu-pr-cs', SemesterId: 'vlu-se-1', FacultyId: 'vlu-fa-ict' })}`,
    );
    expect(reg.status).toBe(200);
    pendingId = String(asObject(payload(reg.body.Data), 'reg Data').StudentId);
  });
  afterAll(() => server.close());

  const UNKNOWN_ID = '987654';
  // The inputs are functions because Jest builds this table before beforeAll has run, when
  // pendingId is still undefined.
  test.each<[string, string, () => string, () => string]>([
    [
      'a code resend',
      'ResendOTP',
      () => enc('pending@example.org'),
      () => enc('nobody@example.org'),
    ],
    [
      'a code check of a finished account',
      'VerifyOTP',
      () => encJson({ 'StudentId ': '1001', Code: '123456' }),
      () => encJson({ 'StudentId ': UNKNOWN_ID, Code: '123456' }),
    ],
    [
      'a password set-up without a session',
      'SetUpdatePassword',
      () => encJson({ StudentId: pendingId, Password: 'Long#Enough1' }),
      () => encJson({ StudentId: UNKNOWN_ID, Password: 'Long#Enough1' }),
    ],
  ])('%s', async (_name, call, known, unknown) => {
    const a = await server.post(`${S}/${call}?input=${known()}`);
    const b = await server.post(`${S}/${call}?input=${unknown()}`);
    expect(b.status).toBe(a.status);
    // The whole body is compared, not only the status, so that a different message can't reveal
    // whether the account exists.
    expect(b.body).toEqual(a.body);
  });

  test('a reset request: the same answer shape, and no code in either', async () => {
    const known = await server.post(
      `${S}/ResetPasswordRequest?input=${enc('aisha.lee@student.velandra.example')}`,
    );
    const unknown = await server.post(
      `${S}/ResetPasswordRequest?input=${enc('nobody@example.org')}`,
    );
    expect(unknown.status).toBe(known.status);
    expect(unknown.body.Messages).toEqual(known.body.Messages);
    const [k, u] = [
      asObject(payload(known.body.Data), 'the known reset request'),
      asObject(payload(unknown.body.Data), 'the unknown reset request'),
    ];
    // The values in Data may differ between the two, so only the field names and their order are
    // compared; a field present in just one answer would give the account away.
    expect(Object.keys(u)).toEqual(Object.keys(k));
    expect([k.Code, u.Code]).toEqual([null, null]);
  });
});

test('a client that sends its request too slowly is cut off at the request time limit', async () => {
  // The idle limit is set far out at 60 s, so only the 500 ms limit on the whole request can close
  // this connection.
  const server = await startTestServer({ requestTimeoutMs: 500, connectionTimeoutMs: 60_000 });
  const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
  // one header line every 100 ms: never idle, never finished
  const drip = setInterval(() => socket.write(`X-Slow-${Date.now()}: 1\r\n`), 100);
  try {
    socket.write('GET /api/Home/InstituteMobileApi/GetInstituteList HTTP/1.1\r\nHost: x\r\n');
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Error text is added at the end, so a reset that follows the answer doesn't disturb the match
    // on its first line, and a reset without an answer shows up in the failure.
    socket.on('error', (e) => (answer += `[${e.message}]`));
    await new Promise<void>((resolve) => socket.on('close', () => resolve()));
    expect(Date.now() - started).toBeLessThan(5000);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  } finally {
    // Without this the interval would go on writing to a closed socket and keep the test process
    // alive.
    clearInterval(drip);
    socket.destroy();
    await server.close();
  }
});
