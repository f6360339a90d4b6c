import type { GetDeviceId } from './device_id.types';

export const DEVICE_ID_KEY = 'velandra.deviceId';

/** A random version-4 UUID; `crypto.randomUUID` is missing on pages served over plain http. */
export function newDeviceId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A browser tells a page nothing about the device, so the app makes an identifier on first use
 * and keeps it in this browser's storage; it is no secret, only the same on every check-in.
 */
export const getDeviceId: GetDeviceId = async () => {
  const kept = localStorage.getItem(DEVICE_ID_KEY);
  if (kept) return kept;
  const made = newDeviceId();
  localStorage.setItem(DEVICE_ID_KEY, made);
  return made;
};
