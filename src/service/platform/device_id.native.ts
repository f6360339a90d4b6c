import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { GetDeviceId } from './device_id.types';

/** Android: the platform's Android ID; iOS: the identifier for vendor. */
export const getDeviceId: GetDeviceId = async () => {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('The device has no identifier to send.');
  return id;
};
