/*
 * Checks what the backend serves when it is given an exported web app: pages, assets, compressed
 * copies, cache headers, and the API beside them. Setup writes a small export into a temporary
 * folder, runs the build script's compression over it in a child process, then starts one server
 * on that folder for the tests to share. Two readers are used: fetch where the decoded text is
 * enough, and a raw HTTP reader where the encoding or an empty 304 body has to be seen. The last
 * group does not use the server; it reads the repository's public folder.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer, type TestServer, asList } from './helpers';

const ROOT = path.join(__dirname, '..', '..');
/**
 * The same value is the file's place below the export folder and its URL path, hence the leading
 * slash, which path.join accepts.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/** Text that compresses well and is large enough to be worth it. */
const bundleText = Array.from({ length: 400 }, (_, i) => `var line${i} = "the bundle";`).join('\n');
const pageText = `<!doctype html><title>app</title>${'<p>the page</p>'.repeat(200)}`;

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** Node's fetch unpacks what it gets; this sees the bytes on the wire. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Chunks stay buffers until the end, since compressed bytes cannot be turned into text piece by
  // piece. A connection error rejects; an error status such as 404 still resolves.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(parts),
          }),
        );
      })
      .on('error', reject);
  });
}

function unpack(r: Raw): string {
  // Goes by the header alone, so a body labelled with the wrong encoding makes zlib throw and
  // fails the test.
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(r.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(r.body).toString();
  return r.body.toString();
}

let server: TestServer;
let web: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-web-'));
  const write = (file: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), content);
  };
  write('index.html', pageText);
  write('reader.wasm', Buffer.from([0, 0x61, 0x73, 0x6d]));
  write(BUNDLE, bundleText);
  write('manifest.json', JSON.stringify({ name: 'app', description: 'x'.repeat(2000) }));
  // 4000 equal bytes would shrink to almost nothing, so a missing copy of this file points to its
  // format as the reason, not its size.
  write('fonts/face.woff2', Buffer.alloc(4000, 7));
  // the copies are made by the export step itself, as a real build makes them
  const made = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { compressExport } from ${JSON.stringify(path.join(ROOT, 'scripts', 'web_build.mjs'))};
       compressExport(${JSON.stringify(web)});`,
    ],
    { encoding: 'utf8' },
  );
  // spawnSync does not throw when the child fails; an uncaught error in the script shows up here,
  // as text on stderr.
  expect(made.stderr).toBe('');
  server = await startTestServer({ staticDir: web });
});
// The server goes first, because it serves from the folder that is removed next.
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

// No file was written for /tabs/account, so its row shows the fallback to the app's page. A null
// text skips the body check.
test.each([
  ['/', 200, 'text/html', 'app'],
  ['/tabs/account', 200, 'text/html', 'app'],
  ['/reader.wasm', 200, 'application/wasm', null],
  // the companion's page is the backend's own, never the app's page falling back
  ['/companion', 200, 'text/html', '<h1>Velandra Companion</h1>'],
  ['/api/Home/Nope', 404, 'application/json', 'There is no GET /api/Home/Nope here.'],
])('GET %s', async (url, status, type, text) => {
  const res = await fetch(server.url + url);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  if (text) expect(await res.text()).toContain(text);
});

test('the API still answers beside the app', async () => {
  const a = await server.get('/api/Home/InstituteMobileApi/GetInstituteList');
  // every seeded institution, the two campuses for trying the registration included
  expect(asList(a.body.Data, 'a Data').length).toBe(4);
});

test('the export step writes smaller brotli and gzip copies, and leaves packed formats alone', () => {
  for (const file of [BUNDLE, '/index.html', '/manifest.json']) {
    const plain = fs.statSync(path.join(web, file)).size;
    expect(fs.statSync(path.join(web, file + '.br')).size).toBeLessThan(plain);
    expect(fs.statSync(path.join(web, file + '.gz')).size).toBeLessThan(plain);
  }
  // woff2 is compressed already, and a tiny file is not worth a copy
  for (const file of ['/fonts/face.woff2', '/reader.wasm'])
    expect(fs.existsSync(path.join(web, file + '.br'))).toBe(false);
});

describe.each([
  [BUNDLE, 'javascript', bundleText],
  ['/', 'text/html', pageText],
  ['/tabs/account', 'text/html', pageText],
  ['/manifest.json', 'json', null],
])('%s', (url, type, text) => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
    // A falsy accept leaves the header out altogether, which is a different request from one that
    // names identity.
    const r = await rawGet(server.url + url, accept ? { 'Accept-Encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toContain(type);
    // Expected on the uncompressed answers too: a shared cache that stored one without it could
    // hand the wrong form to the next client.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    const body = unpack(r);
    if (text) expect(body).toBe(text);
    else expect(JSON.parse(body).name).toBe('app');
  });
});

// Of these paths, the bundle alone may be kept for 31536000 seconds (365 days) without asking
// again. no-cache still permits storing, but the copy has to be revalidated before each use.
test.each([
  [BUNDLE, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/tabs/account', 'no-cache'],
  ['/manifest.json', 'no-cache'],
  ['/fonts/face.woff2', 'no-cache'],
])('%s is cached as "%s"', async (url, cacheControl) => {
  for (const accept of ['br', 'gzip', '']) {
    const r = await rawGet(server.url + url, { 'Accept-Encoding': accept });
    expect(r.headers['cache-control']).toBe(cacheControl);
  }
});

test.each(['/', '/manifest.json'])(
  '%s carries an ETag, and a request with it is answered 304 without a body',
  async (url) => {
    // Both requests ask for the same encoding, so the tag goes back for the same form of the
    // resource it came with.
    const first = await rawGet(server.url + url, { 'Accept-Encoding': 'br' });
    const etag = first.headers.etag;
    // Without this check a missing tag would be sent on as the text "undefined".
    expect(etag).toBeTruthy();
    const again = await rawGet(server.url + url, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  },
);

test("the API's answers are neither kept by caches nor varied by encoding", async () => {
  const r = await rawGet(server.url + '/api/Home/InstituteMobileApi/GetInstituteList', {
    'Accept-Encoding': 'br, gzip',
  });
  expect(r.status).toBe(200);
  expect(r.headers['cache-control'] ?? '').not.toContain('immutable');
  expect(r.headers.vary ?? '').not.toMatch(/accept-encoding/i);
});

describe("the app's own page", () => {
  const publicDir = path.join(ROOT, 'public');
  test('has a description for search results', () => {
    const html = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    // Wants name before content and at least 50 characters in double quotes, so swapping the
    // attributes fails the test as well.
    expect(html).toMatch(/<meta\s+name="description"\s+content="[^"]{50,}"/);
  });
  test('comes with a robots.txt that lets the pages be indexed and keeps the API out', () => {
    // Blank and comment lines are dropped so that index 0 is the first real rule; the checks after
    // it compare whole lines.
    const lines = fs
      .readFileSync(path.join(publicDir, 'robots.txt'), 'utf8')
      .split('\n')
      .filter((l) => l && !l.startsWith('#'));
    expect(lines[0]).toBe('User-agent: *');
    expect(lines).toContain('Allow: /');
    for (const folder of ['/api/', '/media/', '/dev/'])
      expect(lines).toContain(`Disallow: ${folder}`);
  });
});
