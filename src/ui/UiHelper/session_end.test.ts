/*
 * Runs real controllers against a test server that refuses every request, and checks what a
 * refusal does to the stored sign-in, the navigation and the messages. When the stored token was
 * sent and refused, the sign-in is dropped and the student is led to the login page. When the call
 * carried no token, or a one-time key, the backend's own text is shown and nothing else changes.
 * Storage is prepared before the controller runs, and RecordingContext collects the navigation and
 * messages compared afterwards.
 */
import { SESSION_ENDED_MESSAGE } from '@/service/api/problem';
import { getIt, setup } from '@/service/locator';
import { serveEachTest } from '@/test_support/envelope_server';
import type { Reply } from '@/test_support/envelope_server';
import { logLinesEachTest } from '@/test_support/log_lines';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { AttendanceController } from '../attendance/controller/attendance_controller';
import { CalenderController } from '../calendar/controller/calender_controller';
import { ChannelController } from '../channel/controller/channel_controller';
import { DashboardController } from '../dashboard/controller/dashboard_controller';
import { LogReportController } from '../logReport/controller/log_report_controller';
import { LoginController } from '../loginPage/controller/login_controller';
import { LoginModel } from '../loginPage/model/login_model';
import { MessageHandler } from '../message/controller/message_handler';
import { QrController } from '../qr/controller/qr_controller';
import { PassworController } from '../signup/controller/passwor_controller';
import { RegisterModel } from '../signup/model/register_model';
import { SetUpKey } from '../signup/model/set_up_key';
import { UniversityModel } from '../universitySelectionPage/model/university_model';
import { DialogEvent } from './dialog_event';

// Replaces the platform push module, so asking for a device token gives null without touching a
// device.
jest.mock('@/service/platform/push', () => ({ getDevicePushToken: async () => null }));

const store = tempHiveEachTest();
const serve = serveEachTest();
logLinesEachTest();

/** A backend that answers every path alike. */
function everyPath(reply: Reply): Record<string, Reply> {
  // The get trap answers any property read with the same reply, so a test need not know which path
  // its controller calls. The target stays empty: listing its keys or testing with "in" would find
  // no path.
  return new Proxy({}, { get: () => reply });
}

const refused = (status: number, text: string): Reply => ({
  status,
  body: { HasError: true, Errors: [text], Messages: [] },
});

// Runs before each test, so the locator is set up anew and an institution is stored before a
// controller is built. The last check of the first group relies on this id "1".
beforeEach(() => {
  setup();
  store.hive.setUniversityModel(new UniversityModel({ id: '1', name: 'Velandra University' }));
});

describe('a session the backend ended (a password changed elsewhere) signs the student out', () => {
  // Each row is one call that sends the stored token. The attendance row answers 403 instead of
  // 401, so both statuses have to end the session.
  test.each<[string, number, (context: RecordingContext) => Promise<unknown>]>([
    ['the dashboard', 401, (c) => new DashboardController(c).getDashboard({ getProfile: true })],
    ['the calendar month', 401, (c) => new CalenderController(c).getEvents(new Date(2024, 2, 1))],
    ['a day of attendance', 403, (c) => new AttendanceController(c).getAttendanceList(new Date())],
    ['a channel change', 401, (c) => new ChannelController(c).joinLeave('7', false)],
    ['the message list', 401, (c) => new MessageHandler(c).getNotification()],
    ['the issue categories', 401, (c) => new LogReportController(c)._getComplainCategory()],
    ['an event check-in', 401, (c) => new QrController(c)._events('{"EventId":1}')],
  ])('%s (%d)', async (_name, status, run) => {
    store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'old-token' }));
    const server = await serve(
      everyPath(refused(status, 'Your session is not valid. Please sign in again.')),
    );
    const context = new RecordingContext();

    // Some calls may reject and others settle normally; turning a rejection into a value lets the
    // checks below run in both cases.
    await run(context).catch((e: unknown) => e);

    // Shows that the refused request really carried the stored token, which is what makes the
    // refusal an ended session.
    expect(server.seen[0].authorization).toBe('Bearer old-token');
    expect(store.hive.getLoginModel()).toBeUndefined();
    // Dialog steps are filtered out because they are not what is compared here. The rest must
    // match in full and in order: StartPage replaces the whole stack first, then LoginPage goes on
    // top, so going back from it leads to StartPage.
    expect(context.calls.filter((c) => c.action !== 'showDialog' && c.action !== 'pop')).toEqual([
      { action: 'replaceAll', route: 'StartPage', params: undefined },
      { action: 'push', route: 'LoginPage', params: undefined },
    ]);
    // Exactly one message: the backend's own text must not appear beside or instead of the fixed
    // one.
    expect(context.messages).toEqual([SESSION_ENDED_MESSAGE]);
    // The filter above hides showDialog and pop, so a loading dialog left open would only be
    // noticed here.
    expect(getIt.get(DialogEvent).isDialogOpen).toBe(false);
    // the institution stays, so the sign-in screen greets the same one
    expect(store.hive.getUniversityModel()?.id).toBe('1');
  });
});

describe('calls made without a session keep the backend’s words on 401', () => {
  test('sign-in with a wrong password', async () => {
    const server = await serve(everyPath(refused(401, 'Invalid user name or password.')));
    const context = new RecordingContext();
    // A token is stored on purpose; without one, the missing authorization header below would
    // prove nothing.
    store.hive.setLoginModel(new LoginModel({ id: 'S9', token: 'stale-token' }));
    const login = new LoginController(context);
    login.userNameController.text = 'ana';
    login.passwordController.text = 'wrong';
    await expect(login.login()).resolves.toBe(false);
    // sign-in never sends a stored token, so its refusal ends nothing
    expect(server.seen[0].authorization).toBeUndefined();
    expect(context.messages).toEqual(['Invalid user name or password.']);
    // One dialog opens and closes, and no replaceAll or push follows, so the student stays on the
    // sign-in page.
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('the password set-up with its one-time key, even with an old sign-in stored', async () => {
    store.hive.setLoginModel(new LoginModel({ id: 'S9', token: 'someone-else' }));
    const server = await serve(
      everyPath(refused(401, 'Please verify your one-time password first.')),
    );
    // Both objects are registered under their class before the controller is built, and the key
    // given to SetUpKey is the one expected in the header below.
    getIt.registerSingleton(new RegisterModel(), { key: RegisterModel });
    getIt.registerSingleton(new SetUpKey('set-up-key'), { key: SetUpKey });
    const context = new RecordingContext();
    const step = new PassworController(context);
    // Both fields hold the same password so that the step gets as far as sending its request.
    step.passwordController.text = 'Same#Pass1';
    step.rePasswordController.text = 'Same#Pass1';
    await expect(step.setPassword()).resolves.toBe(false);
    // The one-time key is sent although another token is stored, so this refusal says nothing
    // about the stored sign-in.
    expect(server.seen[0].authorization).toBe('Bearer set-up-key');
    expect(context.messages).toEqual(['Please verify your one-time password first.']);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
    // The stored sign-in survives, unlike in the first group, where a 401 removes it.
    expect(store.hive.getLoginModel()?.token).toBe('someone-else');
  });
});
