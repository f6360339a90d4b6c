/*
 * Checks how push messages become local notifications and how they change the message count and
 * list. The platform modules are mocked: tests catch the listeners that `initNotification`
 * registers and call them by hand to play an arriving message, an opened notification or a tap.
 * The `display` tests use a small local server for pictures and read what was handed to
 * `showNotification`. Log lines go into `logged`, which is emptied before each test. As the set-up
 * runs unawaited, tests call `settle` before they look at its effects.
 */
import { MESSAGES_PAGE, MessageHandler } from '../ui/message/controller/message_handler';
import { messageFeed } from '../ui/message/controller/message_feed';
import { RecordingContext } from '../test_support/test_context';
import { serveEachTest, type EnvelopeServer } from '../test_support/envelope_server';
import { setPage, setup } from './locator';
import { logSink } from './logger';
import { NotificationController, initNotification } from './notification_controller';
import * as notifications from './platform/notifications';
import * as push from './platform/push';
import type { PushListener, PushMessage } from './platform/push.types';
import { MessageProvider } from './providers/message_provider';

// Jest lifts these mock calls above the imports, so the controller under test receives the mocked
// functions when it loads.
jest.mock('./platform/notifications', () => ({
  initializeNotifications: jest.fn(async () => undefined),
  requestNotificationPermission: jest.fn(async () => true),
  showNotification: jest.fn(async () => undefined),
}));
jest.mock('./platform/push', () => ({
  getDevicePushToken: jest.fn(async () => 'device-token'),
  getInitialMessage: jest.fn(async () => null),
  initializePushApp: jest.fn(async () => undefined),
  onMessage: jest.fn(),
  onMessageOpenedApp: jest.fn(),
}));
const shown = notifications.showNotification as jest.MockedFunction<
  typeof notifications.showNotification
>;
const mockedPush = push as jest.Mocked<typeof push>;

let logged: string[];
const realWrite = logSink.write;
beforeEach(() => {
  setup();
  // Clearing forgets recorded calls but keeps the implementations given above, so `mock.calls[0]`
  // belongs to the running test.
  jest.clearAllMocks();
  logged = [];
  logSink.write = (line) => void logged.push(line);
});
afterEach(() => {
  logSink.write = realWrite;
});

/**
 * The data map is passed on without a copy, so a test can see the title and message that the
 * controller writes into it.
 */
const message = (data: Record<string, string>, notification?: PushMessage['notification']) => ({
  data,
  notification,
});

