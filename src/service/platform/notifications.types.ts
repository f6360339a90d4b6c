/** The notification channel Android files the app's notifications under. */
export const CHANNEL_ID = 'velandra_app_channel_id';
export const CHANNEL_NAME = 'velandra_app_channel';

/** One local notification, as the notification service shows it. */
export type LocalNotification = {
  /** Whole seconds since the epoch: a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  /** Given back to the tap callback. */
  payload: string;
  /** The downloaded picture, for a big-picture style where the platform has one. */
  picture?: { address: string; bytes: Uint8Array };
  /** The picture address for an Apple attachment. */
  attachmentUrl?: string;
};

/** Makes the service ready and registers what runs when the student taps a notification. */
export type InitializeNotifications = (onTap: (payload: string | null) => void) => Promise<void>;
/** Asks for the permission to show notifications; true when it is granted. */
export type RequestNotificationPermission = () => Promise<boolean>;
/** Shows one notification; fails when it cannot be shown. */
export type ShowNotification = (notification: LocalNotification) => Promise<void>;
