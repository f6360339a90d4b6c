/*
 * Runs MessageHandler against a local envelope server and checks the outcome in three places: the
 * stores, the requests the server saw, and the dialogs, pushes and messages that RecordingContext
 * noted. The groups cover the full refresh, opening what a message links to, refreshes that
 * overlap, and fetching older pages. Each group calls setup before it builds its own state, and
 * the groups that fetch also start a server for each test. Replies are worked out when a request
 * arrives, so a test can change what the backend says between two calls.
 */
import { currentPage, getIt, PAGE_CONTROLLER, setup } from '@/service/locator';
import { openUrl } from '@/service/platform/opener';
import type { PageController } from '@/service/page_controller';
import { DashboardProvider } from '@/service/providers/dashboard_provider';
import { MessageProvider } from '@/service/providers/message_provider';
import { ProfileProvider } from '@/service/providers/profile_provider';
import {
  backendError,
  envelope,
  type EnvelopeServer,
  okEnvelope,
  type Reply,
  restoreNodeFetch,
  serveEachTest,
} from '@/test_support/envelope_server';
import { RecordingContext } from '@/test_support/test_context';
import { tempHiveEachTest } from '@/test_support/temp_hive';
import { ProfileModel } from '../../account/model/profile_model';
import { buildSettings, overrideBuildSettings } from '@/service/config';
import { DASHBOARD_UNREADABLE } from '../../dashboard/controller/dashboard_controller';
import { DashboardModel } from '../../dashboard/model/dashboard_model';
import { MessageModel } from '../model/message_model';
import {
  GETTING_MESSAGES,
  MESSAGES_UNREADABLE,
  MessageHandler,
  linkTarget,
} from './message_handler';

// This token is the one expected in the authorization header of both requests below.
tempHiveEachTest({ token: 'token-1' });
// Jest lifts this mock above the imports, so the handler gets the fake opener too; no address is
// really opened and the calls can be counted.
jest.mock('@/service/platform/opener', () => ({ openUrl: jest.fn(async () => true) }));
const opened = openUrl as jest.MockedFunction<typeof openUrl>;

const DASHBOARD = '/api/Home/DashboardMobileApi/GetDashBoardDataExtra';
const MESSAGES = '/api/Home/MobileApi/GetPagedNotification';

/**
 * Record ids are numbers here, while a link yields text, so the lookups must match 15 with "15".
 * The second scholarship has no URL on purpose: it can be found but not opened.
 */
const dashboardJson = {
  eventList: [{ Id: 15, Name: 'Career fair' }],
  announcementList: [{ Id: 7, Title: 'Exams' }],
  channelList: [{ Id: 'ab-12', Name: 'Chess', IsSubscribed: true }],
  scholarshipList: [{ Id: 3, Title: 'Merit award', URL: 'https://grants.test/apply' }, { Id: 4 }],
};
const messagesJson = [
  { Id: '2', Name: 'Newest', Link: '/Event/15', CreateDate: '2024-03-05T14:07:00' },
  { Id: '1', Name: 'Older', Description: '' },
];

/**
 * A call without a route, such as a pop, becomes the bare action with no trailing space, so the
 * order of calls compares as plain strings.
 */
const steps = (context: RecordingContext) =>
  context.calls.map((c) => `${c.action}${c.route ? ` ${c.route}` : ''}`);

const REFRESHED = { ok: true, value: true };

