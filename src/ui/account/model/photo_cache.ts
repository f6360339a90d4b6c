import type { ImageSource } from 'expo-image';

/**
 * The picture view cannot forget one address, so a picture that was replaced under the same
 * address gets a new version: its address carries the version (browsers key their cache by
 * the whole address) and so does its cache key (phones key theirs by it).
 */
const versions = new Map<string, number>();

/** Makes the next drawing of `address` load it afresh. */
export function evictPicture(address: string | undefined): void {
  if (!address) return;
  versions.set(address, (versions.get(address) ?? 0) + 1);
}

/** The source to draw `address` from: the address itself until it has been replaced. */
export function pictureSource(address: string): ImageSource {
  const version = versions.get(address);
  if (!version) return { uri: address };
  const join = address.includes('?') ? '&' : '?';
  return { uri: `${address}${join}v=${version}`, cacheKey: `${address}#v${version}` };
}
