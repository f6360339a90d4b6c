import type {
  InitializeNotifications,
  RequestNotificationPermission,
  ShowNotification,
} from './notifications.types';

let tapCallback: ((payload: string | null) => void) | null = null;
let asked: Promise<NotificationPermission> | null = null;

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;
}

/** The browser's notifications need nothing set up; only the tap callback is kept. */
export const initializeNotifications: InitializeNotifications = async (onTap) => {
  tapCallback = onTap;
};

/** How long the set-up waits for the student to answer the browser's prompt. */
export const PERMISSION_WAIT_MS = 1500;

/**
 * Asks the browser once per page; the browser remembers the answer after that. Its prompt
 * can be left unanswered, and messages must still arrive and be counted meanwhile, so after
 * a short wait this answers "not granted (yet)"; a later yes takes effect at the next show.
 */
export const requestNotificationPermission: RequestNotificationPermission = async () => {
  const api = notificationApi();
  if (!api) return false;
  if (api.permission !== 'default') return api.permission === 'granted';
  asked ??= api.requestPermission();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<NotificationPermission>((resolve) => {
    timer = setTimeout(() => resolve('default'), PERMISSION_WAIT_MS);
  });
  try {
    return (await Promise.race([asked, unanswered])) === 'granted';
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Shows a browser notification; the id becomes its tag, so a notification with the same id
 * replaces the earlier one. A click brings the app's tab to the front and runs the callback.
 */
export const showNotification: ShowNotification = async (n) => {
  const api = notificationApi();
  if (!api) throw new Error('This browser cannot show notifications');
  if (api.permission !== 'granted')
    throw new Error('Notifications are not allowed in this browser');
  const options: NotificationOptions & { image?: string } = {
    body: n.body,
    tag: String(n.id),
    data: n.payload,
  };
  if (n.picture) options.image = n.picture.address;
  const shown = new api(n.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    tapCallback?.(n.payload);
  };
};
