/*
 * Sends malformed, ownerless and foreign calendar entries to one backend shared by the whole file,
 * and checks that each is refused without a trace in the database. A test takes a snapshot, posts
 * with a login token, checks the status and the error texts, then compares a second snapshot with
 * the first. Nothing is reset between tests, so a request that did get through would stay in the
 * database for the tests after it.
 */
import { DEMO, SECOND, enc, encJson, snapshot, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.username, DEMO.password);
});
afterAll(() => server.close());

const P = '/api/Home/DashboardMobileApi';
/**
 * A complete entry. The cases spread it and override one field, so that a refusal points at that
 * field.
 */
const good = {
  StartDateTime: '2031-04-02T10:00:00',
  EndDateTime: '2031-04-02T11:00:00',
  Details: 'Hall B',
  Title: 'Exam',
  IsEditable: true,
};
/**
 * A function, because the database exists only once beforeAll has run. The id is turned into text
 * since a numeric "Id" is itself one of the refused inputs.
 */
const ownEntryId = () =>
  String(
    server.db
      .prepare('SELECT id FROM calendar_events WHERE student_id = 1001 AND is_editable = 1 LIMIT 1')
      .pluck()
      .get(),
  );

describe('calendar entries refuse garbage with a clear message and change nothing', () => {
  test.each<[string, unknown, RegExp]>([
    ['a title that is a number', { ...good, Title: 5 }, /"Title" must be a text/],
    ['an empty title', { ...good, Title: '' }, /title is required/],
    ['a title of 201 characters', { ...good, Title: 'x'.repeat(201) }, /longer than 200/],
    ['details of 10 001 characters', { ...good, Details: 'x'.repeat(10_001) }, /longer than 10000/],
    ['details that are a list', { ...good, Details: ['a'] }, /"Details" must be a text/],
    ['a flag that is a text', { ...good, IsEditable: 'yes' }, /"IsEditable" must be true or false/],
    [
      'a start that is no moment',
      { ...good, StartDateTime: 'tomorrow' },
      /"StartDateTime" must be/,
    ],
    ['a day that does not exist', { ...good, EndDateTime: '2031-02-30T10:00:00' }, /"EndDateTime"/],
    ['no start', { ...good, StartDateTime: undefined }, /"StartDateTime" is required/],
    ['a list instead of an object', [good], /The input could not be read\./],
  ])('saving %s', async (_name, input, message) => {
    const before = snapshot(server);
    const a = await server.post(`${P}/SaveCalendarData?input=${encJson(input)}`, token);
    expect(a.status).toBe(400);
    expect(a.body.HasError).toBe(true);
    expect(a.body.Errors.join(' ')).toMatch(message);
    // A refusal that had already written something would pass the status checks above and fail
    // here.
    expect(snapshot(server)).toBe(before);
  });

  // The inputs are functions because Jest reads this table before the server starts. The first
  // case names an existing entry and still expects 400: the type is judged before the entry is
  // looked up.
  test.each<[string, () => unknown, number]>([
    ['an "Id" that is a number', () => ({ ...good, Id: Number(ownEntryId()) }), 400],
    ['an "Id" that is no id', () => ({ ...good, Id: '1 OR 1=1' }), 400],
    ['no "Id"', () => good, 400],
    ['an "Id" of no entry', () => ({ ...good, Id: '999999' }), 404],
  ])('changing with %s', async (_name, input, status) => {
    const before = snapshot(server);
    const a = await server.post(`${P}/UpdateCalendarData?input=${encJson(input())}`, token);
    expect(a.status).toBe(status);
    expect(a.body.HasError).toBe(true);
    expect(snapshot(server)).toBe(before);
  });

  test('an input that is not JSON', async () => {
    const before = snapshot(server);
    // Uses enc on raw text, as encJson would turn it into valid JSON.
    const a = await server.post(`${P}/SaveCalendarData?input=${enc('{Title: x')}`, token);
    expect(a.status).toBe(400);
    // one text for every input that does not parse, whatever the reason
    expect(a.body.Errors.join(' ')).toBe('The input could not be read.');
    expect(snapshot(server)).toBe(before);
  });

  test("another student's entry: changing or deleting it answers 404 and leaves it as it was", async () => {
    const other = await server.login(SECOND.username, SECOND.password);
    const id = ownEntryId();
    const before = snapshot(server);
    const change = await server.post(
      `${P}/UpdateCalendarData?input=${encJson({ ...good, Title: 'hijack', Id: id })}`,
      other,
    );
    const remove = await server.post(`${P}/CalendarDataDelete?input=${enc(id)}`, other);
    expect([change.status, remove.status]).toEqual([404, 404]);
    // Equal error texts mean the answer does not depend on which of the two actions was tried.
    expect(change.body.Errors).toEqual(remove.body.Errors);
    expect(snapshot(server)).toBe(before);
  });
});