describe('MessageHandler.getNotification', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let dashboardReply: Reply;
  let messagesReply: Reply;
  let context: RecordingContext;
  let jumpedTo: number[];

  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    jumpedTo = [];
    // The attached listener notes each page jump, standing in for the tab shell.
    getIt.getNamed<PageController>(PAGE_CONTROLLER).attach((i) => jumpedTo.push(i));
    context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
    dashboardReply = envelope({ dataExtra: dashboardJson });
    messagesReply = okEnvelope(messagesJson);
    server = await serve({
      // A function rather than the reply itself: it reads the variable on each request, so a test
      // may assign another reply after the server has started.
      [DASHBOARD]: () => dashboardReply,
      [MESSAGES]: () => messagesReply,
    });
  });

  const held = () => context.stores.of(MessageProvider);
  // Leaves one message and a count of 2, values that no reply here would produce. A test can then
  // tell "kept" from "replaced" or "cleared".
  function withHeldState() {
    held().messageList = [new MessageModel({ name: 'Kept' })];
    held().addNewMeaasge();
    held().addNewMeaasge();
  }

  test('moves to the messages tab, refreshes the dashboard and the list, clears the count', async () => {
    withHeldState();
    await expect(new MessageHandler(context).getNotification()).resolves.toEqual(REFRESHED);

    expect(jumpedTo).toEqual([2]);
    expect(currentPage()).toBe(2);
    expect(context.calls[0]).toEqual({
      action: 'showDialog',
      route: 'LoadingDialog',
      params: expect.objectContaining({ title: GETTING_MESSAGES }),
    });
    // The dialog is opened once for the two requests together and closed once, at the end.
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);
    // the whole list at once, as the backend answers it
    expect(server.seen.map((r) => r.url).sort()).toEqual([
      DASHBOARD,
      `${MESSAGES}?textkey=&pageSize=-1&pageNo=-1`,
    ]);
    expect(server.seen.map((r) => r.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
    expect(held().messageCount).toBe(0);
    expect(held().messageList.map((m) => m.name)).toEqual(['Newest', 'Older']);
    // The refresh fills the dashboard store as well; links are looked up there later.
    expect(context.stores.of(DashboardProvider).dashboardModel.eventList[0].id).toBe(15);
  });

  test('the list is asked for while the dashboard is still on its way', async () => {
    // The promise's executor runs at once, so this placeholder is replaced before any request can
    // call it.
    let listAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (listAsked = resolve));
    let isListAskedFirst = false;
    server = await serve({
      // the dashboard answers once the list has been asked for (or gives up after a while)
      [DASHBOARD]: async () => {
        // If the handler waited for the dashboard before asking for the list, neither side would
        // move. The timer breaks that tie after two seconds with false, so the test fails on its
        // expectation instead of hanging.
        isListAskedFirst = await Promise.race([
          asked.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2000)),
        ]);
        return dashboardReply;
      },
      [MESSAGES]: () => {
        listAsked();
        return messagesReply;
      },
    });
    await new MessageHandler(context).getNotification();
    expect(isListAskedFirst).toBe(true);
    expect(held().messageList.map((m) => m.name)).toEqual(['Newest', 'Older']);
  });

  test('the whole answer replaces the held list: a message gone from the backend goes', async () => {
    held().messageList = messagesJson.map((m) => MessageModel.fromJson(m));
    // Leaves out the first message, so the answer is shorter than the held list; merging the two
    // would wrongly keep "Newest".
    messagesReply = okEnvelope(messagesJson.slice(1));
    const handler = new MessageHandler(context);
    await handler.getNotification();
    expect(held().messageList.map((m) => m.name)).toEqual(['Older']);
    // nothing is paged: the end of the list asks for nothing more
    await handler.loadOlderMessages();
    // Without a page size in the build settings, loadOlderMessages returns before it sends
    // anything, so the count stays at the one request of the refresh.
    expect(server.seen.filter((r) => r.path === MESSAGES)).toHaveLength(1);
  });

  test('a quiet refresh, for a list already on screen, updates it without a dialog', async () => {
    withHeldState();
    await expect(new MessageHandler(context).getNotification({ isQuiet: true })).resolves.toEqual(
      REFRESHED,
    );
    // No dialog was opened, so there must be no pop either: a stray one would close the screen
    // underneath.
    expect(steps(context)).toEqual([]);
    expect(held().messageList.map((m) => m.name)).toEqual(['Newest', 'Older']);
    expect(held().messageCount).toBe(0);
  });

  test('an empty answer empties the list and clears the count', async () => {
    withHeldState();
    // An empty list is a valid answer, not a failure, so it replaces the held message and clears
    // the count.
    messagesReply = okEnvelope([]);
    await new MessageHandler(context).getNotification();
    expect(held().messageList).toEqual([]);
    expect(held().messageCount).toBe(0);
  });

  // Each row names the failure, sets the replies for it, and lists the exact texts the student is
  // told. Exactly one text is expected per row, so a failure that is told twice breaks the test.
  test.each<[string, () => void, string[]]>([
    [
      'the message request is refused',
      () => (messagesReply = backendError('Messages are resting')),
      ['Messages are resting'],
    ],
    [
      'the answer is not a list',
      () => (messagesReply = okEnvelope({ Id: '1' })),
      [MESSAGES_UNREADABLE],
    ],
    [
      'one message has the wrong shape',
      () => (messagesReply = okEnvelope([{ Id: 1, Name: 'number id' }])),
      [MESSAGES_UNREADABLE],
    ],
    // the list has come, but is not used: only the dashboard's failure is told
    [
      'the dashboard refresh fails',
      () => (dashboardReply = backendError('Dashboard down')),
      ['Dashboard down'],
    ],
    [
      'the dashboard cannot be read',
      () => (dashboardReply = envelope({ dataExtra: { eventList: 'nope' } })),
      [DASHBOARD_UNREADABLE],
    ],
    [
      'both fail',
      () => {
        // The handler looks at the dashboard's result first and returns on its failure, so the
        // list's own error is never reached.
        dashboardReply = backendError('Dashboard down');
        messagesReply = backendError('Messages are resting');
      },
      ['Dashboard down'],
    ],
  ])(
    'when %s: fails, closes the dialog, keeps the list and the count',
    async (_, arrange, shown) => {
      // The held state must be in place before the refresh, since the test is about what survives
      // it.
      withHeldState();
      arrange();
      // A failure arrives as a resolved result with ok false, not as a rejection, so callers must
      // look at ok.
      await expect(new MessageHandler(context).getNotification()).resolves.toMatchObject({
        ok: false,
      });
      expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);
      expect(context.messages).toEqual(shown);
      // The count is cleared after both results have passed their checks; clearing it earlier
      // would lose the 2 on a failed refresh.
      expect(held().messageCount).toBe(2);
      expect(held().messageList.map((m) => m.name)).toEqual(['Kept']);
    },
  );

  // The text shown to the student is also handed to the caller, inside the problem.
  test('a failing request fails with the backend message text', async () => {
    messagesReply = backendError('Messages are resting');
    await expect(new MessageHandler(context).getNotification()).resolves.toMatchObject({
      ok: false,
      problem: { message: 'Messages are resting' },
    });
  });
});

