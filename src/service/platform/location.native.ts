/*
 * Expo-location's answers are translated into the app's own location types. Checking and
 * requesting a permission share one mapping, so both give the same reading of the same status.
 */
import * as ExpoLocation from 'expo-location';

import type { Location, LocationPermission } from './location.types';

/**
 * Only a denial that may not be asked again is final: DENIED with `canAskAgain` true gives
 * 'denied', with false 'deniedForever'.
 */
function permissionOf({ status, canAskAgain }: ExpoLocation.LocationPermissionResponse) {
  if (status === ExpoLocation.PermissionStatus.GRANTED) return 'granted';
  // an undetermined permission counts as denied, so the student is asked
  return status === ExpoLocation.PermissionStatus.DENIED && !canAskAgain
    ? 'deniedForever'
    : ('denied' satisfies LocationPermission);
}

/** The phone's location service, through expo-location. */
export const location: Location = {
  isLocationServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  requestPermission: async () =>
    permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  getCurrentPosition: async () => {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.BestForNavigation,
    });
    // Copies just the two declared fields; others, such as altitude, are dropped.
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
