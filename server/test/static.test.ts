import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let web: string;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'velandra-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(web, 'reader.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  server = await startTestServer({ staticDir: web });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(web, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html', 'app'],
  ['/tabs/account', 200, 'text/html', 'app'],
  ['/reader.wasm', 200, 'application/wasm', null],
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
  expect(a.body.Data.length).toBe(4);
});
