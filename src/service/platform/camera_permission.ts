/*
 * Asks for the camera permission or reads it without a prompt; both answers pass through one
 * mapping to the app's own three values.
 */
import { Camera as ExpoCamera } from 'expo-camera';
import type { PermissionResponse } from 'expo-camera';

import type { CameraPermission } from './camera.types';

function toPermission({ granted, canAskAgain }: PermissionResponse): CameraPermission {
  if (granted) return 'granted';
  // `canAskAgain` counts only after a refusal: false here means no further prompt, hence
  // `deniedForever`.
  return canAskAgain ? 'denied' : 'deniedForever';
}

/** The camera permission through expo-camera, which has a phone and a browser side. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  return toPermission(await ExpoCamera.requestCameraPermissionsAsync());
}

export async function checkCameraPermission(): Promise<CameraPermission> {
  return toPermission(await ExpoCamera.getCameraPermissionsAsync());
}
