import { fetchPictureBytes } from '../utils/picture_bytes';
import { getIt } from './get_it';
import { pictureUrl } from './picture_url';
import { logDiagnostic } from './logger';
import {
  initializeNotifications,
  requestNotificationPermission,
  showNotification,
} from './platform/notifications';
import type { LocalNotification } from './platform/notifications.types';
import {
  getDevicePushToken,
  getInitialMessage,
  initializePushApp,
  onMessage,
  onMessageOpenedApp,
} from './platform/push';
import type { PushMessage, Unsubscribe } from './platform/push.types';
import type { MessageProvider } from './providers/message_provider';
import { PushListeners } from './push_listeners';

/**
 * What push messages change on the screens, handed in by the tab shell: the service knows
 * the store of the message count, and nothing of the screens that show the list.
 */
export type MessageFeed = {
  /** The store whose count of new messages the tab bar shows. */
  readonly store: MessageProvider;
  /** Whether the message list is the page in front. */
  isListShown(): boolean;
  /** Opens the messages tab with a fresh list; quiet leaves out the loading dialog. */
  refresh(options?: { isQuiet?: boolean }): Promise<unknown>;
};

/** Opens the messages tab with a fresh list; nobody waits for it, so a failure is only logged. */
function refreshMessages(feed: MessageFeed, why: string): void {
  Promise.resolve()
    .then(() => feed.refresh())
    .catch((e: unknown) => logDiagnostic(`Message list after ${why} failed:`, e));
}

/** Refreshes the list the student is reading, without a dialog over it. */
function refreshOpenList(feed: MessageFeed): void {
  feed
    .refresh({ isQuiet: true })
    .catch((e: unknown) => logDiagnostic('Message list after a live message failed:', e));
}

/** Writes the visible texts into the data map, as every reader of a message expects them. */
function withTitleAndMessage(message: PushMessage): PushMessage {
  message.data.title = message.notification?.title ?? '';
  message.data.message = message.notification?.body ?? '';
  return message;
}

/** The local-notification side of push messages: set-up, permission and showing one. */
export class NotificationController {
  /** Makes the service ready; a tap on any of its notifications refreshes the message list. */
  static async initialize(feed: MessageFeed): Promise<void> {
    await initializeNotifications(() => {
      // the payload is not needed: the list shows every message
      refreshMessages(feed, 'a notification tap');
    });
  }

  /** Asks for the permission to show notifications; its answer changes nothing here. */
  static async iosNotificationPermission(): Promise<boolean> {
    try {
      return await requestNotificationPermission();
    } catch (e) {
      logDiagnostic('Notification permission could not be asked:', e);
      return false;
    }
  }

  /**
   * Shows one message that arrived in front. Never fails to its caller: a picture that cannot
   * be downloaded or a refused show goes to the diagnostic log and shows nothing.
   */
  static async display(message: PushMessage): Promise<void> {
    try {
      const id = Math.floor(Date.now() / 1000);
      const { notification } = message;
      if (!notification) return;
      const imagePath = message.data.image_url;
      const address = notification.androidImageUrl ?? pictureUrl(imagePath);
      let picture: LocalNotification['picture'];
      let attachmentUrl: string | undefined;
      if (address) {
        // an attachment needs an address; with neither an Apple address nor a path there is none
        attachmentUrl = notification.appleImageUrl ?? pictureUrl(imagePath);
        picture = { address, bytes: await NotificationController._getByteArrayFromUrl(address) };
      }
      withTitleAndMessage(message);
      await showNotification({
        id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        payload: JSON.stringify(message.data),
        picture,
        attachmentUrl,
      });
    } catch (e) {
      logDiagnostic('Push notification not shown:', e);
    }
  }

  static async _getByteArrayFromUrl(url: string): Promise<Uint8Array> {
    return fetchPictureBytes(url);
  }
}

/** While the app is in the background the platform shows a push itself; this only starts the service. */
export async function backgroundHandler(_message: PushMessage): Promise<void> {
  await initializePushApp();
}

/**
 * The push set-up of the tab shell. Only one set of listeners lives: a new shell (after a
 * sign-out and a new sign-in) replaces the earlier set, so each message is counted and shown
 * once. The answer stops this set; the shell calls it when it goes (sign-out closes the stream).
 */
export function initNotification(feed: MessageFeed): Unsubscribe {
  const current = getIt.get(PushListeners);
  let isActive = true;
  const listeners: Unsubscribe[] = [];
  const stop = () => {
    isActive = false;
    listeners.splice(0).forEach((unsubscribe) => unsubscribe());
    current.stopped(stop);
  };
  current.replace(stop);
  const refresh = (why: string) => refreshMessages(feed, why);

  NotificationController.initialize(feed).catch((e: unknown) =>
    logDiagnostic('Notifications could not be set up:', e),
  );
  const steps = async () => {
    await NotificationController.iosNotificationPermission();
    // the token itself goes to the backend at sign-in; asking here makes it ready
    await getDevicePushToken();
    if (!isActive) return;
    getInitialMessage().then(
      (message) => {
        if (!message || !isActive) return;
        logDiagnostic('Push message at launch:', JSON.stringify(message.data));
        withTitleAndMessage(message);
        refresh('the launch message');
      },
      (e: unknown) => logDiagnostic('The launch message could not be read:', e),
    );
    listeners.push(
      onMessage((message) => {
        logDiagnostic('Push message:', JSON.stringify(message.data));
        feed.store.addNewMeaasge();
        void NotificationController.display(message);
        // the list on screen takes the message in at once; another tab shows the dot only
        if (feed.isListShown()) refreshOpenList(feed);
      }),
      onMessageOpenedApp((message) => {
        withTitleAndMessage(message);
        refresh('an opened notification');
      }),
    );
  };
  steps().catch((e: unknown) => logDiagnostic('Push set-up failed:', e));
  return stop;
}
