/*
 * Exercises the phone and the browser side of the notification code against fakes of the platform.
 * A test calls a set-up or show function, then reads the fake's recorded calls: either what was
 * sent to the platform, or the handler that was registered, which the test runs by hand as the
 * platform would. The phone module stays loaded between tests and keeps its listeners and its
 * launch-tap flag, so a test that depends on a first run loads a copy of its own. The browser side
 * runs against a fake `window` whose permission each test sets.
 */
import { File } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type * as WebNotifications from './notifications';
import {
  initializeNotifications,
  requestNotificationPermission,
  showNotification,
} from './notifications.native';
import { CHANNEL_ID, CHANNEL_NAME } from './notifications.types';
import { fromPlatform } from './push.native';
import { present } from '../../test_support/present';

// Jest lifts this call above the imports, so the phone module already receives the fakes when it
// loads. The listener must return an object with `remove`, because every later set-up removes the
// subscription left by the one before.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
}));
const mocked = Notifications as jest.Mocked<typeof Notifications>;

// The module under test takes `default` from a dynamic import; `__esModule` keeps the import
// helper from wrapping the whole object as the default. `onForegroundEvent` returns a function
// because the next set-up calls it to unsubscribe, and a null initial notification means that no
// tap started the app.
jest.mock('react-native-notify-kit', () => ({
  __esModule: true,
  default: {
    displayNotification: jest.fn(),
    onForegroundEvent: jest.fn(() => jest.fn()),
    onBackgroundEvent: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
  },
  AndroidImportance: { HIGH: 4 },
  AndroidStyle: { BIGPICTURE: 0 },
  EventType: { PRESS: 1, DISMISSED: 0 },
}));
// a build with the app's own native modules, unless a test says Expo Go
jest.mock('./native_module', () => ({ hasNativeModule: jest.fn(() => true) }));
/**
 * This is the same mock function the phone module calls, so changing its answer here switches
 * between the two Android display paths.
 */
const { hasNativeModule } = jest.requireMock<{ hasNativeModule: jest.Mock }>('./native_module');
const notifyKit = jest.requireMock<{
  default: Record<
    'displayNotification' | 'onForegroundEvent' | 'onBackgroundEvent' | 'getInitialNotification',
    jest.Mock
  >;
}>('react-native-notify-kit').default;

type Note = Notifications.Notification;
/**
 * The mark here is the boolean `true`, which `isLocalNotification` compares strictly; the Android
 * library's notifications carry the string 'true' instead. The key is spelled out, so it has to
 * change together with `LOCAL_MARK`.
 */
const local = (payload: string) =>
  ({
    request: {
      content: { title: 't', body: 'b', data: { payload, velandraLocal: true } },
      trigger: null,
    },
  }) as unknown as Note;
/**
 * The data holds no mark, so the phone module treats this as a push. Overrides are spread last
 * into the trigger and can therefore blank out `remoteMessage` as well as add fields.
 */
const remote = (overrides: Record<string, unknown> = {}) =>
  ({
    request: {
      content: { title: 'Fair', body: 'Hall B', data: {} },
      trigger: {
        type: 'push',
        remoteMessage: {
          data: { image_url: '/media/p.png', Link: '/Event/1' },
          notification: { imageUrl: 'https://cdn.test/a.png' },
        },
        ...overrides,
      },
    },
  }) as unknown as Note;

// Clears recorded calls but keeps implementations. That is why `mock.calls[0]` means the first
// call of the current test, and why a changed return value has to be put back by the test that
// changed it.
beforeEach(() => jest.clearAllMocks());

