import { buildSettings } from '../config';
import { HiveData } from '../hivedata';
import { PUSH_STREAM_PATH, openPushStream } from './push_stream';
import type {
  GetDevicePushToken,
  GetInitialMessage,
  InitializePushApp,
  OnMessage,
  OnMessageOpenedApp,
  RegisterBackgroundHandler,
} from './push.types';

/**
 * The browser gets no push token: web push needs a VAPID key pair that this app does not
 * have, so the honest answer is "none".
 */
export const getDevicePushToken: GetDevicePushToken = async () => null;

/** The browser's channel is the backend's own stream, which needs nothing started first. */
export const initializePushApp: InitializePushApp = async () => undefined;

/**
 * A page that is closed receives nothing (there is no service worker), so there is no
 * background for a handler to run in.
 */
export const registerBackgroundHandler: RegisterBackgroundHandler = () => undefined;

/** A browser page is never started by opening a push notification. */
export const getInitialMessage: GetInitialMessage = async () => null;

/** Listening opens the signed-in student's live stream; unsubscribing closes it. */
export const onMessage: OnMessage = (listener) => {
  const base = buildSettings().apiBaseUrl.replace(/\/+$/, '');
  const stream = openPushStream({
    url: `${base}${PUSH_STREAM_PATH}`,
    token: () => HiveData.data.getToken(),
    onMessage: listener,
  });
  return () => stream.close();
};

/**
 * Notifications the browser shows are the app's own local ones, whose clicks reach the
 * notification service's tap callback; no other kind can be opened here.
 */
export const onMessageOpenedApp: OnMessageOpenedApp = () => () => undefined;
