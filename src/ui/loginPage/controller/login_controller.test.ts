/*
 * Drives the login controller through its real request, decoding and storage code, with only the
 * push token and the platform's password rule mocked. Each test chooses the login and profile
 * replies, types into a controller built over a recording context, and calls login. It then
 * compares the requests the server saw, the navigation steps, the messages shown and the records
 * left in the store. The shared setup chooses institution 7, which the default profile also
 * carries, so a test that changes nothing signs in successfully.
 */
import { buildSettings } from '@/service/config';
import { DataProcess } from '@/service/data_process';
import { setup } from '@/service/locator';
import { getDevicePushToken } from '@/service/platform/push';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { ProfileModel } from '../../account/model/profile_model';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { RecordingContext } from '@/test_support/test_context';
import { UniversityModel } from '../../universitySelectionPage/model/university_model';
import { RememberModel } from '../model/remember_model';
import {
  errorEnvelope,
  okEnvelope,
  rawInput,
  serveEachTest,
  type Reply,
} from '@/test_support/envelope_server';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import {
  LoginController,
  SIGN_IN_FAILED_MESSAGE,
  UNIVERSITY_MISMATCH_MESSAGE,
} from './login_controller';

// The bare mock returns undefined until a test gives it a result, so the beforeEach below supplies
// a token.
jest.mock('@/service/platform/push', () => ({ getDevicePushToken: jest.fn() }));
// each platform's own rule, chosen per test; the phones' by default
let mockRemembersPassword = true;
// Jest lifts this call above the imports and lets the factory use outside variables only when
// their names start with "mock".
jest.mock('@/service/platform/remember_me', () => ({
  // A getter reads the variable at each access, so a test can switch the rule after the controller
  // module has loaded. A plain property would be fixed when the factory ran.
  get remembersPassword() {
    return mockRemembersPassword;
  },
}));
/**
 * The mock exists only at run time, while the import keeps the real function's type. The cast
 * makes mockResolvedValue visible to the compiler.
 */
const pushToken = getDevicePushToken as jest.MockedFunction<typeof getDevicePushToken>;

const LOGIN_PATH = '/api/Home/StudentMobileApi/Login';
const PROFILE_PATH = '/api/Home/StudentProfileMobileApi/GetStudentProfile';

/**
 * The InstituteId here does not decide admission: login compares the one in the profile.
 */
const signedIn = okEnvelope({ Id: 'S1', Username: 'ada', Token: 'tok-ada', InstituteId: '7' });
/**
 * Varies just the id that login compares with the chosen institution; null stands for a profile
 * without one.
 */
const profileOf = (instituteId: string | null) =>
  okEnvelope({ Id: 'S1', FullName: 'Ada Lovelace', InstituteId: instituteId });

/**
 * Called above the beforeEach that already writes through store.hive; Jest runs such hooks in the
 * order they are registered.
 */
const store = tempHiveEachTest();

beforeEach(() => {
  setup();
  pushToken.mockResolvedValue('device-token-1');
  // The id '7' must equal the default of profileOf, or the tests expecting a successful sign-in
  // would end in the mismatch message.
  store.hive.setUniversityModel(
    new UniversityModel({ id: '7', code: 'NU', name: 'North University' }),
  );
});

afterEach(() => jest.restoreAllMocks());

const serveRoutes = serveEachTest();
/**
 * Passing only the login reply gives a matching profile, so a test names the profile only when it
 * matters to the outcome.
 */
const serve = (login: Reply, profile: Reply = profileOf('7')) =>
  serveRoutes({ [LOGIN_PATH]: login, [PROFILE_PATH]: profile });

/**
 * The constructor may have filled the fields from a remembered record; setting both texts
 * afterwards replaces that, so the test's own values are what gets sent.
 */
function controllerWith(userName: string, password: string, context = new RecordingContext()) {
  const controller = new LoginController(context);
  controller.userNameController.text = userName;
  controller.passwordController.text = password;
  return { controller, context };
}

/** The navigation the controller asked for, dialogs included, in order. */
const steps = (context: RecordingContext) =>
  context.calls.map((c) => `${c.action}${c.route ? ` ${c.route}` : ''}`);

