/*
 * Checks UniversityController against a served institution list, a temporary store and a context
 * that records messages and navigation. The first group covers loading: one shared request, no
 * repeat after success, and a new request after a failure. The second follows the student's path
 * from typing through picking to "Next", and reads the outcome from the result stream, the store
 * and the recorded calls.
 */
import { setup } from '@/service/locator';
import { LoginModel } from '../../loginPage/model/login_model';
import { RecordingContext } from '@/test_support/test_context';
import {
  errorEnvelope,
  okEnvelope,
  serveEachTest,
  type Reply,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { UniversityModel } from '../model/university_model';
import { SELECT_UNIVERSITY_MESSAGE, UniversityController } from './university_controller';
import { present } from '../../../test_support/present';

const LIST_PATH = '/api/Home/InstituteMobileApi/GetInstituteList';
/**
 * The rows are chosen for the search rules: "NORTH" in capitals tests case folding, and the null
 * name must count as empty text, so it neither throws nor matches.
 */
const INSTITUTIONS = [
  { Id: '1', Code: 'NU', Name: 'North University' },
  { Id: '2', Code: 'SC', Name: 'South College' },
  { Id: '3', Code: 'NA', Name: null },
  { Id: '4', Code: 'UN', Name: 'University of the NORTH' },
];

const store = tempHiveEachTest();
const serve = serveEachTest();

beforeEach(() => {
  setup();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Despite its name this only serves the reply and builds the controller; the request goes out when
 * a test calls `getCompanyList`. `seen` holds the requests the server received.
 */
async function loaded(reply: Reply = okEnvelope(INSTITUTIONS), next?: string) {
  const server = await serve({ [LIST_PATH]: reply });
  const context = new RecordingContext();
  const controller = new UniversityController(context, next);
  return { controller, context, seen: server.seen };
}

const LOADED = { ok: true, value: true };
/**
 * The default covers a stream whose `latest` is undefined.
 */
const names = (list: readonly UniversityModel[] = []) => list.map((u) => u.name);

describe('UniversityController.getCompanyList', () => {
  test('loads the list once, without the token, and publishes nothing until the student types', async () => {
    // A stored token makes the missing header below meaningful: the request leaves it out although
    // one is there.
    store.hive.setLoginModel(new LoginModel({ token: 'stale' }));
    const { controller, seen } = await loaded();
    // Both calls start before the first settles, so the second gets the pending promise. The
    // third, after success, is answered from the filled list, so three calls make one request.
    await expect(
      Promise.all([controller.getCompanyList(), controller.getCompanyList()]),
    ).resolves.toEqual([LOADED, LOADED]);
    await expect(controller.getCompanyList()).resolves.toEqual(LOADED);
    expect(seen).toHaveLength(1);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(controller.uniStream.latest).toEqual([]);
  });

  test.each<[string, Reply, string[]]>([
    ['a backend error shows its message', errorEnvelope('Service closed'), ['Service closed']],
    ['a list of the wrong shape stays silent', okEnvelope({ Id: '1' }), []],
  ])('%s, and the next draw asks again', async (_, reply, messages) => {
    // The same reply is served twice. The controller drops its pending promise once a request
    // settles, so the second call asks the server again instead of returning the old failure.
    const { controller, context, seen } = await loaded(reply);
    await expect(controller.getCompanyList()).resolves.toMatchObject({ ok: false });
    expect(context.messages).toEqual(messages);
    await expect(controller.getCompanyList()).resolves.toMatchObject({ ok: false });
    expect(seen).toHaveLength(2);
    expect(controller.isLoaded).toBe(false);
  });
});

describe('UniversityController search and choice', () => {
  test.each<[string, (string | undefined)[]]>([
    ['north', ['North University', 'University of the NORTH']],
    ['UNIVERSITY', ['North University', 'University of the NORTH']],
    ['coll', ['South College']],
    ['zzz', []],
    ['', []],
  ])(
    'typing %p shows every name that contains it in any case, in list order',
    async (text, expected) => {
      const { controller } = await loaded();
      await controller.getCompanyList();
      // Typing "n" first publishes two names. The empty and "zzz" cases therefore prove that old
      // results are replaced, not merely that none appeared.
      controller.onDataChange('n');
      controller.onDataChange(text);
      expect(names(controller.uniStream.latest)).toEqual(expected);
    },
  );

  test('picking a row fills the field, closes the results, and survives later edits', async () => {
    const { controller, context } = await loaded();
    await controller.getCompanyList();
    controller.onDataChange('south');
    controller.select(present(controller.uniStream.latest)[0]);
    expect(controller.universityText.text).toBe('South College');
    expect(controller.uniStream.latest).toEqual([]);

    // Typing after the pick changes the field and the results but not the selection, so South
    // College is what gets stored.
    controller.onDataChange('North');
    controller.goToNext();

    expect(store.hive.getUniversityModel()).toEqual(
      new UniversityModel({ id: '2', code: 'SC', name: 'South College' }),
    );
    expect(context.calls).toEqual([{ action: 'push', route: 'StartPage', params: undefined }]);
    expect(context.notices).toEqual([]);
  });

  test('a link opened before any institution was chosen is kept for the start page', async () => {
    const { controller, context } = await loaded(okEnvelope(INSTITUTIONS), '/event/1');
    await controller.getCompanyList();
    controller.onDataChange('south');
    controller.select(present(controller.uniStream.latest)[0]);
    controller.goToNext();
    expect(context.calls).toEqual([
      { action: 'push', route: 'StartPage', params: { next: '/event/1' } },
    ]);
  });

  test('"Next" without a pick, even with text in the field, stores nothing', async () => {
    const { controller, context } = await loaded();
    await controller.getCompanyList();
    // The text equals an institution's full name, yet only `select` makes a choice, so "Next"
    // still asks for one.
    controller.onDataChange('North University');
    controller.goToNext();
    expect(context.messages).toEqual([SELECT_UNIVERSITY_MESSAGE]);
    expect(context.calls).toEqual([]);
    expect(store.hive.getUniversityModel()).toBeUndefined();
  });
});