describe('phone notifications', () => {
  test.each([
    ['missing', null, 1],
    ['already there', { id: CHANNEL_ID }, 0],
  ])('the channel is created only when %s', async (_, existing, created) => {
    mocked.getNotificationChannelAsync.mockResolvedValue(existing as never);
    await initializeNotifications(jest.fn());
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(created);
    // The row with 0 skips this check, as there is no creation call to look at; 5 is the fake's
    // value for `AndroidImportance.MAX`.
    if (created)
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith(CHANNEL_ID, {
        name: CHANNEL_NAME,
        importance: 5,
      });
  });

  test('in front, the app shows its own notifications and hides the platform copy of a push', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue(null);
    await initializeNotifications(jest.fn());
    const { handleNotification } = present(mocked.setNotificationHandler.mock.calls[0][0]);
    await expect(handleNotification(local('{}'))).resolves.toMatchObject({
      shouldShowBanner: true,
    });
    await expect(handleNotification(remote())).resolves.toMatchObject({
      shouldShowBanner: false,
      shouldPlaySound: false,
    });
  });

  test('a tap on the app’s own notification gives its payload; a push tap is left to the push module', async () => {
    mocked.getNotificationChannelAsync.mockResolvedValue(null);
    const onTap = jest.fn();
    await initializeNotifications(onTap);
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    // The push goes first: had it reached the callback, the list below would hold two entries
    // instead of the one payload.
    listener({ notification: remote() } as Notifications.NotificationResponse);
    listener({ notification: local('{"a":"1"}') } as Notifications.NotificationResponse);
    expect(onTap.mock.calls).toEqual([['{"a":"1"}']]);
  });

  // With no `attachmentUrl`, `appleAttachment` gives null before any download, so `attachments` is
  // undefined. The numeric id becomes text, since the platform's identifier is a string.
  test('shows at once on the channel, with the id as identifier and the payload kept', async () => {
    await showNotification({ id: 1700000123, title: 'Hi', body: 'There', payload: '{"x":"y"}' });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1700000123',
      content: expect.objectContaining({
        title: 'Hi',
        body: 'There',
        data: { payload: '{"x":"y"}', velandraLocal: true },
        attachments: undefined,
      }),
      trigger: { channelId: CHANNEL_ID },
    });
  });

  describe('the picture of an Apple notification', () => {
    const ANDROID = 'https://cdn.test/android.png';
    const APPLE = 'https://cdn.test/apple.png';
    // The two pictures differ in length and content, so the bytes read back tell which one was
    // attached. An address not listed here is answered with a 404.
    const served: Record<string, number[]> = { [ANDROID]: [1, 1], [APPLE]: [2, 2, 2] };
    let fetched: string[];
    beforeEach(() => {
      fetched = [];
      jest.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
        fetched.push(String(url));
        const bytes = served[String(url)];
        return bytes ? new Response(new Uint8Array(bytes)) : new Response(null, { status: 404 });
      });
    });
    afterEach(() => jest.restoreAllMocks());

    // Follows the attachment's address to the file that `pictureFile` wrote and reads it back,
    // which checks the stored content and not just that some address was passed.
    const attachmentBytes = async () => {
      const { attachments } = mocked.scheduleNotificationAsync.mock.calls[0][0].content;
      if (!attachments) return null;
      return Array.from(await new File(present(attachments[0].url)).bytes());
    };
    // The picture already downloaded is the Android one in every call; only the Apple address and
    // the platform vary. The replaced `Platform.OS` is put back by `restoreAllMocks` after each
    // test.
    const shown = (attachmentUrl: string | undefined, os: typeof Platform.OS = 'ios') => {
      jest.replaceProperty(Platform, 'OS', os);
      return showNotification({
        id: 1700000200,
        title: 'Fair',
        body: 'Hall B',
        payload: '{}',
        picture: { address: ANDROID, bytes: new Uint8Array(served[ANDROID]) },
        attachmentUrl,
      });
    };

    test('is the one at the Apple address of the message', async () => {
      await shown(APPLE);
      expect(fetched).toEqual([APPLE]);
      expect(await attachmentBytes()).toEqual([2, 2, 2]);
    });

    test('is not downloaded twice when both addresses are the same', async () => {
      await shown(ANDROID);
      // An empty list shows that the bytes in hand were reused: `appleAttachment` downloads only
      // when the picture's address differs from the attachment's.
      expect(fetched).toEqual([]);
      expect(await attachmentBytes()).toEqual([1, 1]);
    });

    test('is left out when the Apple picture cannot be had; the notification still shows', async () => {
      await shown('https://cdn.test/gone.png');
      expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
      expect(await attachmentBytes()).toBeNull();
    });

    test('on Android the downloaded picture is the big picture, under the small icon "app_icon"', async () => {
      await shown(APPLE, 'android');
      // The Apple address is passed here too, but the Android path never looks at it, so nothing
      // is fetched and the file holds the bytes that came with the notification.
      expect(fetched).toEqual([]);
      expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
      const shownOnAndroid = notifyKit.displayNotification.mock.calls[0][0];
      expect(shownOnAndroid).toMatchObject({
        id: '1700000200',
        title: 'Fair',
        body: 'Hall B',
        data: { payload: '{}', velandraLocal: 'true' },
        android: {
          channelId: CHANNEL_ID,
          smallIcon: 'app_icon',
          importance: 4,
          style: { type: 0 },
        },
      });
      const file = new File(shownOnAndroid.android.style.picture);
      expect(Array.from(await file.bytes())).toEqual(served[ANDROID]);
    });
  });

  describe('on Android', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'android');
      // The channel counts as present, so set-up goes straight on to the tap listeners.
      mocked.getNotificationChannelAsync.mockResolvedValue({ id: CHANNEL_ID } as never);
    });
    afterEach(() => jest.restoreAllMocks());
    const ours = (payload: string) => ({ data: { payload, velandraLocal: 'true' } });

    test('in Expo Go, without the module, the notification goes through expo-notifications', async () => {
      hasNativeModule.mockReturnValue(false);
      try {
        await showNotification({ id: 6, title: 'Hi', body: 'There', payload: '{}' });
      } finally {
        // Put back even when the show fails, because clearing mocks would leave the answer at
        // false for the tests that follow.
        hasNativeModule.mockReturnValue(true);
      }
      expect(notifyKit.displayNotification).not.toHaveBeenCalled();
      expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    });

    test('a message without a picture is a plain notification', async () => {
      await showNotification({ id: 5, title: 'Hi', body: 'There', payload: '{"a":"1"}' });
      // The key itself has to be absent: the style is spread in only when a picture file was
      // written.
      expect(notifyKit.displayNotification.mock.calls[0][0].android).not.toHaveProperty('style');
    });

    test('a tap on the app’s own notification gives its payload, in front and from the background', async () => {
      const onTap = jest.fn();
      await initializeNotifications(onTap);
      const inFront = notifyKit.onForegroundEvent.mock.calls[0][0];
      const fromBackground = notifyKit.onBackgroundEvent.mock.calls[0][0];
      // Four events, two payloads: the press in front and the press from the background count.
      // Type 0 is a dismissal and stops at the event check; the press without the mark has an
      // undefined payload and is dropped.
      inFront({ type: 1, detail: { notification: ours('{"a":"1"}') } });
      inFront({ type: 0, detail: { notification: ours('{"dismissed":"1"}') } });
      inFront({ type: 1, detail: { notification: { data: { Link: '/Event/1' } } } });
      await fromBackground({ type: 1, detail: { notification: ours('{"b":"2"}') } });
      expect(onTap.mock.calls).toEqual([['{"a":"1"}'], ['{"b":"2"}']]);
    });

    test('the tap that started the app is taken once; a new set-up replaces the listener', async () => {
      notifyKit.getInitialNotification.mockResolvedValue({ notification: ours('{"c":"3"}') });
      let fresh!: { initializeNotifications: typeof initializeNotifications };
      // a module of its own: the launch tap is remembered for the whole run
      jest.isolateModules(() => {
        fresh = jest.requireActual('./notifications.native');
      });
      const onTap = jest.fn();
      await fresh.initializeNotifications(onTap);
      const firstListener = notifyKit.onForegroundEvent.mock.results[0].value;
      await fresh.initializeNotifications(onTap);
      // `getInitialNotification` would give the same tap again, but the second set-up returns
      // before asking, so the callback runs once. The first listener's unsubscribe function is
      // called by that second set-up, which keeps one press from being reported twice.
      expect(onTap.mock.calls).toEqual([['{"c":"3"}']]);
      expect(firstListener).toHaveBeenCalledTimes(1);
    });
  });

  test('asks for alert, sound and badge and answers whether it was granted', async () => {
    mocked.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(requestNotificationPermission()).resolves.toBe(false);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  });

  test('a push from the platform reads as the app’s message; its own notifications do not', () => {
    expect(fromPlatform(remote())).toEqual({
      data: { image_url: '/media/p.png', Link: '/Event/1' },
      notification: { title: 'Fair', body: 'Hall B', androidImageUrl: 'https://cdn.test/a.png' },
    });
    // With `remoteMessage` blanked, the picture address can come only from `fcm_options` in the
    // payload, and it is expected under the Apple key instead of the Android one.
    expect(
      fromPlatform(
        remote({
          remoteMessage: undefined,
          payload: { fcm_options: { image: 'https://i.test/x' } },
        }),
      ),
    ).toEqual({
      data: {},
      notification: { title: 'Fair', body: 'Hall B', appleImageUrl: 'https://i.test/x' },
    });
    expect(fromPlatform(local('{}'))).toBeNull();
  });
});