describe('MessageHandler.handleNotificationClick', () => {
  let context: RecordingContext;
  // No server is started in this group: a click is settled from the dashboard already in the
  // store. The opener mock is shared by the whole module, so its calls are cleared here, or one
  // test would count another's.
  beforeEach(() => {
    setup();
    opened.mockClear();
    context = new RecordingContext();
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson(dashboardJson);
  });

  // The id is the last piece of the link: "/Event/15/extra/15" splits into "", "Event", "15",
  // "extra", "15". A null route means that no screen is pushed. "Event" has a single piece,
  // "/event/15" fails because kinds match by exact case, and a missing link is read as a kind that
  // names nothing.
  test.each<[string | undefined, string | null, unknown]>([
    // the screens take the record's id and find it on the dashboard
    ['/Event/15', 'EventDetails', { id: '15' }],
    ['/Announcement/7', 'AnnouncementDetails', { id: '7' }],
    ['/Channel/ab-12', 'ChannelDetails', { id: 'ab-12' }],
    ['/Event/15/extra/15', 'EventDetails', { id: '15' }],
    // no leading slash: the kind is "15"
    ['Event/15', null, undefined],
    ['/Announcement/7/', null, undefined],
    ['/event/15', null, undefined],
    ['/Unknown/15', null, undefined],
    ['Event', null, undefined],
    ['', null, undefined],
    [undefined, null, undefined],
  ])('the link %p opens %p', async (link, route, params) => {
    await new MessageHandler(context).handleNotificationClick(new MessageModel({ link }));
    expect(context.calls).toEqual(route ? [{ action: 'push', route, params }] : []);
    expect(opened).not.toHaveBeenCalled();
  });

  // Ids must match whole: "/Announcement/70" must not find announcement 7. Unlike a link of an
  // unknown kind, which is ignored silently, these name a known kind and so the student is told.
  test.each([
    ['/Event/16', 'This event is no longer on your dashboard.'],
    ['/Announcement/70', 'This announcement is no longer on your dashboard.'],
    ['/Channel/gone', 'This channel is no longer on your dashboard.'],
    ['/Scholarship/9', 'This scholarship is no longer on your dashboard.'],
  ])('the link %p to a record the dashboard no longer has says so', async (link, message) => {
    await new MessageHandler(context).handleNotificationClick(new MessageModel({ link }));
    expect(context.calls).toEqual([]);
    expect(context.messages).toEqual([message]);
    expect(opened).not.toHaveBeenCalled();
  });

  // Scholarships have no screen of their own here. The one without a URL is still found, so there
  // is neither an opened address nor a "no longer there" message.
  test.each([
    ['/Scholarship/3', ['https://grants.test/apply']],
    ['/Scholarship/4', []],
  ])('the link %p hands %p to the opener and pushes no screen', async (link, addresses) => {
    await new MessageHandler(context).handleNotificationClick(new MessageModel({ link }));
    expect(opened.mock.calls.map((c) => c[0])).toEqual(addresses);
    expect(context.calls).toEqual([]);
    expect(context.messages).toEqual([]);
  });

  test('an element without an id matches nothing', async () => {
    context.stores.of(DashboardProvider).dashboardModel = DashboardModel.fromJson({
      eventList: [{ Name: 'no id' }],
    });
    // The trailing slash leaves an empty last piece, so the kind is valid and the id is "". A
    // lookup that read a missing id as empty text would wrongly open the nameless record.
    expect(linkTarget('/Event/')).toEqual({ kind: 'Event', id: '' });
    await new MessageHandler(context).handleNotificationClick(
      new MessageModel({ link: '/Event/' }),
    );
    expect(context.calls).toEqual([]);
    expect(context.messages).toEqual(['This event is no longer on your dashboard.']);
  });
});

