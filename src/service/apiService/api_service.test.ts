/*
 * Runs `ApiService` against a real HTTP server on the local machine and checks both what goes over
 * the wire and what the caller gets back. A test sets `reply` to choose the server's next answer
 * and reads `seen` for the requests that arrived; both are reset before each test, together with a
 * spy that captures the log. The base URL is overridden once the server listens, and the replaced
 * globals and settings are put back at the end. Expected failures run through `failure` or
 * `messageOf`, so a call that unexpectedly succeeds fails its test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { buildSettings, overrideBuildSettings } from '../config';
import { DataProcess } from '../data_process';
import { ErrorDetails } from '../error_details';
import { ApiService, CONNECTION_MESSAGE } from './api_service';
import { Api } from './apis';
import { nodeCbc } from '../../test_support/node_cbc';
import { tempHiveEachTest } from '../../test_support/temp_hive';
import { LoginModel } from '../../ui/loginPage/model/login_model';

const store = tempHiveEachTest();
/** Puts a sign-in record with this token (or none) into the real temporary store. */
const setToken = (token: string | undefined) => store.hive.setLoginModel(new LoginModel({ token }));

// jest-expo swaps in a fetch whose native side is a stub; these tests need real requests.
const nodeGlobals = [
  'fetch',
  'FormData',
  'Blob',
  'Headers',
  'Request',
  'Response',
  'AbortController',
  'AbortSignal',
];
/**
 * Holds the globals that `beforeAll` replaces, so that `afterAll` can put the same ones back.
 */
const saved: Record<string, unknown> = {};
const g = globalThis as unknown as Record<string, unknown>;

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * What the server does with the next request. Left-out fields mean status 200, no content type
 * header and an empty body; `hang` records the request but never answers it.
 */
type Reply = { status?: number; type?: string; body?: string; hang?: boolean };

let server: http.Server;
let seen: Seen[] = [];
let reply: Reply = {};
const settings = buildSettings();
/**
 * Built from the same key and IV as the app's settings, so a text sealed here opens in the service
 * and an input sealed by `DataProcess` opens here.
 */
const { seal, open } = nodeCbc(settings.aesKey, settings.aesIv);

function json(status: number, value: unknown, type = 'application/json; charset=utf-8'): Reply {
  return { status, type, body: JSON.stringify(value) };
}

/**
 * Turns a rejection into a value the test can inspect. The final throw stands outside the `try`,
 * so the `catch` cannot swallow it and return it as if the call had failed.
 */
async function failure(run: Promise<unknown>): Promise<unknown> {
  try {
    await run;
  } catch (e) {
    return e;
  }
  throw new Error('the call did not fail');
}

/**
 * Checks the class as well as the text, so a raw decoding or network error cannot pass for a
 * message meant for the student.
 */
async function messageOf(run: Promise<unknown>): Promise<string> {
  const e = await failure(run);
  expect(e).toBeInstanceOf(ErrorDetails);
  return (e as ErrorDetails).message;
}

const api = new Api();
/**
 * Two seconds instead of the default thirty, so that a stuck request ends before Jest's default
 * limit of five seconds per test.
 */
const service = new ApiService({ timeoutMs: 2000 });
let log: jest.SpyInstance;

beforeAll(async () => {
  for (const name of nodeGlobals) {
    saved[name] = g[name];
    // Evaluating the bare name in Node's main context, outside Jest's sandbox, yields Node's own
    // implementation. The sandbox's version has to be saved first, since this line overwrites it.
    g[name] = runInThisContext(name);
  }
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body has arrived and before the `hang` check, so a request that
      // gets no answer still counts. Latin-1 maps each byte to one character, which lets the
      // upload test find the bytes ff d8 ff; UTF-8 decoding would replace them.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      if (reply.hang) return;
      const headers: Record<string, string> = {};
      // The header is written only when a type is given, because an absent content type is a case
      // of its own for the service: with an empty body it means no body at all.
      if (reply.type) headers['content-type'] = reply.type;
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Only the address changes; the key and IV stay those that `seal` and `open` were built with.
  overrideBuildSettings({ ...settings, apiBaseUrl: `http://127.0.0.1:${port}` });
});

