import type { Camera } from './camera.types';
import { checkCameraPermission, requestCameraPermission } from './camera_permission';

/** Phones read codes in the camera itself. */
export const camera: Camera = {
  requestPermission: requestCameraPermission,
  checkPermission: checkCameraPermission,
  prepareScanner: async () => undefined,
  // expo-camera gives the app no answer here: neither its camera view nor its module reports a
  // torch (on Android it checks the flash unit itself, on iOS the device's torch, and ignores
  // the switch when there is none). Phones' back cameras have one, so the switch is offered.
  hasTorch: async () => true,
  // the phones' camera view shows the back camera as it is
  isPreviewMirrored: async () => false,
};
