import * as Notifications from 'expo-notifications';

import type { GetDevicePushToken } from './push.types';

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
  } catch {
    return null;
  }
};
