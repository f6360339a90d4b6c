import type { Location, LocationPermission, Position } from './location.types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(): Promise<GeolocationPosition> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser has no geolocation.'));
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 }),
  );
}

/**
 * A browser asks the student itself when a page first reads the position, and once the
 * student has blocked the site it never asks again: "denied" there is for good.
 */
async function permissionState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // some browsers cannot be asked about this permission; reading the position will tell
    return null;
  }
}

/** The browser's own geolocation. */
export const location: Location = {
  // a browser has no switch of its own for the service: without geolocation it is off
  isLocationServiceEnabled: async () => geolocation() !== null,
  checkPermission: async (): Promise<LocationPermission> => {
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  requestPermission: async (): Promise<LocationPermission> => {
    try {
      await readPosition();
      return 'granted';
    } catch (e) {
      if ((e as { code?: unknown }).code === PERMISSION_DENIED) return 'denied';
      throw e;
    }
  },
  getCurrentPosition: async (): Promise<Position> => {
    const { coords } = await readPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
