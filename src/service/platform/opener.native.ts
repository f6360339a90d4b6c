import { Linking, Platform } from 'react-native';

import { isOpenableAddress } from './opener.types';
import type { AppTarget, LaunchApp, OpenUrl } from './opener.types';

export { isOpenableAddress } from './opener.types';

export const openUrl: OpenUrl = async (address) => {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch {
    return false;
  }
};

async function tryOpen(address: string): Promise<boolean> {
  if (address === '') return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Android starts the app through the store's launch address, which opens it when installed;
 * iOS through the app's own link. Either failing leads to the store page.
 */
export const launchApp: LaunchApp = async (target: AppTarget) => {
  const appAddress =
    Platform.OS === 'android'
      ? target.androidPackage && `market://launch?id=${encodeURIComponent(target.androidPackage)}`
      : target.iosLink;
  if (await tryOpen(appAddress)) return 'app';
  return (await openUrl(target.storeUrl)) ? 'store' : 'none';
};