describe('NotificationController.display', () => {
  const serve = serveEachTest();
  let server: EnvelopeServer;
  beforeEach(async () => {
    // Just these two pictures exist; a request for another path, such as `/media/missing.png`,
    // makes the download fail.
    server = await serve({
      '/media/p.png': { body: 'PNGBYTES', contentType: 'image/png' },
      '/elsewhere/a.png': { body: 'ANDROID', contentType: 'image/png' },
    });
  });

  test('shows the title and body with the id in whole seconds and the data as payload', async () => {
    // The clock is fixed because the id comes from it: 1,700,000,123,987 ms divided by 1000 and
    // rounded down is 1,700,000,123.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_123_987);
    await NotificationController.display(
      message({ Link: '/Event/1' }, { title: 'Hi', body: 'There' }),
    );
    jest.restoreAllMocks();
    expect(shown).toHaveBeenCalledTimes(1);
    const [n] = shown.mock.calls[0];
    // The payload is a string, so key order matters: `Link` was in the map first, then `title` and
    // `message` were added.
    expect(n).toEqual({
      id: 1_700_000_123,
      title: 'Hi',
      body: 'There',
      payload: JSON.stringify({ Link: '/Event/1', title: 'Hi', message: 'There' }),
      picture: undefined,
      attachmentUrl: undefined,
    });
    // With neither an image address nor a path in the message, no download is attempted.
    expect(server.seen).toEqual([]);
  });

  test('a picture path becomes the base address, is downloaded without the token, and goes along', async () => {
    await NotificationController.display(message({ image_url: '/media/p.png' }, { title: 'Pic' }));
    const [n] = shown.mock.calls[0];
    expect(n.picture?.address).toBe(`${server.url}/media/p.png`);
    expect(new TextDecoder().decode(n.picture?.bytes)).toBe('PNGBYTES');
    expect(n.attachmentUrl).toBe(`${server.url}/media/p.png`);
    // The notification has no body, and an empty string is passed on in its place.
    expect(n.body).toBe('');
    expect(server.seen[0].authorization).toBeUndefined();
  });

  // The two addresses are chosen separately, each falling back to `image_url`. Here both platform
  // addresses are present, so the path is used for neither. The Apple address is handed on as text
  // and not downloaded.
  test('the Android address wins over the path; the Apple address goes to the attachment', async () => {
    await NotificationController.display(
      message(
        { image_url: '/media/p.png' },
        {
          title: 'Pic',
          androidImageUrl: `${'http'}://127.0.0.1:${new URL(server.url).port}/elsewhere/a.png`,
          appleImageUrl: 'https://apple.test/x.png',
        },
      ),
    );
    const [n] = shown.mock.calls[0];
    expect(new TextDecoder().decode(n.picture?.bytes)).toBe('ANDROID');
    expect(n.attachmentUrl).toBe('https://apple.test/x.png');
  });

  // `arrange` runs just before `display`, so the one-time rejection is used up by that call. The
  // download comes before the show, which is why only the picture case can expect
  // `showNotification` to stay uncalled.
  test.each<[string, PushMessage, () => void]>([
    [
      'a picture that cannot be downloaded',
      message({ image_url: '/media/missing.png' }, { title: 'x' }),
      () => undefined,
    ],
    [
      'a refused show',
      message({}, { title: 'x' }),
      () => shown.mockRejectedValueOnce(new Error('denied')),
    ],
  ])('%s is logged and shows nothing, without failing', async (_, m, arrange) => {
    arrange();
    await expect(NotificationController.display(m)).resolves.toBeUndefined();
    expect(logged.some((l) => l.startsWith('Push notification not shown:'))).toBe(true);
    if (m.data.image_url) expect(shown).not.toHaveBeenCalled();
  });

  // `display` returns as soon as it finds no notification part, before it works out an address, so
  // even the given picture path causes no request.
  test('a data-only message shows nothing', async () => {
    await NotificationController.display(message({ image_url: '/media/p.png' }));
    expect(shown).not.toHaveBeenCalled();
    expect(server.seen).toEqual([]);
  });
});

