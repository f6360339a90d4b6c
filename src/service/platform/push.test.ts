/*
 * Checks the phone-side push functions against a mocked notification library, plus the browser's
 * token answer. The token tests script the permission and token calls, then look at what comes
 * back and which calls were made. The launch-message tests replace the library's memory of the
 * last tap with a shared variable, so reading a tap and clearing it act on the same state.
 */
import * as Notifications from 'expo-notifications';

import type * as PushModule from './push';
import {
  getInitialMessage,
  onMessageOpenedApp,
  getDevicePushToken as phoneToken,
} from './push.native';

// The test runner resolves './push' to the phone side, so the browser side is named in full.
const browserToken = jest.requireActual<typeof PushModule>('./push.ts').getDevicePushToken;

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getLastNotificationResponse: jest.fn(),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
type Permission = Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>;
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain }) as Permission;

// A reset drops scripted answers as well as call counts, so each test arranges its own. With
// nothing arranged, getPermissionsAsync gives undefined, reading `granted` throws inside the try,
// and the result is null too.
beforeEach(() => jest.resetAllMocks());

describe('device push token on phones', () => {
  test('asks for the permission when needed, then gives the platform token', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(false));
    mocked.requestPermissionsAsync.mockResolvedValue(permission(true));
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-123' });
    await expect(phoneToken()).resolves.toBe('fcm-123');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => void]>([
    [
      'permission refused',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue(permission(false));
        mocked.requestPermissionsAsync.mockResolvedValue(permission(false));
      },
    ],
    [
      'permission denied for good',
      () => {
        // With canAskAgain false the prompt is skipped; null alone does not show that, so a
        // separate test below counts the calls.
        mocked.getPermissionsAsync.mockResolvedValue(permission(false, false));
      },
    ],
    [
      'the token request fails',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue(permission(true));
        mocked.getDevicePushTokenAsync.mockRejectedValue(new Error('no play services'));
      },
    ],
    [
      'an empty token',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue(permission(true));
        mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: '' });
      },
    ],
  ])('gives null when %s', async (_, arrange) => {
    // Arranged here and not while the table is built, because the beforeEach reset would wipe it.
    arrange();
    await expect(phoneToken()).resolves.toBeNull();
  });
});

test('does not ask again once the permission is denied for good', async () => {
  mocked.getPermissionsAsync.mockResolvedValue(permission(false, false));
  await phoneToken();
  expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
});

test('the browser has no push token', async () => {
  await expect(browserToken()).resolves.toBeNull();
  expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
});

describe('the launch message', () => {
  // the platform's memory of the last tap, as it behaves: kept until cleared
  let lastTap: Notifications.NotificationResponse | null;
  // The 'push' trigger type makes fromPlatform read the data from remoteMessage, not from the
  // content.
  const tap = (title: string) =>
    ({
      notification: {
        request: {
          content: { title, body: 'b', data: {} },
          trigger: { type: 'push', remoteMessage: { data: { Link: '/Event/1' } } },
        },
      },
    }) as unknown as Notifications.NotificationResponse;
  // Runs after the file-wide reset, which would otherwise remove these implementations. They read
  // lastTap when called, so a test may set it later.
  beforeEach(() => {
    lastTap = null;
    mocked.getLastNotificationResponse.mockImplementation(() => lastTap);
    mocked.clearLastNotificationResponse.mockImplementation(() => {
      lastTap = null;
    });
  });

  test('the tap that started the app is given once, not again to the shell of a new sign-in', async () => {
    lastTap = tap('Fair');
    await expect(getInitialMessage()).resolves.toMatchObject({
      notification: { title: 'Fair' },
    });
    // The first call cleared lastTap, so the same tap is not found again.
    await expect(getInitialMessage()).resolves.toBeNull();
  });

  test('a tap handled while the app ran is no launch message later', async () => {
    // Filled in only when onMessageOpenedApp subscribes, so that call must come before onResponse
    // is used.
    let onResponse!: (r: Notifications.NotificationResponse) => void;
    mocked.addNotificationResponseReceivedListener.mockImplementation((l) => {
      onResponse = l;
      return { remove: jest.fn() };
    });
    const opened = jest.fn();
    onMessageOpenedApp(opened);
    // Remembered before the listener runs, since the listener is what clears it; set afterwards,
    // the tap would still be there for getInitialMessage.
    lastTap = tap('Talk');
    onResponse(lastTap);
    expect(opened).toHaveBeenCalledWith(
      expect.objectContaining({ notification: expect.objectContaining({ title: 'Talk' }) }),
    );
    await expect(getInitialMessage()).resolves.toBeNull();
  });
});
