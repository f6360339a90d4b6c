import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import type * as NotifyKitModule from 'react-native-notify-kit';

import { fetchPictureBytes } from '../../utils/picture_bytes';
import { logDiagnostic } from '../logger';
import { hasNativeModule } from './native_module';
import { CHANNEL_ID, CHANNEL_NAME } from './notifications.types';
import type {
  InitializeNotifications,
  LocalNotification,
  RequestNotificationPermission,
  ShowNotification,
} from './notifications.types';

/** Marks the app's own local notifications, to tell them from pushes the platform shows. */
const LOCAL_MARK = 'velandraLocal';
/** The small icon of the app's own notifications on Android, drawn at build time. */
const SMALL_ICON = 'app_icon';

let responses: Notifications.EventSubscription | null = null;
let tapCallback: ((payload: string | null) => void) | null = null;
let androidTaps: (() => void) | null = null;
let isLaunchTapTaken = false;

type NotifyKit = typeof NotifyKitModule;
type NotifyKitNotification = { data?: Record<string, unknown> } | undefined;

/**
 * Android shows the app's notifications through Notifee's maintained fork: expo-notifications
 * has neither the big-picture style nor a small icon of the app's choosing. It is loaded on
 * first use, on Android only (iOS keeps expo-notifications, and the test runner has no side).
 */
const notifyKit = (): Promise<NotifyKit> => import('react-native-notify-kit');
/** Expo Go has no such module: there expo-notifications shows them, without the picture. */
const isNotifyKitThere = () => Platform.OS === 'android' && hasNativeModule('NotifeeApiModule');

/** The payload of one of the app's own Android notifications; undefined for any other. */
function androidPayload(n: NotifyKitNotification): string | null | undefined {
  if (n?.data?.[LOCAL_MARK] !== 'true') return undefined;
  return typeof n.data.payload === 'string' ? n.data.payload : null;
}

/**
 * Taps on the app's Android notifications: in front, while the app was in the background,
 * and the one that started the app (taken once per run, as a later shell must not take it).
 */
async function listenToAndroidTaps(): Promise<void> {
  const { default: notifee, EventType } = await notifyKit();
  const onEvent = ({ type, detail }: { type: number; detail: { notification?: object } }) => {
    if (type !== EventType.PRESS) return;
    const payload = androidPayload(detail.notification as NotifyKitNotification);
    if (payload !== undefined) tapCallback?.(payload);
  };
  androidTaps?.();
  androidTaps = notifee.onForegroundEvent(onEvent);
  notifee.onBackgroundEvent(async (event) => onEvent(event));
  if (isLaunchTapTaken) return;
  isLaunchTapTaken = true;
  const initial = await notifee.getInitialNotification();
  const payload = androidPayload(initial?.notification as NotifyKitNotification);
  if (payload !== undefined) tapCallback?.(payload);
}

export const isLocalNotification = (n: Notifications.Notification) =>
  n.request.content.data?.[LOCAL_MARK] === true;

/**
 * Sets the foreground rule (the app's own notifications show with sound and badge; a push
 * arriving in front is shown by the app itself, so the platform's copy is hidden), creates
 * the Android channel when it is missing, and routes taps on the app's own notifications.
 * The small icon "app_icon" is drawn at build time by the Android library's plugin.
 */
export const initializeNotifications: InitializeNotifications = async (onTap) => {
  tapCallback = onTap;
  Notifications.setNotificationHandler({
    handleNotification: async (n) => {
      const show = isLocalNotification(n);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
  responses?.remove();
  responses = Notifications.addNotificationResponseReceivedListener((response) => {
    const { content } = response.notification.request;
    if (!isLocalNotification(response.notification)) return;
    const payload = content.data?.payload;
    onTap(typeof payload === 'string' ? payload : null);
  });
  if (!(await Notifications.getNotificationChannelAsync(CHANNEL_ID))) {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.MAX,
    });
  }
  if (isNotifyKitThere()) await listenToAndroidTaps();
};

/** iOS asks for alert, sound and badge; Android 13 and later ask for the run-time permission. */
export const requestNotificationPermission: RequestNotificationPermission = async () => {
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowSound: true, allowBadge: true },
  });
  return answer.granted;
};

/** Keeps the downloaded picture as a file: an Apple attachment must be a local file. */
function pictureFile(id: number, bytes: Uint8Array): string | null {
  try {
    const file = new File(Paths.cache, `push_picture_${id}`);
    if (file.exists) file.delete();
    file.create();
    file.writeSync(bytes);
    return file.uri;
  } catch (e) {
    logDiagnostic('Push picture could not be kept for the notification:', e);
    return null;
  }
}

/**
 * The picture of an Apple notification comes from the Apple address of the message, which
 * may be another picture than the Android one already downloaded. A picture that cannot be
 * had leaves the notification without it.
 */
async function appleAttachment(n: LocalNotification): Promise<string | null> {
  if (Platform.OS !== 'ios' || !n.attachmentUrl) return null;
  try {
    const bytes =
      n.picture?.address === n.attachmentUrl
        ? n.picture.bytes
        : await fetchPictureBytes(n.attachmentUrl);
    return pictureFile(n.id, bytes);
  } catch (e) {
    logDiagnostic('Push picture for the attachment could not be downloaded:', e);
    return null;
  }
}

/** Android: the app's channel and small icon, the downloaded picture in the big-picture style. */
async function showOnAndroid(n: LocalNotification): Promise<void> {
  const { default: notifee, AndroidImportance, AndroidStyle } = await notifyKit();
  const picture = n.picture ? pictureFile(n.id, n.picture.bytes) : null;
  await notifee.displayNotification({
    id: String(n.id),
    title: n.title,
    body: n.body,
    data: { payload: n.payload, [LOCAL_MARK]: 'true' },
    android: {
      channelId: CHANNEL_ID,
      smallIcon: SMALL_ICON,
      importance: AndroidImportance.HIGH,
      pressAction: { id: 'default' },
      ...(picture ? { style: { type: AndroidStyle.BIGPICTURE, picture } } : {}),
    },
  });
}

/** Shows the notification at once on the app's channel, at high priority. */
export const showNotification: ShowNotification = async (n) => {
  if (isNotifyKitThere()) return showOnAndroid(n);
  const attachment = await appleAttachment(n);
  await Notifications.scheduleNotificationAsync({
    identifier: String(n.id),
    content: {
      title: n.title,
      body: n.body,
      data: { payload: n.payload, [LOCAL_MARK]: true },
      sound: true,
      priority: Notifications.AndroidNotificationPriority.HIGH,
      attachments: attachment
        ? [{ identifier: 'picture', url: attachment, type: null }]
        : undefined,
    },
    trigger: { channelId: CHANNEL_ID },
  });
};
