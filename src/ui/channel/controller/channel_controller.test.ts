/*
 * Drives ChannelController.joinLeave against a local server whose replies a test can swap. A
 * successful run is a POST for the channel, then a GET that refreshes the dashboard, all under one
 * dialog, and ends in a success notice. The failing runs break the first or the second request and
 * check that the dialog still closes, that one message is shown and that the result is not ok.
 */
import { DataProcess } from '@/service/data_process';
import { setup } from '@/service/locator';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { RecordingContext } from '@/test_support/test_context';
import { LoginModel } from '../../loginPage/model/login_model';
import { MessageType } from '@/utils/enums';
import { ProfileModel } from '../../account/model/profile_model';
import {
  backendError,
  envelope,
  type EnvelopeServer,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { DASHBOARD_UNREADABLE } from '../../dashboard/controller/dashboard_controller';
import { ChannelController } from './channel_controller';

const SUBSCRIBE = '/api/Home/StudentProfileMobileApi/ChannelSubscribe';
const UNSUBSCRIBE = '/api/Home/StudentProfileMobileApi/ChannelUnSubscribe';
const DASHBOARD = '/api/Home/DashboardMobileApi/GetDashBoardDataExtra';
/**
 * Data is null here, so the new subscription state cannot come from the reply; joinLeave works it
 * out by negating the state it was given.
 */
const ok: Reply = {
  body: { HasError: false, Messages: [], Errors: [], Data: null, DataExtra: null },
};

describe('ChannelController.joinLeave', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  const store = tempHiveEachTest();
  let context: RecordingContext;
  let subscribeReply: Reply;
  let dashboardReply: Reply;

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    store.hive.setLoginModel(new LoginModel({ id: 'S1', token: 'token-1' }));
    context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
    subscribeReply = ok;
    dashboardReply = envelope({
      dataExtra: { channelList: [{ Id: 'ch+7', Name: 'Sports', IsSubscribed: true }] },
    });
    server = await serve({
      // The replies are functions so that they are looked up at each request. A test can then
      // assign subscribeReply or dashboardReply after the server has started.
      [SUBSCRIBE]: () => subscribeReply,
      [UNSUBSCRIBE]: () => subscribeReply,
      [DASHBOARD]: () => dashboardReply,
    });
  });

  // The second column is the state before the call, so false means joining, and the last column is
  // its opposite.
  test.each([
    ['joins', false, SUBSCRIBE, 'Subscribed!', true],
    ['leaves', true, UNSUBSCRIBE, 'Unsubscribed!', false],
  ])(
    '%s, refreshes the dashboard and says so',
    async (_name, isSubscribed, path, message, newState) => {
      await expect(new ChannelController(context).joinLeave('ch+7', isSubscribed)).resolves.toEqual(
        { ok: true, value: newState },
      );

      // The order matters: a dashboard fetched before the change would still hold the old
      // subscription.
      expect(server.seen.map((r) => [r.method, r.path])).toEqual([
        ['POST', path],
        ['GET', DASHBOARD],
      ]);
      // the bare id is sealed, not a JSON object
      expect(DataProcess.getDecryptedData(server.seen[0].input ?? '')).toBe('ch+7');
      // The provider starts without this reply, so finding its channel shows that the refresh
      // reached the shared store.
      expect(context.stores.of(DashboardProvider).dashboardModel.channelList[0].id).toBe('ch+7');
      // The refresh runs with showLoadingDialog false, which is why one dialog covers both
      // requests.
      expect(context.calls).toEqual([
        { action: 'showDialog', route: 'LoadingDialog', params: { title: 'Please wait!' } },
        { action: 'pop' },
      ]);
      expect(context.notices).toEqual([
        { message, durationMs: 2000, messageType: MessageType.success },
      ]);
    },
  );

  test('a refused request closes the dialog, then shows its message, and skips the refresh', async () => {
    subscribeReply = backendError('Channel is closed');
    // The context keeps navigation calls and notices in separate lists, which cannot show which
    // came first. Both are therefore wrapped to write into this one timeline.
    const timeline: string[] = [];
    const { navigator, snackBar } = context;
    // Bound because the method is called on its own below and would otherwise lose its navigator.
    const closeDialog = navigator.closeDialog.bind(navigator);
    navigator.closeDialog = (dialogKey) => {
      timeline.push('pop');
      // The original still runs, so the context goes on recording the pop that is checked at the
      // end.
      closeDialog(dialogKey);
    };
    const enqueue = snackBar.enqueue;
    snackBar.enqueue = (notice) => {
      timeline.push(notice.message);
      enqueue(notice);
    };
    await expect(new ChannelController(context).joinLeave('7', false)).resolves.toMatchObject({
      ok: false,
      problem: { message: 'Channel is closed' },
    });
    // A refused change returns at once, so the dashboard is never asked for.
    expect(server.seen.map((r) => r.path)).toEqual([SUBSCRIBE]);
    expect(timeline).toEqual(['pop', 'Channel is closed']);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });

  test('a failed refresh still closes "Please wait!" and shows no success', async () => {
    // This channel has an id but no Name or IsSubscribed, unlike the one in the default reply, and
    // the refresh answers it with DASHBOARD_UNREADABLE.
    dashboardReply = envelope({ dataExtra: { channelList: [{ Id: '7' }] } });
    // The subscribe request itself succeeded, yet the result is a failure because joinLeave passes
    // on the outcome of the refresh.
    await expect(new ChannelController(context).joinLeave('7', false)).resolves.toMatchObject({
      ok: false,
    });
    // Comparing the whole list shows that "Subscribed!" is absent and that the failure is told
    // once, not again by the outer wrapper.
    expect(context.messages).toEqual([DASHBOARD_UNREADABLE]);
    expect(context.calls.map((c) => c.action)).toEqual(['showDialog', 'pop']);
  });
});
