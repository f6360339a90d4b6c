/** A position in degrees. */
export type Position = { latitude: number; longitude: number };

/** `deniedForever`: the platform will not ask the student again. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Location {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the student (where the platform still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy the platform offers. */
  getCurrentPosition(): Promise<Position>;
}
