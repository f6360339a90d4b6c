/*
 * Runs the account controller against a served reply and a recording context, without any screen.
 * The profile tests follow the stored token into the request and the reply into the profile store,
 * or into a failure that leaves the store alone. The contact tests look at the dialog that was
 * asked for, then report its departure by hand to let the waiting call finish.
 */
import { Api } from '@/service/apiService/apis';
import { problemMessage } from '@/service/api/problem';
import type { ApiProblem } from '@/service/api/problem';
import { getIt, setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { RecordingContext } from '@/test_support/test_context';
import { DashboardModel, Institute } from '../../dashboard/model/dashboard_model';
import { LoginModel } from '../../loginPage/model/login_model';
import { dialogLeft } from '../../navigation/dialog_registry';
import {
  errorEnvelope,
  okEnvelope,
  type Reply,
  type SeenRequest,
  serveEachTest,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { ProfileModel } from '../model/profile_model';
import { AccountController, CONTACT_UNAVAILABLE } from './account_controller';

/**
 * A reading error is compared by its detail, which names the offending field; other kinds are
 * compared by the message made for them.
 */
const problemDetail = (problem: ApiProblem) =>
  problem.kind === 'bad-data' ? problem.detail : problemMessage(problem);

const PROFILE_PATH = '/api/Home/StudentProfileMobileApi/GetStudentProfile';

const store = tempHiveEachTest();

beforeEach(() => {
  setup();
});

afterEach(() => jest.restoreAllMocks());

const serve = serveEachTest();
/**
 * Serves the one profile path and hands the test the list of requests received, so it can check
 * how many came and with which headers.
 */
const withServer = async (reply: Reply, run: (seen: SeenRequest[]) => Promise<void>) =>
  run((await serve({ [PROFILE_PATH]: reply })).seen);

describe('AccountController.getProfile', () => {
  test('reads the profile with the stored token and puts it into the store', async () => {
    // The token must be stored before the call, as the request's authorization header is checked
    // against it.
    store.hive.setLoginModel(new LoginModel({ token: 'tok-1' }));
    const context = new RecordingContext();
    await withServer(
      okEnvelope({ Id: 'S1', FullName: 'Ada Lovelace', MeritPoint: '12' }),
      async (seen) => {
        await expect(new AccountController(context).getProfile()).resolves.toMatchObject({
          ok: true,
          value: { id: 'S1' },
        });
        expect(seen).toHaveLength(1);
        expect(seen[0].headers.authorization).toBe('Bearer tok-1');
      },
    );
    const profile = context.stores.of(ProfileProvider).profileModel;
    expect(profile.fullName).toBe('Ada Lovelace');
    expect(profile.meritPoint).toBe('12');
    // no dialog and no snack bar of its own: its callers show them
    expect(context.calls).toEqual([]);
    expect(context.notices).toEqual([]);
  });

  test.each<[string, Reply, string | RegExp]>([
    [
      'a backend error passes through unchanged',
      errorEnvelope('Session expired'),
      'Session expired',
    ],
    [
      'an unreadable profile becomes the reading error',
      okEnvelope({ MeritPoint: 12 }),
      /MeritPoint/,
    ],
    ['a profile that is not an object', okEnvelope(['S1']), /object/],
  ])('%s, and the store keeps its old profile', async (_, reply, message) => {
    const context = new RecordingContext();
    // Kept in a variable so the last check can compare identity: even an equal copy put into the
    // store would fail.
    const before = new ProfileModel({ id: 'OLD' });
    context.stores.of(ProfileProvider).setprofileModel(before);
    await withServer(reply, async (seen) => {
      const failure = await new AccountController(context).getProfile();
      expect(failure.ok).toBe(false);
      // a backend's words as sent, a reading error with its own text
      if (!failure.ok) expect(problemDetail(failure.problem)).toMatch(message);
      // Exactly one request, so a failed reading is not tried again.
      expect(seen).toHaveLength(1);
    });
    expect(context.stores.of(ProfileProvider).profileModel).toBe(before);
  });

  // Ties the path served in these tests to the one the app has in its catalogue.
  test('uses the profile path of the catalogue', () => {
    expect(getIt.get(Api).studentProfile).toBe(PROFILE_PATH);
  });
});

describe('AccountController.contactUs', () => {
  // Undefined leaves the dashboard without an institute at all, which is a different case from an
  // institute whose contact text is blank.
  function withInstitute(contactDetails: string | undefined): RecordingContext {
    const context = new RecordingContext();
    const model = new DashboardModel();
    if (contactDetails !== undefined) {
      model.institute = new Institute();
      model.institute.contactDetails = contactDetails;
    }
    context.stores.of(DashboardProvider).dashboardModel = model;
    return context;
  }

  test.each([
    ['the institution contact text', 'Call 555-0100', 'Call 555-0100'],
    ['a fall-back text without an institution', undefined, CONTACT_UNAVAILABLE],
    ['a fall-back text for a blank contact text', '  ', CONTACT_UNAVAILABLE],
  ])('shows %s and completes once the dialog has closed', async (_, contact, shown) => {
    const context = withInstitute(contact);
    let closed = false;
    // Not awaited here, because the promise settles only after the dialog has left; awaiting it
    // now would hang the test.
    const done = new AccountController(context).contactUs().then(() => (closed = true));
    expect(context.calls).toHaveLength(1);
    const call = context.calls[0];
    expect(call).toMatchObject({
      action: 'showDialog',
      route: 'ContactDialog',
      params: { contactDetails: shown },
    });
    // Gives pending promise callbacks a turn, so that a call which did not wait for the dialog
    // could show itself before the check.
    await Promise.resolve();
    expect(closed).toBe(false);
    // the route leaving the screen, as its unmount reports it
    dialogLeft(context.shownDialogs[0]);
    await done;
    expect(closed).toBe(true);
  });
});
