import * as Notifications from 'expo-notifications';

import { logDiagnostic } from '../logger';
import { isLocalNotification } from './notifications.native';
import { toPushMessage } from './push.types';
import type {
  GetDevicePushToken,
  GetInitialMessage,
  InitializePushApp,
  OnMessage,
  OnMessageOpenedApp,
  PushMessage,
  RegisterBackgroundHandler,
} from './push.types';

/**
 * Asks for the notification permission when it is not granted yet, then for the platform's
 * own device token (FCM on Android, APNs on iOS). Any failure gives null: sign-in must go on
 * without a token rather than stop.
 */
export const getDevicePushToken: GetDevicePushToken = async () => {
  try {
    let permission = await Notifications.getPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Notifications.requestPermissionsAsync();
    }
    if (!permission.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  } catch (e: unknown) {
    logDiagnostic('No device push token:', e);
    return null;
  }
};

/** Text values only: the data map of a push message carries texts. */
function textMap(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === null || value === undefined) continue;
    map[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return map;
}

/** A push the platform delivered, in the app's own shape; null for the app's local ones. */
export function fromPlatform(n: Notifications.Notification): PushMessage | null {
  if (isLocalNotification(n)) return null;
  const { content, trigger } = n.request;
  const push =
    trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push'
      ? (trigger as Notifications.PushNotificationTrigger)
      : null;
  const appleOptions = (push?.payload as { fcm_options?: { image?: unknown } } | undefined)
    ?.fcm_options;
  const hasNotification = content.title !== null || content.body !== null;
  return toPushMessage({
    data: textMap(push?.remoteMessage?.data ?? (content.data as Record<string, unknown>)),
    notification: hasNotification
      ? {
          title: content.title ?? undefined,
          body: content.body ?? undefined,
          androidImageUrl: push?.remoteMessage?.notification?.imageUrl ?? undefined,
          appleImageUrl: typeof appleOptions?.image === 'string' ? appleOptions.image : undefined,
        }
      : undefined,
  });
}

/** The notification library's native side starts with the app; there is nothing to wait for. */
export const initializePushApp: InitializePushApp = async () => undefined;

/**
 * While the app is in the background or closed the platform shows a push itself, which is
 * all the background handler has to allow for; running code then needs a background task
 * module, which this app does not ship, so there is nothing to hand the handler to.
 */
export const registerBackgroundHandler: RegisterBackgroundHandler = () => undefined;

/**
 * The platform keeps the last tap for the whole run, so a shell made after a sign-out and a
 * new sign-in would take an old tap for the launch message: a tap is given out once.
 */
export const getInitialMessage: GetInitialMessage = async () => {
  const response = Notifications.getLastNotificationResponse();
  if (!response) return null;
  Notifications.clearLastNotificationResponse();
  return fromPlatform(response.notification);
};

export const onMessage: OnMessage = (listener) => {
  const subscription = Notifications.addNotificationReceivedListener((n) => {
    const message = fromPlatform(n);
    if (message) listener(message);
    else if (!isLocalNotification(n)) logDiagnostic('Push message ignored: unreadable data');
  });
  return () => subscription.remove();
};

export const onMessageOpenedApp: OnMessageOpenedApp = (listener) => {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    // handled here, so it is no launch message for a later shell
    Notifications.clearLastNotificationResponse();
    const message = fromPlatform(response.notification);
    if (message) listener(message);
  });
  return () => subscription.remove();
};
