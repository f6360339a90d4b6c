/*
 * A session the backend ends, through the app's own code: the student is signed in on this
 * phone, resets the password on another one, and this phone's next call lands on sign-in.
 */
import { requestResetCode, resetPassword } from '../../src/service/api/auth';
import { SESSION_ENDED_MESSAGE } from '../../src/service/api/problem';
import { setup } from '../../src/service/locator';
import { DashboardProvider } from '../../src/service/providers/dashboard_provider';
import { logLinesEachTest } from '../../src/test_support/log_lines';
import { tempHiveEachTest } from '../../src/test_support/temp_hive';
import { RecordingContext } from '../../src/test_support/test_context';
import { DashboardController } from '../../src/ui/dashboard/controller/dashboard_controller';
import { DashboardModel } from '../../src/ui/dashboard/model/dashboard_model';
import { LoginController } from '../../src/ui/loginPage/controller/login_controller';
import { UniversityModel } from '../../src/ui/universitySelectionPage/model/university_model';
import { startAppBackend } from './app_backend';
import type { TestServer } from './helpers';

jest.mock('../../src/service/platform/push', () => ({ getDevicePushToken: async () => null }));
jest.setTimeout(60_000);

const STUDENT = { username: 'demo.student', password: 'Velandra#2024' };

let backend: TestServer;
const store = tempHiveEachTest();
logLinesEachTest();

beforeAll(async () => {
  backend = await startAppBackend({ isDevelopment: true });
}, 60_000);
afterAll(() => backend.close());
beforeEach(() => {
  setup();
  store.hive.setUniversityModel(new UniversityModel({ id: '1', name: 'Velandra University' }));
});

test('a password reset on another device ends the session here: sign-in, with the notice', async () => {
  const phone = new RecordingContext();
  const login = new LoginController(phone);
  login.userNameController.text = STUDENT.username;
  login.passwordController.text = STUDENT.password;
  await expect(login.login()).resolves.toBe(true);
  await expect(new DashboardController(phone).getDashboard()).resolves.toMatchObject({
    ok: true,
  });
  const shown = phone.stores.of(DashboardProvider).dashboardModel;

  // the other device resets the password with a code from the student's mailbox
  const email = backend.db
    .prepare('SELECT email FROM students WHERE username = ?')
    .pluck()
    .get(STUDENT.username) as string;
  const sent = await requestResetCode(email);
  if (!sent.ok) throw new Error(`no reset code was sent: ${sent.problem.kind}`);
  const changed = await resetPassword({
    StudentId: sent.value.studentId ?? null,
    password: 'Changed#Elsewhere1',
    OTP: sent.value.code ?? null,
  });
  expect(changed.ok).toBe(true);

  phone.calls.length = 0;
  phone.notices.length = 0;
  await expect(new DashboardController(phone).getDashboard()).resolves.toMatchObject({
    ok: false,
  });

  expect(store.hive.getLoginModel()).toBeUndefined();
  expect(phone.calls.map((c) => [c.action, c.route])).toEqual([
    ['showDialog', 'LoadingDialog'],
    ['pop', undefined],
    ['replaceAll', 'StartPage'],
    ['push', 'LoginPage'],
  ]);
  expect(phone.messages).toEqual([SESSION_ENDED_MESSAGE]);
  // the session is over, so its dashboard goes with it rather than staying for the next one
  expect(shown.announcementList.length).toBeGreaterThan(0);
  expect(phone.stores.of(DashboardProvider).dashboardModel.toJson()).toEqual(
    new DashboardModel().toJson(),
  );

  // the new password signs in again on this phone
  const again = new LoginController(phone);
  again.userNameController.text = STUDENT.username;
  again.passwordController.text = 'Changed#Elsewhere1';
  await expect(again.login()).resolves.toBe(true);
});
