import type { Camera } from './camera.types';
import { checkCameraPermission, requestCameraPermission } from './camera_permission';

/** Phones read codes in the camera itself. */
export const camera: Camera = {
  requestPermission: requestCameraPermission,
  checkPermission: checkCameraPermission,
  prepareScanner: async () => undefined,
  // expo-camera does not tell whether there is a torch; the back cameras of phones have one,
  // and switching a torch that is missing changes nothing
  hasTorch: async () => true,
};