describe('browser notifications', () => {
  // The ending in the path picks the browser file. It is loaded while the tests are being
  // collected, before `beforeAll` puts the fake `window` in place, so the fake works only if
  // `window` is looked up at call time.
  const web = jest.requireActual<typeof WebNotifications>('./notifications.ts');
  const shown: { title: string; options: NotificationOptions; onclick?: () => void }[] = [];
  let permission: NotificationPermission;
  const requestPermission = jest.fn(async () => {
    permission = 'granted';
    return permission;
  });
  class FakeNotification {
    onclick: (() => void) | null = null;
    /**
     * A getter, so each read sees the variable's current value and a test can change the
     * permission halfway through.
     */
    static get permission() {
      return permission;
    }
    static requestPermission = requestPermission;
    constructor(title: string, options: NotificationOptions) {
      // The stored function looks up `onclick` when it is run, because the handler is assigned
      // only after the constructor has returned.
      shown.push({ title, options, onclick: () => this.onclick?.() });
    }
    close = jest.fn();
  }
  const focus = jest.fn();
  beforeAll(() => {
    (globalThis as Record<string, unknown>).window = { Notification: FakeNotification, focus };
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>).window;
  });
  beforeEach(() => {
    // Emptied in place, as the fake class keeps pushing to this same array.
    shown.length = 0;
    permission = 'default';
  });

  test('asks once; a refused permission makes the show fail so it can be logged', async () => {
    permission = 'denied';
    await expect(web.requestNotificationPermission()).resolves.toBe(false);
    expect(requestPermission).not.toHaveBeenCalled();
    await expect(
      web.showNotification({ id: 1, title: 't', body: '', payload: '{}' }),
    ).rejects.toThrow('not allowed');
    permission = 'default';
    await expect(web.requestNotificationPermission()).resolves.toBe(true);
    // The fake prompt has set the permission to 'granted' by now, so this second request must not
    // prompt again; the earlier denied one did not prompt either, which leaves a count of 1.
    await web.requestNotificationPermission();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  test('an unanswered prompt does not hold the set-up: after a short wait it is "not granted"', async () => {
    let fresh!: typeof WebNotifications;
    // a module of its own, so no earlier answer is remembered
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof WebNotifications>('./notifications.ts');
    });
    // A promise that never settles stands for a prompt the student ignores. Fake timers go in
    // before the request, so that the wait it starts is one the test can advance.
    requestPermission.mockImplementationOnce(() => new Promise(() => undefined));
    jest.useFakeTimers();
    try {
      let answer: boolean | undefined;
      const asking = fresh.requestNotificationPermission().then((a) => (answer = a));
      await Promise.resolve();
      // Still undefined after a turn of the promise queue: the answer has to come from the wait
      // running out, not from an immediate refusal.
      expect(answer).toBeUndefined();
      jest.advanceTimersByTime(fresh.PERMISSION_WAIT_MS);
      await asking;
      expect(answer).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the id is the tag, and a click focuses the app and runs the tap callback', async () => {
    permission = 'granted';
    const onTap = jest.fn();
    await web.initializeNotifications(onTap);
    await web.showNotification({
      id: 42,
      title: 'Hi',
      body: 'There',
      payload: '{"a":"1"}',
      picture: { address: 'http://b.test/p.png', bytes: new Uint8Array() },
    });
    // The picture is passed on by its address; the empty byte array shows that the bytes play no
    // part here. The id 42 becomes the text '42'.
    expect(shown[0]).toMatchObject({
      title: 'Hi',
      options: { body: 'There', tag: '42', image: 'http://b.test/p.png' },
    });
    shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledWith('{"a":"1"}');
  });
});