describe('initNotification', () => {
  // Listeners are collected in the order of registration: `foreground[0]` belongs to the first
  // set-up in a test, `foreground[1]` to the second.
  let foreground: PushListener[];
  let opened: PushListener[];
  let unsubscribed: string[];
  let refreshes: number;

  beforeEach(() => {
    foreground = [];
    opened = [];
    unsubscribed = [];
    refreshes = 0;
    // Numbers the foreground subscriptions from 0, so the unsubscribe record tells which set-up
    // was stopped.
    let n = 0;
    mockedPush.onMessage.mockImplementation((l) => {
      const i = n++;
      foreground.push(l);
      return () => void unsubscribed.push(`message ${i}`);
    });
    mockedPush.onMessageOpenedApp.mockImplementation((l) => {
      opened.push(l);
      return () => void unsubscribed.push('opened');
    });
    // The feed's refresh ends in this method. Replacing it on the prototype counts refreshes
    // without a request, whichever handler instance is used.
    jest.spyOn(MessageHandler.prototype, 'getNotification').mockImplementation(async () => {
      refreshes += 1;
      return { ok: true, value: true };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Lets pending promise callbacks run, ten turns in a row. That covers the chained awaits of the
  // set-up because the mocks resolve without timers or network; a step that really waited would
  // need more than this.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  test('runs the steps in order, then counts and shows each message that arrives in front', async () => {
    const order: string[] = [];
    (notifications.initializeNotifications as jest.Mock).mockImplementationOnce(
      async () => void order.push('initialize'),
    );
    // The refused permission and, below, the missing token are deliberate inputs: the set-up must
    // still go on to the launch message and the listeners.
    (notifications.requestNotificationPermission as jest.Mock).mockImplementationOnce(async () => {
      order.push('permission');
      return false;
    });
    mockedPush.getDevicePushToken.mockImplementationOnce(async () => {
      order.push('token');
      return null;
    });
    mockedPush.getInitialMessage.mockImplementationOnce(async () => {
      order.push('launch');
      return null;
    });
    const context = new RecordingContext();
    const stop = initNotification(messageFeed(context));
    await settle();
    expect(order).toEqual(['initialize', 'permission', 'token', 'launch']);

    // two within one second: both counted, both shown (the second replaces the first by id)
    foreground[0](message({}, { title: 'one' }));
    foreground[0](message({}, { title: 'two' }));
    await settle();
    expect(context.stores.of(MessageProvider).messageCount).toBe(2);
    expect(shown.mock.calls.map(([n]) => n.title)).toEqual(['one', 'two']);
    expect(logged.filter((l) => l.startsWith('Push message:'))).toHaveLength(2);
    // The messages tab is not in front here, so arriving messages raise the count but ask for no
    // list.
    expect(refreshes).toBe(0);
    stop();
  });

  test('a message that arrives while the messages tab is open refreshes its list quietly', async () => {
    // A typed view of the spy set in `beforeEach`, used to read the arguments of the refresh.
    const asked = jest.mocked(MessageHandler.prototype.getNotification);
    const context = new RecordingContext();
    const stop = initNotification(messageFeed(context));
    await settle();
    // The page changes after the listeners exist, which shows that `isListShown` is asked when a
    // message arrives and not once at set-up.
    setPage(MESSAGES_PAGE);
    foreground[0](message({}, { title: 'live' }));
    await settle();
    expect(refreshes).toBe(1);
    expect(asked.mock.calls).toEqual([[{ isQuiet: true }]]);
    // on another tab only the count grows
    setPage(0);
    foreground[0](message({}, { title: 'later' }));
    await settle();
    expect(refreshes).toBe(1);
    expect(context.stores.of(MessageProvider).messageCount).toBe(2);
    stop();
  });

  test('a second set-up replaces the first, so a message is counted once', async () => {
    const first = new RecordingContext();
    const second = new RecordingContext();
    initNotification(messageFeed(first));
    // The first set-up has to get as far as registering its listeners, or the second would have
    // nothing to unsubscribe.
    await settle();
    const stop = initNotification(messageFeed(second));
    await settle();
    expect(unsubscribed).toEqual(['message 0', 'opened']);
    foreground[1](message({}, { title: 'once' }));
    // No `settle` is needed here: the listener raises the count synchronously, before it starts to
    // show the message.
    expect(second.stores.of(MessageProvider).messageCount).toBe(1);
    expect(first.stores.of(MessageProvider).messageCount).toBe(0);
    stop();
    // The first set appears once although it was replaced earlier, since stopping empties its list
    // of unsubscribe functions. Stopping the second adds its own two entries.
    expect(unsubscribed).toEqual(['message 0', 'opened', 'message 1', 'opened']);
  });

  test('the launch message and an opened notification refresh the list; a tap does too', async () => {
    const launch = message({ Link: '/Event/1' }, { title: 'Launch', body: 'B' });
    mockedPush.getInitialMessage.mockResolvedValueOnce(launch);
    const stop = initNotification(messageFeed(new RecordingContext()));
    await settle();
    expect(refreshes).toBe(1);
    // The texts were written into the same map the platform delivered, with the body stored under
    // `message`.
    expect(launch.data).toEqual({ Link: '/Event/1', title: 'Launch', message: 'B' });
    // the data is logged as it came, before the texts are written into it
    expect(logged).toContain('Push message at launch: {"Link":"/Event/1"}');

    const background = message({}, { title: 'Opened' });
    opened[0](background);
    await settle();
    // A notification without a body still gets a `message` key, holding an empty string.
    expect(background.data).toEqual({ title: 'Opened', message: '' });
    expect(refreshes).toBe(2);

    // This is the tap callback that the set-up handed to the notification service. Its payload is
    // not read, so the text passed below has no effect on the refresh.
    const onTap = (notifications.initializeNotifications as jest.Mock).mock.calls[0][0];
    onTap('{"ignored":true}');
    await settle();
    expect(refreshes).toBe(3);
    stop();
  });

  // `stop` runs while the set-up is still waiting for the permission. After the token step it
  // finds itself inactive and returns before `onMessage` is called.
  test('a stopped set-up started no listeners when it stops before they are made', async () => {
    const stop = initNotification(messageFeed(new RecordingContext()));
    stop();
    await settle();
    expect(foreground).toEqual([]);
  });
});
