import type http from 'node:http';

import * as fc from 'fast-check';

import { ApiService } from '../service/apiService/api_service';
import { getIt, setup } from '../service/locator';
import { getDevicePushToken } from '../service/platform/push';
import { DashboardProvider } from '../service/providers/dashboard_provider';
import { ProfileProvider } from '../service/providers/profile_provider';
import { ProfileModel } from '../ui/account/model/profile_model';
import { ChannelController } from '../ui/channel/controller/channel_controller';
import { DashboardController } from '../ui/dashboard/controller/dashboard_controller';
import { DashboardModel } from '../ui/dashboard/model/dashboard_model';
import { LoginController } from '../ui/loginPage/controller/login_controller';
import { UniversityModel } from '../ui/universitySelectionPage/model/university_model';
import { DialogEvent } from '../ui/UiHelper/dialog_event';
import { ANY_PATH, sealJson as seal, serveEachTest, type Routes } from './envelope_server';
import { tempHiveEachTest } from './temp_hive';
import { RecordingContext } from './test_context';

jest.mock('../service/platform/push', () => ({ getDevicePushToken: jest.fn() }));

/**
 * The client's time limit: short, so that a stalled answer costs little, yet long enough that a
 * busy machine does not turn ordinary answers into time-outs.
 */
const TIME_LIMIT_MS = 400;
/**
 * Plans drawn for each controller. Stalls dominate the cost: if three requests in a run stalled
 * one after another, it would take about 1.2 s, and 25 such runs about 30 s, within the test's 60
 * s allowance.
 */
const RUNS_PER_CONTROLLER = 25;

/** Every way a broken or hostile backend can answer one request. */
const CHAOS = [
  'error envelope',
  'server error with JSON',
  'HTML error page',
  'HTML page with 200',
  'empty body',
  'empty failing body',
  'wrong types',
  'not the envelope',
  'dropped connection',
  'stall past the time limit',
] as const;
type Chaos = (typeof CHAOS)[number];

function answer(chaos: Chaos, req: http.IncomingMessage, res: http.ServerResponse): void {
  const json = (status: number, body: unknown) =>
    void res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  const html = (status: number) =>
    void res
      .writeHead(status, { 'content-type': 'text/html' })
      .end('<html><h1>Bad Gateway</h1></html>');
  // A name added to the list without a case here would get no answer at all and so behave like the
  // stall.
  switch (chaos) {
    case 'error envelope':
      return json(200, { HasError: true, Messages: [], Errors: ['Service closed'] });
    case 'server error with JSON':
      return json(500, { HasError: true, Errors: ['Something broke'] });
    case 'HTML error page':
      return html(502);
    case 'HTML page with 200':
      return html(200);
    case 'empty body':
      return void res.writeHead(200, { 'content-type': 'application/json' }).end();
    case 'empty failing body':
      return void res.writeHead(503).end();
    case 'wrong types': {
      // every member a record could hold, in a JSON kind no record declares for it
      const wrong = { Id: 5, Token: 1, InstituteId: [], FullName: {}, channelList: 'x' };
      // Both payloads go through the sealing helper under HasError false, so the wrong kinds sit
      // inside an otherwise well-formed envelope.
      return json(200, { HasError: false, Data: seal(wrong), DataExtra: seal(wrong) });
    }
    case 'not the envelope':
      return json(200, [1, 2, 3]);
    case 'dropped connection':
      // Destroying the socket before any header is written gives the client a network failure
      // rather than an HTTP status.
      return void req.socket.destroy();
    case 'stall past the time limit':
      return; // never answers
  }
}

/**
 * The routes of a backend that answers each request, on any path, with the next chaos of the
 * list (the last one repeats). Each plan is served by a backend of its own: a request the client
 * gave up on in one run could still reach a shared one during the next run, and would count
 * there as sent twice.
 */
function chaosRoutes(plan: Chaos[]): Routes {
  let answered = 0;
  return {
    [ANY_PATH]: {
      respond: (req, res) => answer(plan[Math.min(answered++, plan.length - 1)], req, res),
    },
  };
}

/**
 * A function rather than a shared object, so a run that altered the model in place could not
 * affect the next one.
 */