describe('LoginController.login', () => {
  test('sends the exact sign-in input, stores the record and replaces the stack with the shell', async () => {
    const { seen } = await serve(signedIn);
    // Login trims the user name but not the password. The literal ' p"a\\ss ' is eight characters,
    // with a space at each end, a quote and one backslash, and all of them must survive JSON
    // escaping and encryption.
    const { controller, context } = controllerWith('  ada  ', ' p"a\\ss ');

    await expect(controller.login()).resolves.toBe(true);

    // The order matters because the profile request needs the token from the sign-in answer.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${LOGIN_PATH}`,
      `GET ${PROFILE_PATH}`,
    ]);
    // Comparing the decrypted string, not a parsed object, pins the order and spelling of the keys
    // as well as their values.
    const sent = DataProcess.getDecryptedData(rawInput(seen[0].url));
    expect(sent).toBe(
      JSON.stringify({
        username: 'ada',
        password: ' p"a\\ss ',
        key: buildSettings().clientKey,
        FcmToken: 'device-token-1',
      }),
    );
    expect(JSON.parse(sent).password).toBe(' p"a\\ss ');
    // No login record is stored yet at this point, so the sign-in request has no token to carry.
    expect(seen[0].headers.authorization).toBeUndefined();
    // the profile is read with the token the sign-in just gave
    expect(seen[1].headers.authorization).toBe('Bearer tok-ada');

    // The pop closes the loading dialog and has to come before replaceAll, because login navigates
    // only once runWithFeedback has finished.
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop', 'replaceAll Parent']);
    expect(context.notices).toEqual([]);
    expect(context.stores.of(ProfileProvider).profileModel.fullName).toBe('Ada Lovelace');
    // Reading through a reopened store checks that the records were really written, not just held
    // in memory.
    const reopened = await store.reopen();
    expect(reopened.getToken()).toBe('tok-ada');
    expect(reopened.geRememberModel()).toEqual(new RememberModel('ada', ' p"a\\ss '));
  });

  // Login notes the held student's id before the request, since the profile fetch replaces it.
  // With S0 held and S1 signing in, the ids differ and the dashboard is replaced; with S1 and S1
  // it stays.
  test.each([
    ['another student', false, 'S0'],
    ['the same student again', true, 'S1'],
  ])('signing in after %s keeps the held dashboard: %s', async (_case, kept, heldId) => {
    await serve(signedIn);
    const { controller, context } = controllerWith('ada', 'pw');
    const held = DashboardModel.fromJson({ announcementList: [{ Id: 1, Title: 'Old news' }] });
    context.stores.of(DashboardProvider).dashboardModel = held;
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: heldId }));

    await expect(controller.login()).resolves.toBe(true);

    const now = context.stores.of(DashboardProvider).dashboardModel;
    // Compares identity, not content: the same student keeps the very same object.
    expect(now === held).toBe(kept);
    if (!kept) expect(now.announcementList).toEqual([]);
  });

  test('sends the four letters null when the device has no push token', async () => {
    pushToken.mockResolvedValue(null);
    const { seen } = await serve(signedIn);
    await controllerWith('ada', 'secret').controller.login();
    // Parsing turns a JSON null into a real null, which would fail here; only the quoted string
    // passes.
    expect(JSON.parse(DataProcess.getDecryptedData(rawInput(seen[0].url))).FcmToken).toBe('null');
  });

  // No field is registered with the form in these cases, so they rest on login's own check for
  // empty text.
  test.each([
    ['', 'secret'],
    ['ada', ''],
  ])('an empty field (%p, %p) sends nothing and opens no dialog', async (userName, password) => {
    const { seen } = await serve(signedIn);
    const { controller, context } = controllerWith(userName, password);
    await expect(controller.login()).resolves.toBe(false);
    expect(seen).toEqual([]);
    expect(context.calls).toEqual([]);
  });

  test('a failing form validation stops before any request', async () => {
    const { seen } = await serve(signedIn);
    const { controller, context } = controllerWith('ada', 'secret');
    // Both texts are filled in, so this failing field is the only thing that can stop the sign-in.
    controller.formKey.register({ validate: () => false });
    await controller.login();
    expect(seen).toEqual([]);
    expect(context.calls).toEqual([]);
  });

  // The last column is the token left in the store. Login stores the record after a good sign-in
  // answer and before the profile fetch, so a failure in the first step leaves none and a failure
  // in the second leaves 'tok-ada'.
  test.each<[string, Reply, Reply, string, string | undefined]>([
    [
      'the backend refuses the sign-in',
      errorEnvelope('Invalid username or password'),
      profileOf('7'),
      'Invalid username or password',
      undefined,
    ],
    // the record stays after a failed profile fetch, so the next start opens the shell
    [
      'the profile cannot be read',
      signedIn,
      errorEnvelope('Profile unavailable'),
      'Profile unavailable',
      'tok-ada',
    ],
    // the decoder's words are for the developer log, not for the student
    [
      'the profile has a member of the wrong type',
      signedIn,
      okEnvelope({ Id: 'S1', MeritPoint: 12 }),
      SIGN_IN_FAILED_MESSAGE,
      'tok-ada',
    ],
    [
      'the sign-in answer has a member of the wrong type',
      okEnvelope({ Token: 42 }),
      profileOf('7'),
      SIGN_IN_FAILED_MESSAGE,
      undefined,
    ],
  ])(
    'when %s: the message shows, the dialog closes and the screen stays',
    async (_, login, profile, message, token) => {
      await serve(login, profile);
      const { controller, context } = controllerWith('ada', 'secret');
      await expect(controller.login()).resolves.toBe(false);
      expect(context.messages).toEqual([message]);
      // The single pop closes the loading dialog; without a replaceAll after it, the sign-in
      // screen remains.
      expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);
      expect(store.hive.getToken()).toBe(token);
    },
  );

  test.each([
    ['another institution', '8'],
    ['no institution', null],
  ])('a profile of %s: two-line message, not signed in, record removed', async (_, instituteId) => {
    // Both requests succeed here. The refusal comes from login's own comparison with '7', which
    // neither '8' nor a missing id equals.
    await serve(signedIn, profileOf(instituteId));
    const { controller, context } = controllerWith('ada', 'secret');
    await expect(controller.login()).resolves.toBe(false);
    expect(context.messages).toEqual([UNIVERSITY_MISMATCH_MESSAGE]);
    // nothing of the refused student stays in the stores either
    expect(context.stores.of(ProfileProvider).profileModel.fullName).toBeUndefined();
    expect(UNIVERSITY_MISMATCH_MESSAGE.split('\n')).toEqual([
      'Please select correct university!',
      "University doesn't match!",
    ]);
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);
    // Can be checked straight away because login awaits forgetSession before it returns false.
    expect(store.hive.getLoginModel()).toBeUndefined();
    // remember-me keeps what this sign-in wrote
    expect(store.hive.geRememberModel()).toEqual(new RememberModel('ada', 'secret'));
    expect((await store.reopen()).getLoginModel()).toBeUndefined();
  });

  test('two absent institution ids count as equal', async () => {
    // This institution has no id. Login compares with ===, under which null and undefined differ,
    // so the test also holds both absent ids to the same decoded value.
    store.hive.setUniversityModel(new UniversityModel({ name: 'Nameless' }));
    await serve(signedIn, profileOf(null));
    const { controller, context } = controllerWith('ada', 'secret');
    await expect(controller.login()).resolves.toBe(true);
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop', 'replaceAll Parent']);
  });

  test('remember-me off removes the remembered record, so the next form starts empty', async () => {
    store.hive.setRememberModel(new RememberModel('old', 'old-pass'));
    const prefilled = new LoginController(new RecordingContext());
    expect([prefilled.userNameController.text, prefilled.passwordController.text]).toEqual([
      'old',
      'old-pass',
    ]);

    await serve(signedIn);
    const { controller } = controllerWith('ada', 'secret');
    controller.remember = false;
    await expect(controller.login()).resolves.toBe(true);
    // Login starts the removal without awaiting it, so the store must finish writing before it is
    // reopened.
    await store.hive.whenWritten();

    const reopened = await store.reopen();
    expect(reopened.geRememberModel()).toBeUndefined();
    const next = new LoginController(new RecordingContext());
    expect([next.userNameController.text, next.passwordController.text]).toEqual(['', '']);
  });
});

