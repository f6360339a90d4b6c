/**
 * The device's push token, as the backend stores it at sign-in. Null means this device has
 * none to give (no permission, no push service, or the platform cannot make one).
 */
export type GetDevicePushToken = () => Promise<string | null>;

/** The visible part of a push message; absent for data-only messages. */
type PushNotificationPart = {
  title?: string;
  body?: string;
  /** An absolute picture address the sender gave for Android. */
  androidImageUrl?: string;
  /** An absolute picture address the sender gave for Apple devices. */
  appleImageUrl?: string;
};

/** One push message as the app's push module delivers it, whatever channel it came by. */
export type PushMessage = {
  /** Text values; "image_url" is a picture path on the backend. */
  data: Record<string, string>;
  notification?: PushNotificationPart;
};

export type PushListener = (message: PushMessage) => void;
export type Unsubscribe = () => void;

/** Starts the push service; resolves once it can be used. */
export type InitializePushApp = () => Promise<void>;
/** Runs for messages that arrive while the app is in the background or not running. */
export type RegisterBackgroundHandler = (handler: (message: PushMessage) => Promise<void>) => void;
/** The message whose notification started the app, if any. */
export type GetInitialMessage = () => Promise<PushMessage | null>;
/** Messages that arrive while the app is in front. */
export type OnMessage = (listener: PushListener) => Unsubscribe;
/** Push notifications the student opened while the app ran in the background. */
export type OnMessageOpenedApp = (listener: PushListener) => Unsubscribe;

/**
 * Reads a push message that came over the wire; null for anything of another shape, so one
 * garbage message cannot stop the ones after it.
 */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const { data, notification } = raw as { data?: unknown; notification?: unknown };
  const map: Record<string, string> = {};
  if (data !== undefined && data !== null) {
    if (typeof data !== 'object' || Array.isArray(data)) return null;
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') return null;
      map[key] = value;
    }
  }
  if (notification === undefined || notification === null) return { data: map };
  if (typeof notification !== 'object' || Array.isArray(notification)) return null;
  const part: PushNotificationPart = {};
  const fields = ['title', 'body', 'androidImageUrl', 'appleImageUrl'] as const;
  for (const key of fields) {
    const value = (notification as Record<string, unknown>)[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return null;
    part[key] = value;
  }
  return { data: map, notification: part };
}
