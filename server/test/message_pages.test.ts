/*
 * Checks that the message list gives the same messages in pages as in one piece, and that its text
 * filter ignores case. Thirty messages are added straight to the database, and the tests then only
 * read them.
 */
import { DEMO, startTestServer, type TestServer } from './helpers';

const LIST = '/api/Home/MobileApi/GetPagedNotification';

describe('the message list in pages', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login(DEMO.username, DEMO.password);
    const student = server.db
      .prepare('SELECT id, institute_id FROM students WHERE username = ?')
      .get(DEMO.username) as { id: number; institute_id: number };
    const insert = server.db.prepare(
      'INSERT INTO notifications (institute_id, student_id, name, create_date) VALUES (?, ?, ?, ?)',
    );
    // own rows and institution-wide rows (no student) interleaved in time
    server.db.transaction(() => {
      // Every third message has no student: 0, 3, 6 and so on. The minute rises with i, so number
      // 29 is the newest.
      for (let i = 0; i < 30; i++)
        insert.run(
          student.institute_id,
          i % 3 === 0 ? null : student.id,
          `Page test ${i}`,
          `2031-01-01T00:${String(i).padStart(2, '0')}:00`,
        );
    })();
  });
  afterAll(() => server.close());

  const names = async (query: string) => {
    const a = await server.get(`${LIST}?${query}`, token);
    expect(a.status).toBe(200);
    return (a.body.Data as { Name: string }[]).map((m) => m.Name);
  };

  test('pages follow each other newest first, with no message twice and none left out', async () => {
    const all = await names('textkey=&pageSize=-1&pageNo=-1');
    const pages: string[] = [];
    // Goes one page past the end, which must be empty: 40 messages in sevens fill 6 pages, and a
    // 7th is requested.
    for (let page = 1; page <= Math.ceil(all.length / 7) + 1; page++)
      pages.push(...(await names(`textkey=&pageSize=7&pageNo=${page}`)));
    expect(pages).toEqual(all);
    expect(all.slice(0, 3)).toEqual(['Page test 29', 'Page test 28', 'Page test 27']);
    expect(all.filter((n) => n.startsWith('Page test'))).toHaveLength(30);
  });

  test('textkey keeps the messages whose name holds it, in any case', async () => {
    expect(await names('textkey=TEST 2&pageSize=3&pageNo=1')).toEqual([
      'Page test 29',
      'Page test 28',
      'Page test 27',
    ]);
    // Eleven names hold "test 2": number 2 itself and 20 to 29.
    expect(await names('textkey=test 2&pageSize=-1&pageNo=-1')).toHaveLength(11);
  });
});
