/*
 * What a client meets before any route runs: how many sockets one address may hold and how
 * long a silent one stays, the framework's own refusals, and the development pages that answer
 * only on this machine.
 */
import net from 'node:net';
import os from 'node:os';

import { ONLY_THIS_MACHINE } from '../src/dev_guard';
import { clientKeyOf } from '../src/client_address';
import { DEV_SEND_PATH } from '../src/routes/messages';
import { DEV_QR_PATH } from '../src/routes/dev_qr';
import { envelopeOf, startTestServer, type Answer, type TestServer } from './helpers';

/**
 * Answers 200 without a token, which makes it a handy target for showing that a client is still
 * being served.
 */
const LIST = '/api/Home/InstituteMobileApi/GetInstituteList';

/** Writes a request on a fresh socket and gives back everything answered until the close. */
function exchange(
  port: number,
  request: string,
  host = '127.0.0.1',
): Promise<{ raw: string; status: number; headers: Record<string, string>; body: Answer['body'] }> {
  // Never rejects on a socket error: the error is swallowed and the close that follows it resolves
  // with whatever arrived. It waits for the server to close, so a request must either ask for that
  // or be one the server ends itself.
  return new Promise((resolve) => {
    const socket = net.connect(port, host);
    let raw = '';
    // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
    socket.on('data', (c) => (raw += c.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const split = raw.indexOf('\r\n\r\n');
      const head = raw.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of head.slice(1)) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      const body = envelopeOf(raw.slice(split + 4));
      // "HTTP/1.1 503 ..." split at spaces gives 503 at index 1. When nothing was received the
      // status is 0.
      resolve({ raw, status: Number(head[0]?.split(' ')[1] ?? 0), headers, body });
    });
    // Node queues this until the socket is connected. An empty request sends nothing, which is how
    // a silent client is played.
    socket.write(request);
  });
}

/**
 * Whatever is passed as extra must end with its own line break, or it runs into the Connection
 * header.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}Connection: close\r\n\r\n`;

const portOf = (server: TestServer) => Number(new URL(server.url).port);

/** The headers every answer carries, whoever refused it. */
function expectSecurityHeaders(headers: Record<string, string>) {
  // Expects lower-case names, as exchange returns them, and a JSON content type, so it does not
  // suit answers without a body.
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['content-security-policy']).toMatch(/default-src 'self'/);
  expect(headers['content-type']).toBe('application/json; charset=utf-8');
}

