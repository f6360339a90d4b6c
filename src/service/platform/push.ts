import { buildSettings } from '../config';
import { HiveData } from '../hivedata';
import { logDiagnostic } from '../logger';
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

/**
 * Listening opens the signed-in student's live stream; unsubscribing closes it. The stream's
 * code is fetched with the first listener (after sign-in), not with the first screen.
 */
export const onMessage: OnMessage = (listener) => {
  const base = buildSettings().apiBaseUrl.replace(/\/+$/, '');
  let closed = false;
  const opening = import('./push_stream').then(({ PUSH_STREAM_PATH, openPushStream }) =>
    closed
      ? null
      : openPushStream({
          url: `${base}${PUSH_STREAM_PATH}`,
          token: () => HiveData.data.getToken(),
          onMessage: listener,
        }),
  );
  opening.catch((error: unknown) => logDiagnostic('The message stream could not start:', error));
  return () => {
    closed = true;
    void opening.then(
      (stream) => stream?.close(),
      () => undefined,
    );
  };
};

/**
 * Notifications the browser shows are the app's own local ones, whose clicks reach the
 * notification service's tap callback; no other kind can be opened here.
 */
export const onMessageOpenedApp: OnMessageOpenedApp = () => () => undefined;
