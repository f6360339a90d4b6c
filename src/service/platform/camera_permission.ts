import { Camera as ExpoCamera } from 'expo-camera';

import type { CameraPermission } from './camera.types';

/** The camera permission through expo-camera, which has a phone and a browser side. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  const { granted, canAskAgain } = await ExpoCamera.requestCameraPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'denied' : 'deniedForever';
}