describe('overlapping refreshes', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  let listFetches: number;
  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    listFetches = 0;
    server = await serve({
      [DASHBOARD]: envelope({ dataExtra: dashboardJson }),
      // a message arrives once the first list has been read
      [MESSAGES]: () => {
        // Counted before the reply is built: fetch 1 gets the two stored messages, and each later
        // fetch gets three, with the new one on top.
        listFetches += 1;
        const arrived = { Id: '3', Name: 'Arrived meanwhile' };
        return okEnvelope(listFetches === 1 ? messagesJson : [arrived, ...messagesJson]);
      },
    });
  });

  test('a refresh asked for while one runs fetches again after it: one dialog, no message lost', async () => {
    const context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
    // Neither call is awaited before the next is made, so the second finds the first still
    // running. They come from two handlers, and join because the shared work belongs to the
    // context's stores, not to the handler.
    const fromNotification = new MessageHandler(context).getNotification();
    const fromScreen = new MessageHandler(context).getNotification();
    await expect(Promise.all([fromNotification, fromScreen])).resolves.toEqual([
      REFRESHED,
      REFRESHED,
    ]);
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);
    // One fetch for the first call and one repeat for the second, inside the same run. One request
    // would mean the second call was dropped and its message missed.
    expect(server.seen.filter((r) => r.path === MESSAGES)).toHaveLength(2);
    const messages = context.stores.of(MessageProvider);
    expect(messages.messageList.map((m) => m.name)).toEqual([
      'Arrived meanwhile',
      'Newest',
      'Older',
    ]);
    expect(messages.messageCount).toBe(0);

    // once it has ended, the next refresh fetches again
    await new MessageHandler(context).getNotification();
    // The third request shows that a finished run is not reused for later callers.
    expect(server.seen.filter((r) => r.path === MESSAGES)).toHaveLength(3);
  });
});

