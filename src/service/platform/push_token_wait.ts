import { logDiagnostic } from '../logger';
import { getDevicePushToken } from './push';

/** Sign-in waits this long for the push service, then goes on as when there is no token. */
const PUSH_TOKEN_WAIT_MS = 3_000;

/**
 * The device's push token, or null when the push service gives none, fails, or has not
 * answered within `waitMs`: a push service that never answers must not hold sign-in.
 */
export function devicePushTokenWithin(waitMs = PUSH_TOKEN_WAIT_MS): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      logDiagnostic(`Push token: no answer within ${waitMs} ms, signing in without one`);
      resolve(null);
    }, waitMs);
    getDevicePushToken().then(
      (token) => {
        clearTimeout(timer);
        resolve(token);
      },
      (error: unknown) => {
        clearTimeout(timer);
        logDiagnostic('Push token failed:', error instanceof Error ? error.message : String(error));
        resolve(null);
      },
    );
  });
}