// requireActual with the full file name goes around the mock and loads each platform's real rule,
// whichever platform the tests run as. The last column states the expected value separately, so a
// changed rule fails the tests.
describe.each([
  ['the browser', jest.requireActual('@/service/platform/remember_me.ts'), false],
  ['a phone', jest.requireActual('@/service/platform/remember_me.native.ts'), true],
])('remember-me in %s', (_, platform: { remembersPassword: boolean }, keepsPassword) => {
  // Takes effect for controllers built later too, since the mock's getter reads the variable at
  // every access.
  beforeEach(() => {
    mockRemembersPassword = platform.remembersPassword;
  });
  // The variable outlives a test, and the tests outside this block count on true.
  afterEach(() => {
    mockRemembersPassword = true;
  });

  test('a kept record fills in the user name, and the password only where it is kept', () => {
    // The record holds a password on both platforms, so the browser case shows that the
    // constructor ignores a stored one.
    store.hive.setRememberModel(new RememberModel('old', 'old-pass'));
    const controller = new LoginController(new RecordingContext());
    expect([controller.userNameController.text, controller.passwordController.text]).toEqual([
      'old',
      keepsPassword ? 'old-pass' : '',
    ]);
  });

  test('a sign-in keeps the password beside the user name only where the platform does', async () => {
    await serve(signedIn);
    const { controller } = controllerWith(' ada ', 'secret');
    await expect(controller.login()).resolves.toBe(true);
    await store.hive.whenWritten();
    const kept = (await store.reopen()).geRememberModel();
    // The user name is stored trimmed, ' ada ' becoming 'ada'. Where passwords are not kept the
    // record still exists, with an empty one.
    expect(kept).toEqual(new RememberModel('ada', keepsPassword ? 'secret' : ''));
  });
});

test('"Forgot password?" pushes the password recovery screen', () => {
  const context = new RecordingContext();
  new LoginController(context).gotoResetPass();
  expect(steps(context)).toEqual(['push ForgotPassword']);
});