describe('older pages, in a build for a backend that pages', () => {
  const PAGE_SIZE = 50;
  const serve = serveEachTest();
  let server: EnvelopeServer;
  /** Newest first: "m120" … "m1"; ids are the numbers. */
  let stored: { Id: string; Name: string }[];
  let isPageTwoRefused: boolean;
  beforeAll(restoreNodeFetch);
  beforeEach(async () => {
    setup();
    // Index 0 gives 120 and index 119 gives 1, so a name tells at once where a message belongs.
    stored = Array.from({ length: 120 }, (_, i) => ({ Id: String(120 - i), Name: `m${120 - i}` }));
    isPageTwoRefused = false;
    server = await serve({
      [DASHBOARD]: envelope({ dataExtra: dashboardJson }),
      [MESSAGES]: () => {
        // The request being answered is the last one seen. Its URL has no host, so the parser
        // needs a base, which does not affect the query.
        const query = new URL(server.seen[server.seen.length - 1].url, 'http://x').searchParams;
        const size = Number(query.get('pageSize'));
        const page = Number(query.get('pageNo'));
        if (page === 2 && isPageTwoRefused) return backendError('Messages are resting');
        // Pages count from 1: page 2 of size 50 is the slice from 50 to 100, here m70 to m21. Past
        // the end the slice is short or empty, which tells the handler that nothing older is left.
        return okEnvelope(stored.slice((page - 1) * size, page * size));
      },
    });
    // A page size in the settings is what switches paging on: the refresh then asks for page 1,
    // and loadOlderMessages stops returning early.
    overrideBuildSettings({ ...buildSettings(), messagePageSize: PAGE_SIZE });
  });

  test('the end of the list brings the next pages, with no message twice, until none is left', async () => {
    const context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
    const messages = context.stores.of(MessageProvider);
    await new MessageHandler(context).getNotification();
    expect(server.seen.find((r) => r.path === MESSAGES)?.url).toBe(
      `${MESSAGES}?textkey=&pageSize=${PAGE_SIZE}&pageNo=1`,
    );
    expect(messages.messageList).toHaveLength(PAGE_SIZE);
    // A page of exactly 50 counts as full, so more is assumed to follow.
    expect(messages.hasOlderMessages).toBe(true);

    // two messages arrive: the backend's pages shift by two, so the next page repeats two
    stored.unshift({ Id: '122', Name: 'm122' }, { Id: '121', Name: 'm121' });
    // After the shift, page 2 holds m72 to m23. The list already has m72 and m71, so 48 are added
    // and it grows from 50 to 98.
    const handler = new MessageHandler(context);
    // reaching the end twice at once asks for one page
    await Promise.all([handler.loadOlderMessages(), handler.loadOlderMessages()]);
    // Page 3 holds m22 to m1. These 22 bring the list to 120, and being fewer than 50 they mark
    // the end; the call after this one returns without a request.
    await handler.loadOlderMessages();
    await handler.loadOlderMessages();
    expect(messages.hasOlderMessages).toBe(false);
    const names = messages.messageList.map((m) => m.name);
    expect(names).toEqual(Array.from({ length: 120 }, (_, i) => `m${120 - i}`));
    // no dialog over a list being read
    expect(steps(context)).toEqual(['showDialog LoadingDialog', 'pop']);

    // a refresh puts the new messages on top and keeps the older pages under them
    await new MessageHandler(context).getNotification();
    expect(messages.messageList.map((m) => m.name).slice(0, 3)).toEqual(['m122', 'm121', 'm120']);
    // The refreshed page 1 is m122 to m73, of which two are new: 120 and 2 make 122. Replacing the
    // list, as a build without paging does, would leave 50.
    expect(messages.messageList).toHaveLength(122);
  });

  test('a page that fails says so, keeps the list, and is asked for again', async () => {
    const context = new RecordingContext();
    context.stores.of(ProfileProvider).setprofileModel(ProfileModel.fromJson({ Id: 'S1' }));
    const messages = context.stores.of(MessageProvider);
    await new MessageHandler(context).getNotification();
    isPageTwoRefused = true;
    await new MessageHandler(context).loadOlderMessages();
    expect(context.messages).toEqual(['Messages are resting']);
    expect(messages.messageList).toHaveLength(PAGE_SIZE);
    isPageTwoRefused = false;
    // The retry must ask for page 2 again. Had the failure counted as a page read, page 3 would
    // bring just 20 messages and the list would hold 70, not 100.
    await new MessageHandler(context).loadOlderMessages();
    expect(messages.messageList).toHaveLength(2 * PAGE_SIZE);
  });
});