describe('connections', () => {
  const opened: net.Socket[] = [];
  // splice(0) empties the list while handing over its sockets, so the next test starts from none.
  // Destroying a socket twice does no harm.
  afterEach(() => {
    for (const s of opened.splice(0)) s.destroy();
  });
  const openIdle = (port: number, from: string) =>
    new Promise<net.Socket>((resolve) => {
      const s = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(s));
      s.on('error', () => undefined);
      opened.push(s);
    });

  test('one address holds so many sockets; the next gets 503 in the envelope, and others still get in', async () => {
    const server = await startTestServer({ maxConnectionsPerAddress: 20 });
    try {
      const port = portOf(server);
      // Opened one after another, so all 20 places are taken before the next socket tries.
      for (let i = 0; i < 20; i++) await openIdle(port, '127.0.0.30');
      // Written out by hand because exchange cannot choose the source address, and the refusal has
      // to hit the one that is full.
      const refused = await new Promise<string>((resolve) => {
        const s = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.30' });
        let raw = '';
        s.on('data', (c) => (raw += c.toString()));
        s.on('error', () => undefined);
        s.on('close', () => resolve(raw));
        s.write(get(LIST));
      });
      expect(refused).toMatch(/^HTTP\/1\.1 503 /);
      expect(refused).toMatch(/\r\nRetry-After: \d+\r\n/);
      expect(refused).toMatch(/\r\nX-Frame-Options: DENY\r\n/i);
      expect(JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4))).toMatchObject({
        HasError: true,
        Errors: [expect.stringMatching(/connections/)],
      });
      // another client is served while the first holds its sockets
      const other = await exchange(port, get(LIST));
      expect(other.status).toBe(200);
      // a socket given back makes room again
      opened.shift()?.destroy();
      // Gives the server time to notice the closed socket before its place is asked for again.
      await new Promise((r) => setTimeout(r, 100));
      const s = await openIdle(port, '127.0.0.30');
      // This request leaves the connection open, so the promise resolves once the headers are
      // complete instead of waiting for a close.
      const answer = await new Promise<string>((resolve) => {
        let raw = '';
        s.on('data', (c) => {
          raw += c.toString();
          if (raw.includes('\r\n\r\n')) resolve(raw);
        });
        s.write(`GET ${LIST} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await server.close();
    }
  });

  test('by default one address cannot take every socket the process may open', async () => {
    const server = await startTestServer();
    try {
      const port = portOf(server);
      const answers: Promise<string>[] = [];
      for (let i = 0; i < 300; i++) {
        const s = await openIdle(port, '127.0.0.31');
        // The data listener also keeps each socket flowing; a paused one would not reach its end,
        // and the count below would miss it.
        answers.push(
          new Promise((resolve) => {
            let raw = '';
            s.on('data', (c) => (raw += c.toString()));
            s.on('close', () => resolve(raw));
          }),
        );
      }
      await new Promise((r) => setTimeout(r, 200));
      const closed = opened.filter((s) => s.destroyed || s.readableEnded).length;
      // Of 300 sockets at most 256 may stay open, so at least 44 must have been closed by the
      // server.
      expect(closed).toBeGreaterThanOrEqual(300 - 256);
      expect((await exchange(port, get(LIST))).status).toBe(200);
    } finally {
      // Done here because afterEach runs only after this block, when the server should already be
      // closed.
      for (const s of opened.splice(0)) s.destroy();
      await server.close();
    }
  });

  test('a socket that sends no headers is closed at the headers time limit', async () => {
    const server = await startTestServer({ headersTimeoutMs: 600 });
    try {
      const port = portOf(server);
      const started = Date.now();
      // One client sends nothing, the other stops before the blank line that ends the headers.
      // They run side by side, so the wait is paid once.
      const [silent, partial] = await Promise.all([
        exchange(port, ''),
        exchange(port, `GET ${LIST} HTTP/1.1\r\nHost: x\r\n`),
      ]);
      // Node looks for overdue requests at intervals, so the close comes somewhat after the 600
      // ms; the bound leaves room for that.
      expect(Date.now() - started).toBeLessThan(5000);
      for (const a of [silent, partial]) {
        expect(a.status).toBe(408);
        expect(a.body).toMatchObject({ HasError: true });
        expectSecurityHeaders(a.headers);
      }
    } finally {
      await server.close();
    }
  });

  // An IPv4 address mapped into IPv6 counts as the IPv4 one. Other IPv6 addresses count by their
  // first 64 bits, since one client often has that whole range to pick from. For 2001:0db8::1 the
  // gap is filled with zeros and leading zeros go, which gives 2001:db8:0:0::/64.
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the client address %s counts as %s', (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });
});

describe('the framework’s refusals', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The last column is the piece of the address that must not come back in the answer.
  test.each([
    ['a bad escape at the root', '/%c0', '%c0'],
    ['a bad escape in a picture address', '/media/%ff', '%ff'],
    ['a bad escape in the API', '/api/Home/%E0%A4%A', '%E0%A4%A'],
    ['markup in a bad address', '/%3Cscript%3E%ff', '%3Cscript'],
  ])(
    '%s is a 400 in the envelope, with the security headers, not repeating it',
    async (_n, path, echo) => {
      const a = await exchange(portOf(server), get(path));
      expect(a.status).toBe(400);
      expect(a.body).toEqual({
        HasError: true,
        Messages: [],
        Errors: ['The address of the request could not be read.'],
      });
      expectSecurityHeaders(a.headers);
      expect(a.headers['cache-control']).toBe('no-store');
      // Both sides are lower-cased, so an escape repeated as %e0 instead of %E0 is found too.
      expect(a.raw.toLowerCase()).not.toContain(echo.toLowerCase());
      // FST_ begins Fastify's own error codes, and statusCode is a field of its default error
      // body; neither may show through the envelope.
      expect(a.raw).not.toMatch(/FST_|statusCode/);
    },
  );

  // These fail in Node's HTTP parser, before there is a request to route. None of them asks for
  // the connection to be closed, so exchange finishes only because the server closes after
  // refusing.
  test.each([
    ['a header without a colon', `GET ${LIST} HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n`, 400],
    ['a broken request line', 'GET\r\n\r\n', 400],
    [
      'two lengths',
      `POST ${LIST} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`,
      400,
    ],
    [
      'headers over the limit',
      `GET ${LIST} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
      431,
    ],
  ])(
    '%s: Node’s own refusal is the envelope with the security headers',
    async (_n, request, status) => {
      const a = await exchange(portOf(server), request);
      expect(a.status).toBe(status);
      expect(a.body).toMatchObject({ HasError: true, Errors: [expect.any(String)] });
      expectSecurityHeaders(a.headers);
    },
  );
});