afterAll(async () => {
  // `close` waits for open connections to end, so a hanging or kept-alive one could hold up the
  // shutdown if it were not dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  overrideBuildSettings(null);
  for (const name of nodeGlobals) g[name] = saved[name];
});

beforeEach(() => {
  seen = [];
  // A success without a payload, for tests that look only at the request.
  reply = json(200, { HasError: false, Data: null });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('requests', () => {
  // The last column is the expected header, and undefined means it must be absent. A missing token
  // does not stop these calls, unlike `uploadImage`, which refuses to send.
  test.each([
    ['GET', true, 'tok-1', 'Bearer tok-1'],
    ['GET', true, undefined, undefined],
    ['GET', false, 'tok-1', undefined],
    ['POST', true, 'tok-1', 'Bearer tok-1'],
    ['POST', true, undefined, undefined],
    ['POST', false, 'tok-1', undefined],
  ])(
    '%s with allowToken %s and stored token %s sends Authorization %s',
    async (method, allowToken, token, auth) => {
      setToken(token);
      const call = method === 'GET' ? service.getMethod : service.postMethod;
      // The method was taken off its object, so `this` has to be supplied; without it `_send`
      // could not be reached.
      await call.call(service, api.instituteList, { allowToken });
      expect(seen).toHaveLength(1);
      expect(seen[0].method).toBe(method);
      expect(seen[0].url).toBe('/api/Home/InstituteMobileApi/GetInstituteList');
      expect(seen[0].headers.authorization).toBe(auth);
      expect(seen[0].body).toBe('');
    },
  );

  test('the token is sent by default', async () => {
    setToken('tok-2');
    await service.getMethod(api.studentProfile);
    expect(seen[0].headers.authorization).toBe('Bearer tok-2');
  });

  test('the Base64 input reaches the server unescaped and opens there', async () => {
    // A text whose cipher text holds "+", "/" and "=" shows that none of them is escaped.
    let input = '';
    // The counter changes the plain text each round and with it the cipher text, until one sample
    // holds all three characters.
    for (let i = 0; !/\+/.test(input) || !/\//.test(input) || !input.endsWith('='); i++) {
      input = DataProcess.getEncryptedData(`{"Password":"pw","i":${i}}`);
    }
    await service.postMethod(api.login(input), { allowToken: false });
    expect(seen[0].url).toBe(`/api/Home/StudentMobileApi/Login?input=${input}`);
    // Cut out by hand, because a query parser would turn "+" into a blank and hide whether the
    // input arrived as it was sent.
    const received = seen[0].url.split('?input=')[1];
    expect(JSON.parse(open(received))).toMatchObject({ Password: 'pw' });
  });

  test('uploadImage posts the multipart body with its boundary and the token', async () => {
    setToken('tok-3');
    const form = new FormData();
    form.append('Note', 'profile');
    form.append(
      'file',
      new Blob([Uint8Array.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'photo.jpg',
    );
    await service.uploadImage(form, api.profilePhotoUpload);
    expect(seen).toHaveLength(1);
    const { method, url, headers, body } = seen[0];
    expect([method, url, headers.authorization]).toEqual([
      'POST',
      '/api/Home/StudentProfileMobileApi/UploadPhoto',
      'Bearer tok-3',
    ]);
    // fetch makes up a new boundary for each body, so the test takes it from the header and then
    // looks for the same one in the body, where "--" precedes it.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeTruthy();
    expect(body).toContain(`--${boundary}`);
    expect(body).toContain('filename="photo.jpg"');
    expect(body).toContain('\xff\xd8\xff');
  });

  // Undefined and the empty text are both falsy, so both end at the token check, before any
  // request is made.
  test.each([undefined, ''])(
    'uploadImage with stored token %j fails and sends nothing',
    async (token) => {
      setToken(token);
      expect(await messageOf(service.uploadImage(new FormData(), api.profilePhotoUpload))).toBe(
        'Token not found',
      );
      expect(seen).toHaveLength(0);
    },
  );

  test('an unreachable server gives the connection message', async () => {
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused rather than left waiting.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const current = buildSettings();
    // The service reads the base URL anew for each request, so the override reaches the existing
    // `service`. The `finally` below puts the shared server's address back for the tests that
    // follow.
    overrideBuildSettings({ ...current, apiBaseUrl: `http://127.0.0.1:${port}` });
    try {
      setToken('secret-token');
      expect(await messageOf(service.getMethod(api.dashboardData))).toBe(CONNECTION_MESSAGE);
      expect(log).toHaveBeenCalledTimes(1);
      // The pattern stops after "failed: " because the rest is the network error's own wording.
      expect(log.mock.calls[0][0]).toMatch(
        /^ApiService GET \/api\/Home\/DashboardMobileApi\/GetDashBoardDataExtra failed: /,
      );
      expect(log.mock.calls[0][0]).not.toContain('secret-token');
    } finally {
      overrideBuildSettings(current);
    }
  });

  test('a server that never answers gives the connection message after the time limit', async () => {
    reply = { hang: true };
    const quick = new ApiService({ timeoutMs: 150 });
    const started = Date.now();
    expect(await messageOf(quick.getMethod(api.dashboardData))).toBe(CONNECTION_MESSAGE);
    // Refused connections give the same message, so the elapsed time shows that the limit was what
    // ended the call. The bound sits 10 ms below the limit of 150, as timers and the clock may
    // differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(seen).toHaveLength(1);
  });

  test('the log line names the path but neither its sealed input nor the token', async () => {
    setToken('secret-token');
    reply = { status: 500, type: 'text/plain', body: 'boom' };
    const input = DataProcess.getEncryptedData('{"Password":"hunter2"}');
    await failure(service.postMethod(api.setPassword(input)));
    // Shows that the input really was sent; otherwise its absence from the log would prove
    // nothing.
    expect(seen[0].url).toContain(input);
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    // An exact match also rules out the token, the query and the server's word "boom". The path is
    // cut at the "?".
    expect(lines).toBe(
      'ApiService POST /api/Home/StudentMobileApi/SetUpdatePassword failed: Http status error [500]',
    );
  });
});

/**
 * Begins with an html tag, which is how the service recognises a page that is declared as plain
 * text or has no content type; blanks before the tag do not matter.
 */
const GATEWAY_PAGE =
  '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n' +
  '<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';

describe('failing answers', () => {
  // Each row gives a reply and the message it must lead to. JSON that does not parse throws while
  // the answer is being read, so it counts as a connection failure whatever its status. Empty
  // plain text is a body that says nothing, hence the empty message, while no body at all gives
  // the status text. In the 403 row the texts T, e1, e2 and D are collected in member order, and
  // false and null are skipped.
  test.each<[string, Reply, string]>([
    [
      '200 declared JSON that does not parse',
      { status: 200, type: 'application/json', body: '{"HasError": fal' },
      CONNECTION_MESSAGE,
    ],
    [
      '500 declared JSON that does not parse',
      { status: 500, type: 'application/json', body: '<html>' },
      CONNECTION_MESSAGE,
    ],
    [
      '500 text with blanks and line feeds around a word',
      { status: 500, type: 'text/plain', body: '  \n word \n ' },
      'word',
    ],
    ['400 empty text', { status: 400, type: 'text/plain', body: '' }, ''],
    [
      '400 JSON with one error and a number',
      json(400, { Errors: ['Wrong code'], Code: 7 }),
      'Wrong code',
    ],
    [
      '401 envelope with two errors',
      json(401, { HasError: true, Errors: ['a', 'b'], Messages: [] }),
      'a\nb',
    ],
    [
      '403 texts and lists in member order',
      json(403, { title: 'T', Errors: ['e1', 'e2'], detail: 'D', ok: false, none: null }),
      'T\ne1\ne2\nD',
    ],
    [
      '400 nested objects give their texts',
      json(400, { error: { detail: 'x', n: 1 }, list: ['y', { z: 'w' }, 3] }),
      'x\ny\nw',
    ],
    ['400 a JSON list reads like a list member', json(400, ['p', 'q']), 'p\nq'],
    [
      '400 a +json content type is JSON',
      json(400, { title: 'Bad input' }, 'application/problem+json'),
      'Bad input',
    ],
    [
      '404 an HTML page is not shown',
      { status: 404, type: 'text/html', body: ' <h1>Not here</h1>\n' },
      CONNECTION_MESSAGE,
    ],
    [
      '502 a gateway page',
      { status: 502, type: 'text/html', body: GATEWAY_PAGE },
      CONNECTION_MESSAGE,
    ],
    [
      '503 an XHTML page',
      { status: 503, type: 'application/xhtml+xml; charset=utf-8', body: GATEWAY_PAGE },
      CONNECTION_MESSAGE,
    ],
    ['502 a page without a content type', { status: 502, body: GATEWAY_PAGE }, CONNECTION_MESSAGE],
    [
      '502 a page declared as plain text',
      { status: 502, type: 'text/plain', body: `\n${GATEWAY_PAGE}` },
      CONNECTION_MESSAGE,
    ],
    [
      '400 plain text that mentions a tag stays text',
      { status: 400, type: 'text/plain', body: 'A name may not hold <html> or <b>' },
      'A name may not hold <html> or <b>',
    ],
    [
      '400 JSON with no text in it',
      json(400, { Code: 7, ok: false, none: null }),
      CONNECTION_MESSAGE,
    ],
    [
      '400 an envelope with no messages',
      json(400, { HasError: true, Errors: [], Messages: [] }),
      CONNECTION_MESSAGE,
    ],
    ['500 JSON whose texts are blank', json(500, { Errors: [' ', '\n'] }), CONNECTION_MESSAGE],
    ['500 a JSON empty text', json(500, ''), CONNECTION_MESSAGE],
    ['500 a JSON text', json(500, ' Try later '), 'Try later'],
    ['502 without a body', { status: 502 }, 'Http status error [502]'],
    [
      '400 declared JSON with no bytes',
      { status: 400, type: 'application/json' },
      'Http status error [400]',
    ],
  ])('%s', async (_name, answer, message) => {
    reply = answer;
    expect(await messageOf(service.getMethod(api.countryList))).toBe(message);
    // A failing status is not retried.
    expect(seen).toHaveLength(1);
    expect(log).toHaveBeenCalled();
  });

  // The last column is what the log adds after the status. Plain text adds nothing, and the exact
  // comparison of all log lines shows that its words are not logged.
  test.each<[string, Reply, string]>([
    ['a gateway page', { status: 502, type: 'text/html', body: GATEWAY_PAGE }, ' with a web page'],
    ['JSON with no text', json(400, { Code: 7 }), ' with JSON that holds no text'],
    ['a plain text', { status: 500, type: 'text/plain', body: 'boom' }, ''],
  ])('the developer log keeps the status behind %s', async (_name, answer, what) => {
    reply = answer;
    await failure(service.getMethod(api.studentProfile));
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      `ApiService GET /api/Home/StudentProfileMobileApi/GetStudentProfile failed: Http status error [${answer.status}]${what}`,
    ]);
  });
});

describe('the answer envelope', () => {
  // The "ë" makes the plain and the sealed row also show that text beyond ASCII survives.
  const profile = { StudentId: 42, Name: 'Zoë' };

  // The last two columns are the expected `data` and `dataExtra`. Null, missing and empty "Data"
  // all become undefined, yet false and 5 come through unchanged, so a mere truthiness check in
  // the service would break the boolean row. Sealed texts are opened and then parsed: the sealed
  // list arrives as a list with one object.
  test.each<[string, unknown, unknown, unknown]>([
    ['null Data', { HasError: false, Data: null }, undefined, undefined],
    ['missing Data', { HasError: false }, undefined, undefined],
    ['empty Data text', { HasError: false, Data: '' }, undefined, undefined],
    ['plain list Data', { HasError: false, Data: [1, 2] }, [1, 2], undefined],
    ['plain object Data', { HasError: false, Data: profile }, profile, undefined],
    ['number Data', { HasError: false, Data: 5 }, 5, undefined],
    ['boolean Data', { HasError: false, Data: false }, false, undefined],
    [
      'sealed object Data',
      { HasError: false, Data: seal(JSON.stringify(profile)) },
      profile,
      undefined,
    ],
    ['sealed list Data', { HasError: false, Data: seal('[{"Id":1}]') }, [{ Id: 1 }], undefined],
    [
      'plain object DataExtra',
      { HasError: false, DataExtra: { Count: 3 } },
      undefined,
      { Count: 3 },
    ],
    [
      'sealed DataExtra',
      { HasError: false, Data: [], DataExtra: seal('{"Count":3}') },
      [],
      { Count: 3 },
    ],
    ['null DataExtra', { HasError: false, DataExtra: null }, undefined, undefined],
  ])('%s', async (_name, body, data, dataExtra) => {
    reply = json(200, body);
    const answer = await service.getMethod(api.dashboardData);
    expect(answer.data).toEqual(data);
    expect(answer.dataExtra).toEqual(dataExtra);
    expect(seen).toHaveLength(1);
  });

  // These answers have status 200, so the envelope alone makes them failures. In the first row the
  // joined text is trimmed only at its ends: the blank before e2 stays and the one after it goes.
  // The unsealed "Data" in the last row does no harm, because the error is thrown before the
  // payload is opened.
  test.each<[string, unknown, string]>([
    [
      'errors win over messages',
      { HasError: true, Errors: ['e1', ' e2 '], Messages: ['m'] },
      'e1\n e2',
    ],
    [
      'messages serve when there are no errors',
      { HasError: true, Errors: [], Messages: ['Use your campus e-mail'] },
      'Use your campus e-mail',
    ],
    ['no HasError counts as an error', { Data: {} }, ''],
    ['null HasError counts as an error', { HasError: null, Messages: ['m'] }, 'm'],
    [
      'an error answer ignores its payload',
      { HasError: true, Data: 'not sealed', Errors: ['x'] },
      'x',
    ],
  ])('%s', async (_name, body, message) => {
    reply = json(200, body);
    expect(await messageOf(service.getMethod(api.dashboardData))).toBe(message);
  });

  // All of these arrive with status 200 but break the envelope's shape, which the student reads as
  // a lost connection. An empty "DataExtra" is refused here, although an empty "Data" counts as no
  // payload.
  test.each<[string, Reply]>([
    ['a JSON list', json(200, [{ HasError: false }])],
    ['a JSON text', json(200, 'hello')],
    [
      'an envelope sent as plain text',
      { status: 200, type: 'text/plain', body: '{"HasError":false}' },
    ],
    ['an HTML page', { status: 200, type: 'text/html', body: '<html></html>' }],
    ['no body at all', { status: 200 }],
    ['a HasError that is a text', json(200, { HasError: 'false' })],
    ['an error entry that is not a text', json(200, { HasError: true, Errors: [1] })],
    ['a message entry that is not a text', json(200, { HasError: false, Messages: [{ m: 'x' }] })],
    ['Errors that is not a list', json(200, { HasError: true, Errors: 'x' })],
    ['DataExtra as a list', json(200, { HasError: false, DataExtra: [1] })],
    ['DataExtra as a number', json(200, { HasError: false, DataExtra: 1 })],
    ['DataExtra as a boolean', json(200, { HasError: false, DataExtra: true })],
    ['DataExtra as the empty text', json(200, { HasError: false, DataExtra: '' })],
  ])('a success answer with %s gives the connection message', async (_name, answer) => {
    reply = answer;
    expect(await messageOf(service.getMethod(api.dashboardData))).toBe(CONNECTION_MESSAGE);
  });

  // The envelope is sound in these rows and the payload is not. Opening and parsing happen outside
  // the service's own `catch` blocks, so the error leaves unchanged.
  test.each([
    ['Data that is not Base64', { HasError: false, Data: 'not sealed!' }],
    [
      'Data that opens to something other than JSON',
      { HasError: false, Data: seal('plain words') },
    ],
    ['DataExtra that is not a whole block', { HasError: false, DataExtra: 'QUJD' }],
  ])('%s fails with that error, not ErrorDetails', async (_name, body) => {
    reply = json(200, body);
    const e = await failure(service.getMethod(api.dashboardData));
    expect(e).toBeInstanceOf(Error);
    // An `ErrorDetails` here would mean that the unreadable payload had been turned into a message
    // for the student.
    expect(e).not.toBeInstanceOf(ErrorDetails);
  });
});
