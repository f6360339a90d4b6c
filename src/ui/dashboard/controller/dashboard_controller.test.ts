/*
 * Runs the dashboard controller against a local HTTP server and checks what it requests, stores
 * and tells the student. Each test sets `dashboardReply` or `profileReply`, calls the controller,
 * then reads three records: `server.seen` for the requests in order, the provider stores for the
 * data kept, and `context` for dialogs and messages. Context, replies and server are set anew
 * before each test, so a test that needs a loaded profile or an older dashboard has to put it
 * there first.
 */
import { Api } from '@/service/apiService/apis';
import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { logLinesEachTest } from '@/test_support/log_lines';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { LoginModel } from '../../loginPage/model/login_model';
import { MessageType } from '@/utils/enums';
import { ProfileModel } from '../../account/model/profile_model';
import { DashboardModel } from '../model/dashboard_model';
import {
  backendError,
  envelope,
  type EnvelopeServer,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { DASHBOARD_UNREADABLE, DashboardController } from './dashboard_controller';

/**
 * Used for one check: that the app's own dashboard path equals the literal the server answers on.
 */
const api = new Api();
const PROFILE = '/api/Home/StudentProfileMobileApi/GetStudentProfile';
const DASHBOARD = '/api/Home/DashboardMobileApi/GetDashBoardDataExtra';

/**
 * The ids differ in type on purpose of the models: an announcement's is a number, a channel's a
 * text, and `IsSubscribed` has to be present for a channel to decode.
 */
const goodDashboard = {
  announcementList: [{ Id: 1, Title: 'Exams' }],
  channelList: [{ Id: '7', Name: 'Sports', IsSubscribed: true }],
};

/**
 * Its title differs from the "Exams" of the good answer, so the first title in the store tells
 * which of the two dashboards is held.
 */
function previousModel(): DashboardModel {
  return DashboardModel.fromJson({ announcementList: [{ Id: 99, Title: 'Old news' }] });
}

describe('DashboardController.getDashboard', () => {
  const lines = logLinesEachTest();
  const serve = serveEachTest();
  let server: EnvelopeServer;
  const store = tempHiveEachTest();
  // Both replies are read by the route functions when a request comes in, so a test can replace
  // them after the server has started.
  let dashboardReply: Reply;
  let profileReply: Reply;
  let context: RecordingContext;

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    // The token stored here is the one the first test expects back in the "Bearer token-1" header.
    store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'token-1' }));
    context = new RecordingContext();
    dashboardReply = envelope({ dataExtra: goodDashboard });
    profileReply = envelope({ data: { Id: 'S1', FullName: 'Ana Lee', MeritPoint: '12' } });
    server = await serve({
      [PROFILE]: () => profileReply,
      [DASHBOARD]: () => dashboardReply,
    });
  });

  // The id is what makes a profile count as loaded, so the controller skips its fetch unless
  // `getProfile` is set. The name "Old" differs from the server's "Ana Lee", which shows whether a
  // fetch replaced it.
  const setLoadedProfile = () =>
    context.stores
      .of(ProfileProvider)
      .setprofileModel(ProfileModel.fromJson({ Id: 'S1', FullName: 'Old' }));

  // No profile is set here, so `profile.id` is missing and the default options still lead to a
  // profile request.
  test('fetches the profile first when none is loaded, then stores the dashboard', async () => {
    const notified = jest.fn();
    context.stores.of(DashboardProvider).addListener(notified);

    await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
      ok: true,
    });

    // The comparison covers order as well as content: the profile has to be answered before the
    // dashboard is asked for.
    expect(server.seen.map((r) => [r.method, r.path, r.authorization])).toEqual([
      ['GET', PROFILE, 'Bearer token-1'],
      ['GET', DASHBOARD, 'Bearer token-1'],
    ]);
    expect(api.dashboardData).toBe(DASHBOARD);
    expect(context.stores.of(ProfileProvider).profileModel.fullName).toBe('Ana Lee');
    const model = context.stores.of(DashboardProvider).dashboardModel;
    expect(model.announcementList.map((a) => a.title)).toEqual(['Exams']);
    expect(model.channelList[0].isSubscribed).toBe(true);
    // Putting the new model in the store tells listeners a single time, so a screen is not redrawn
    // for half-finished steps.
    expect(notified).toHaveBeenCalledTimes(1);
    // One dialog spans both requests; fetching the profile inside the load adds no second one.
    expect(context.calls.map((c) => [c.action, c.route])).toEqual([
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
    ]);
    expect(context.notices).toEqual([]);
  });

  // Each row gives the flags and the paths they must lead to. With a profile already loaded,
  // `getProfile` alone decides whether its path comes first.
  test.each([
    ['first show with a loaded profile', { getProfile: false }, [DASHBOARD]],
    [
      'pull-to-refresh always fetches the profile',
      { getProfile: true, showLoadingDialog: false },
      [PROFILE, DASHBOARD],
    ],
  ])('%s', async (_name, flags, paths) => {
    setLoadedProfile();
    await new DashboardController(context).getDashboard(flags);
    expect(server.seen.map((r) => r.path)).toEqual(paths);
  });

  test('a profile kept from an earlier run is not fetched again, except by a pull', async () => {
    setLoadedProfile();
    // Marking the profile as restored does not remove its id, so the load still treats it as
    // present.
    context.stores.offlineCopies.markRestored(ProfileProvider, new Date(2026, 11, 19));
    await new DashboardController(context).getDashboard({ getProfile: false });
    expect(server.seen.map((r) => r.path)).toEqual([DASHBOARD]);
    expect(context.stores.of(ProfileProvider).profileModel.fullName).toBe('Old');
    await new DashboardController(context).getDashboard({
      getProfile: true,
      showLoadingDialog: false,
    });
    // The list runs on across both loads: one request from the first, then two from the pull,
    // three in all.
    expect(server.seen.map((r) => r.path)).toEqual([DASHBOARD, PROFILE, DASHBOARD]);
    expect(context.stores.of(ProfileProvider).profileModel.fullName).toBe('Ana Lee');
  });

  // `arrange` runs after the marks are set and before the load starts; in the failing row it swaps
  // in the error reply that the request will then meet.
  test.each([
    ['succeeds', () => undefined, false],
    ['fails', () => (dashboardReply = backendError('Failed to connect server.')), true],
  ])(
    'a kept dashboard is refreshed without a dialog, and said to be old only when it %s',
    async (_name, arrange, isOld) => {
      setLoadedProfile();
      const copies = context.stores.offlineCopies;
      const loadedAt = new Date(2026, 11, 19);
      // This mark is what `loadOnFirstShow` looks at: with a load time known for the dashboard, it
      // asks for no dialog.
      copies.markRestored(DashboardProvider, loadedAt);
      copies.markRestored(ProfileProvider, loadedAt);
      arrange();
      // The promise is held, not awaited, so the next check runs before the outcome has been
      // marked.
      const load = new DashboardController(context).loadOnFirstShow();
      // while it runs, the kept dashboard is shown as it is
      expect(copies.outdatedSince(DashboardProvider)).toBeUndefined();
      // A rejection is swallowed here so that the checks below decide the test in both rows.
      await load.catch(() => undefined);
      expect(context.calls).toEqual([]);
      const said = isOld ? loadedAt : undefined;
      // The outcome is marked for the copies as a whole: a failed dashboard request dates the
      // profile too, although the profile was not requested.
      expect([DashboardProvider, ProfileProvider].map((t) => copies.outdatedSince(t))).toEqual([
        said,
        said,
      ]);
    },
  );

  // Nothing is marked as restored, so the dashboard has no load time and the dialog is asked for.
  test('a first show with nothing kept covers the empty screen with the dialog', async () => {
    setLoadedProfile();
    await new DashboardController(context).loadOnFirstShow();
    expect(context.calls.map((c) => [c.action, c.route])).toEqual([
      ['showDialog', 'LoadingDialog'],
      ['pop', undefined],
    ]);
  });

  test('without the loading dialog it neither opens nor closes one', async () => {
    setLoadedProfile();
    await new DashboardController(context).getDashboard({ showLoadingDialog: false });
    expect(context.calls).toEqual([]);
  });

  // The store is assigned only after a good answer, so a rejected one leaves the earlier model in
  // place.
  test('a backend error keeps the previous dashboard and shows its message', async () => {
    setLoadedProfile();
    context.stores.of(DashboardProvider).dashboardModel = previousModel();
    dashboardReply = backendError('Session expired');

    await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
      ok: false,
      problem: { kind: 'rejected', message: 'Session expired' },
    });

    expect(context.stores.of(DashboardProvider).dashboardModel.announcementList[0].title).toBe(
      'Old news',
    );
    // The full list is compared, so a second notice for the same failure would break the test.
    expect(context.notices).toEqual([
      { message: 'Session expired', durationMs: 2000, messageType: MessageType.error },
    ]);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  // The failed profile result is returned from inside the load, which skips the dashboard request
  // and becomes the result of the whole call.
  test('a failed profile fetch stops before the dashboard is asked for', async () => {
    profileReply = backendError('Profile not found');
    await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
      ok: false,
      problem: { message: 'Profile not found' },
    });
    expect(server.seen.map((r) => r.path)).toEqual([PROFILE]);
    // One message, though the profile fetch is nested in the dashboard load: the failure must not
    // be reported by both.
    expect(context.messages).toEqual(['Profile not found']);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('a profile that does not read: the student reads the dashboard message, the log the field', async () => {
    // The points are sent as the number 12, while the good reply sends the text "12"; that
    // mismatch makes the profile unreadable.
    profileReply = envelope({ data: { Id: 'S1', MeritPoint: 12 } });
    await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
      ok: false,
    });
    // The profile is read within the dashboard's feedback wrapper, so its decoding failure gets
    // the dashboard's wording. The field name goes to the log.
    expect(context.messages).toEqual([DASHBOARD_UNREADABLE]);
    expect(lines.join('\n')).toContain('MeritPoint');
    expect(server.seen.map((r) => r.path)).toEqual([PROFILE]);
  });

  // Three ways to break the shape: a wrong type in a record, a required member left out, and a
  // list where an object is expected. One bad record is enough to refuse the whole answer.
  test.each([
    ['an announcement "Id" sent as a text', { announcementList: [{ Id: '1', Title: 'Exams' }] }],
    ['a channel without "IsSubscribed"', { channelList: [{ Id: '7', Name: 'Sports' }] }],
    ['a "DataExtra" that is a list', [goodDashboard]],
  ])(
    'an answer with %s leaves the previous dashboard, closes the dialog and says so',
    async (_name, extra) => {
      setLoadedProfile();
      context.stores.of(DashboardProvider).dashboardModel = previousModel();
      dashboardReply = envelope({ dataExtra: extra });

      await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
        ok: false,
        problem: { kind: 'bad-data' },
      });

      // The loaded profile keeps its request out of this list, so the failure can come only from
      // the dashboard answer.
      expect(server.seen.map((r) => r.path)).toEqual([DASHBOARD]);
      expect(context.stores.of(DashboardProvider).dashboardModel.announcementList[0].title).toBe(
        'Old news',
      );
      expect(context.messages).toEqual([DASHBOARD_UNREADABLE]);
      expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);

      // the app stays usable: the next good answer goes through
      dashboardReply = envelope({ dataExtra: goodDashboard });
      // Same context and server, new controller: a failed load must leave nothing behind in them
      // that blocks the next one.
      await expect(new DashboardController(context).getDashboard()).resolves.toMatchObject({
        ok: true,
      });
      expect(context.stores.of(DashboardProvider).dashboardModel.announcementList[0].title).toBe(
        'Exams',
      );
    },
  );
});
