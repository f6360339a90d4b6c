import { File, Paths } from 'expo-file-system';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { fetchPictureBytes } from '../../utils/picture_bytes';
import { logDiagnostic } from '../logger';
import { CHANNEL_ID, CHANNEL_NAME } from './notifications.types';
import type {
  InitializeNotifications,
  LocalNotification,
  RequestNotificationPermission,
  ShowNotification,
} from './notifications.types';

/** Marks the app's own local notifications, to tell them from pushes the platform shows. */
const LOCAL_MARK = 'velandraLocal';

let responses: Notifications.EventSubscription | null = null;

export const isLocalNotification = (n: Notifications.Notification) =>
  n.request.content.data?.[LOCAL_MARK] === true;

/**
 * Sets the foreground rule (the app's own notifications show with sound and badge; a push
 * arriving in front is shown by the app itself, so the platform's copy is hidden), creates
 * the Android channel when it is missing, and routes taps on the app's own notifications.
 * The small icon "app_icon" comes from the app's build settings (the notification plugin).
 */
export const initializeNotifications: InitializeNotifications = async (onTap) => {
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
    file.write(bytes);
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

/**
 * Shows the notification at once on the app's channel, at high priority. Android shows no
 * big-picture style through this library, so only Apple devices show the picture.
 */
export const showNotification: ShowNotification = async (n) => {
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