const OLD_PROFILE = () => ProfileModel.fromJson({ Id: 'S1', FullName: 'Ada', InstituteId: '7' });
const OLD_DASHBOARD = () =>
  DashboardModel.fromJson({ announcementList: [{ Id: 99, Title: 'Old news' }] });

type Case = {
  /** Runs the controller operation; a failure may reach the caller, as the screens expect. */
  run: (context: RecordingContext) => Promise<unknown>;
  /** What the student's stores and stored records hold, to compare before and after. */
  state: (context: RecordingContext) => unknown;
};

/** Every controller that opens a loading dialog, with what it changes when it succeeds. */
const CONTROLLERS: [string, Case][] = [
  [
    'LoginController.login',
    {
      run: (context) => {
        const controller = new LoginController(context);
        controller.userNameController.text = 'ada';
        controller.passwordController.text = 'secret-pass';
        return controller.login();
      },
      // The hive is looked up when this is called, not when the table is built, because the
      // beforeEach hook assigns it later.
      state: (context) => ({
        login: hive.hive.getLoginModel()?.toJson() ?? null,
        profile: context.stores.of(ProfileProvider).profileModel.toJson(),
      }),
    },
  ],
  [
    'DashboardController.getDashboard (with the profile)',
    {
      run: (context) => new DashboardController(context).getDashboard({ getProfile: true }),
      state: (context) => ({
        dashboard: context.stores.of(DashboardProvider).dashboardModel.toJson(),
        profile: context.stores.of(ProfileProvider).profileModel.toJson(),
      }),
    },
  ],
  [
    'ChannelController.joinLeave',
    {
      run: (context) => new ChannelController(context).joinLeave('7', false),
      state: (context) => ({
        dashboard: context.stores.of(DashboardProvider).dashboardModel.toJson(),
      }),
    },
  ],
];

const hive = tempHiveEachTest();
const serve = serveEachTest();
beforeEach(async () => {
  setup();
  getIt.registerLazySingleton(() => new ApiService({ timeoutMs: TIME_LIMIT_MS }), {
    key: ApiService,
  });
  (getDevicePushToken as jest.Mock).mockResolvedValue(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  hive.hive.setUniversityModel(new UniversityModel({ id: '7', name: 'North University' }));
});
afterEach(async () => {
  jest.restoreAllMocks();
});

describe.each(CONTROLLERS)('%s against a backend answering at random', (_name, { run, state }) => {
  test('closes its dialog, tells the student, sends nothing twice, keeps the stores', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom(...CHAOS), { minLength: 1, maxLength: 3 }),
        async (plan) => {
          const server = await serve(chaosRoutes(plan));
          const context = new RecordingContext();
          context.stores.of(ProfileProvider).setprofileModel(OLD_PROFILE());
          context.stores.of(DashboardProvider).dashboardModel = OLD_DASHBOARD();
          const before = JSON.stringify(state(context));

          await run(context).catch((e: unknown) => e);

          const dialogs = context.calls.filter((c) => c.action === 'showDialog').length;
          const closes = context.calls.filter((c) => c.action === 'pop').length;
          expect(dialogs).toBe(1);
          expect(closes).toBe(dialogs);
          expect(getIt.get(DialogEvent).isDialogOpen).toBe(false);
          expect(context.messages).toHaveLength(1);
          expect(context.messages[0]).not.toBe('');
          const sent = server.seen.map((r) => `${r.method} ${r.path}`);
          expect(new Set(sent).size).toBe(sent.length);
          expect(JSON.stringify(state(context))).toBe(before);
          expect(hive.hive.getLoginModel()).toBeUndefined();
        },
      ),
      { numRuns: RUNS_PER_CONTROLLER },
    );
  }, 60_000);
});

test('the stalled answer ends at the client time limit', async () => {
  await serve(chaosRoutes(['stall past the time limit']));
  const context = new RecordingContext();
  const started = Date.now();
  await new DashboardController(context).getDashboard({ getProfile: true }).catch(() => undefined);
  expect(Date.now() - started).toBeLessThan(TIME_LIMIT_MS * 10);
  expect(context.messages).toEqual(['Failed to connect server. Try again!']);
});