describe('answers written before any route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // HTTP/1.1 demands a Host header. Node hands CONNECT to an event of its own instead of the
  // request handler, so its refusal needs checking separately.
  test.each([
    ['a request without a Host header', 'GET / HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a tunnel', 'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n\r\n', 405],
  ])('%s is refused in the envelope with the security headers', async (_n, request, status) => {
    const a = await exchange(portOf(server), request);
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject({ HasError: true, Errors: [expect.any(String)] });
    expectSecurityHeaders(a.headers);
  });

  test('a browser’s preflight carries the security headers too', async () => {
    const a = await exchange(
      portOf(server),
      `OPTIONS ${LIST} HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n`,
    );
    // A 204 has no body and so no JSON content type, which is why the headers are checked one by
    // one here.
    expect(a.status).toBe(204);
    expect(a.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(a.headers['x-frame-options']).toBe('DENY');
    expect(a.headers['content-security-policy']).toMatch(/default-src 'self'/);
  });
});

describe('development pages', () => {
  /** An address of this machine that is not loopback, when it has one. */
  const outside = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
  const outboxPath = '/dev/outbox?email=demo.student%40student.velandra.example';
  // Name, method and path, shared by three tests. %64 is an escaped d, so the second row reaches
  // /dev only after decoding and shows that the refusal cannot be dodged by spelling.
  const paths: [string, string, string][] = [
    ['the outbox', 'GET', outboxPath],
    ['the outbox, escaped', 'GET', '/%64ev/outbox?email=a%40b.c'],
    ['the check-in codes', 'GET', DEV_QR_PATH],
    ['sending a message', 'POST', `${DEV_SEND_PATH}?title=Hi&to=all`],
    ['a page that does not exist', 'GET', '/dev/nothing'],
  ];
  let server: TestServer;
  beforeAll(async () => {
    // Listens on every IPv4 interface; on loopback alone, the machine's outside address could not
    // be reached.
    server = await startTestServer({ host: '0.0.0.0' });
  });
  afterAll(() => server.close());

  const request = (method: string, path: string, extra = '') =>
    `${method} ${path} HTTP/1.1\r\nHost: x\r\n${extra}Content-Length: 0\r\nConnection: close\r\n\r\n`;

  // Connecting to the machine's own outside address makes the server see a peer that is not
  // loopback, which stands for another machine. Without such an address the rows are reported as
  // skipped.
  (outside ? test.each(paths) : test.skip.each(paths))(
    'from another machine, %s is refused',
    async (_n, method, path) => {
      const a = await exchange(portOf(server), request(method, path), outside);
      expect(a.status).toBe(403);
      expect(a.body.Errors).toEqual([ONLY_THIS_MACHINE]);
      expectSecurityHeaders(a.headers);
    },
  );

  test.each([
    ['X-Forwarded-For: 192.0.2.44\r\n'],
    ['X-Forwarded-For: 127.0.0.1, 192.0.2.44\r\n'],
    ['X-Real-IP: 192.0.2.44\r\n'],
    ['Forwarded: for=192.0.2.44;proto=http\r\n'],
    ['Forwarded: for="[2001:db8::1]:4711"\r\n'],
  ])('a proxy on this machine passing on a stranger (%j) is refused', async (header) => {
    for (const [, method, path] of paths) {
      const a = await exchange(portOf(server), request(method, path, header));
      expect(a.status).toBe(403);
    }
  });

  test('on this machine they answer; a proxy naming this machine is this machine', async () => {
    // Covers no proxy at all, a proxy naming the IPv4 loopback, and one naming the IPv6 loopback
    // in quotes with a port.
    for (const header of ['', 'X-Forwarded-For: 127.0.0.1\r\n', 'Forwarded: for="[::1]:80"\r\n']) {
      const outbox = await exchange(portOf(server), request('GET', outboxPath, header));
      expect(outbox.status).toBe(200);
      expect(outbox.body.HasError).toBe(false);
      const qr = await exchange(portOf(server), request('GET', DEV_QR_PATH, header));
      expect(qr.status).toBe(200);
    }
  });

  test.each(paths)('in production, %s does not exist', async (_n, method, path) => {
    // Each row starts a server of its own, since the group's server runs in development mode. The
    // request comes from loopback without proxy headers, so the 404 is due to the mode and not to
    // the caller.
    const prod = await startTestServer({ isDevelopment: false });
    try {
      const a = await exchange(portOf(prod), request(method, path));
      expect(a.status).toBe(404);
      expect(a.body.HasError).toBe(true);
    } finally {
      await prod.close();
    }
  });
});
