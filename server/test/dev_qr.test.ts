/*
 * Fetches the page of check-in codes from two backends that differ only in the development flag.
 * The first must show the codes stored for today, the second must answer 404.
 */
import { localDay, startTestServer, type TestServer } from './helpers';

describe('the page of check-in codes', () => {
  let dev: TestServer;
  let production: TestServer;
  beforeAll(async () => {
    dev = await startTestServer({ isDevelopment: true });
    production = await startTestServer({ isDevelopment: false });
  });
  afterAll(async () => {
    await dev.close();
    await production.close();
  });

  test("shows today's class codes and the open event's code as pictures", async () => {
    const res = await fetch(`${dev.url}/dev/qr`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // Start times are texts that begin with the day, so a prefix match finds today's classes by
    // the real date.
    const today = dev.db
      .prepare('SELECT id FROM class_times WHERE start_date LIKE ?')
      .pluck()
      .all(`${localDay(new Date())}%`) as number[];
    expect(today.length).toBeGreaterThanOrEqual(4);
    // A class code is the digit 1 followed by the class id: id 42 gives 142. The event code below
    // starts with 0.
    for (const id of today) expect(html).toContain(`<code>1${id}</code>`);
    expect(html).toContain('<code>0EVT-VLU-OPENDAY</code>');
    // one picture per code
    expect(html.match(/<svg/g)?.length).toBe(html.match(/<code>/g)?.length);
  });

  test('is not there in production', async () => {
    expect((await fetch(`${production.url}/dev/qr`)).status).toBe(404);
  });
});
