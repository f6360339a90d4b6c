import type { ImageSource } from 'expo-image';

import { getIt } from '@/service/get_it';

/**
 * The picture view cannot forget one address, so a picture that was replaced under the same
 * address gets a new version: its address carries the version (browsers key their cache by
 * the whole address) and so does its cache key (phones key theirs by it). The caches outlive
 * a sign-out, and so do the versions: the locator holds them for the process.
 */
export class PictureVersions {
  private readonly versions = new Map<string, number>();

  evict(address: string): void {
    this.versions.set(address, (this.versions.get(address) ?? 0) + 1);
  }

  of(address: string): number | undefined {
    return this.versions.get(address);
  }
}

/** Makes the next drawing of `address` load it afresh. */
export function evictPicture(address: string | undefined): void {
  if (!address) return;
  getIt.get(PictureVersions).evict(address);
}

/** The source to draw `address` from: the address itself until it has been replaced. */
export function pictureSource(address: string): ImageSource {
  const version = getIt.get(PictureVersions).of(address);
  if (!version) return { uri: address };
  const join = address.includes('?') ? '&' : '?';
  return { uri: `${address}${join}v=${version}`, cacheKey: `${address}#v${version}` };
}
