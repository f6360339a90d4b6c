import type { GetDevicePushToken } from './push.types';

/**
 * The browser gets no push token: web push needs a VAPID key pair that this app does not
 * have, so the honest answer is "none".
 */
export const getDevicePushToken: GetDevicePushToken = async () => null;
