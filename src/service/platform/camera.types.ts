/**
 * `deniedForever`: the platform will not ask the student again. `noCamera`: the device has
 * no camera to ask for (a laptop without one); asking again may find one plugged in since.
 */
export type CameraPermission = 'granted' | 'denied' | 'deniedForever' | 'noCamera';

export interface Camera {
  /** Asks for the camera (the platform prompts only while it still may) and gives the answer. */
  requestPermission(): Promise<CameraPermission>;
  /** The permission as it stands, without a prompt (it may have changed in the settings). */
  checkPermission(): Promise<CameraPermission>;
  /** Readies the code reader; the camera view is shown once it completes. */
  prepareScanner(): Promise<void>;
  /** Whether the running back camera has a torch the app can switch. */
  hasTorch(): Promise<boolean>;
  /** Whether the camera view shows the running camera as in a mirror, to be turned back. */
  isPreviewMirrored(): Promise<boolean>;
}
