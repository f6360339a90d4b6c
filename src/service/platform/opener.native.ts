import { Linking, Platform } from 'react-native';

import { logDiagnostic } from '../logger';
import { isOpenableAddress } from './opener.types';
import type { AppTarget, LaunchApp, OpenUrl } from './opener.types';

export { isOpenableAddress } from './opener.types';

export const openUrl: OpenUrl = async (address) => {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address.trim());
    return true;
  } catch (e: unknown) {
    logDiagnostic('The address could not be opened:', e);
    return false;
  }
};

async function tryOpen(address: string): Promise<boolean> {
  if (address === '') return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch (e: unknown) {
    // the caller tries the store's page next
    logDiagnostic('The app could not be started by its address:', e);
    return false;
  }
}

/**
 * Android starts the app through the store's launch address, which opens it when installed;
 * iOS through the app's own link. When that fails, each goes to its own store's page for the
 * app: Google Play's on Android (the configured store address is the App Store's).
 */
export const launchApp: LaunchApp = async (target: AppTarget) => {
  if (Platform.OS === 'android' && target.androidPackage) {
    const id = encodeURIComponent(target.androidPackage);
    if (await tryOpen(`market://launch?id=${id}`)) return 'app';
    if (await tryOpen(`market://details?id=${id}`)) return 'store';
    return (await openUrl(`https://play.google.com/store/apps/details?id=${id}`))
      ? 'store'
      : 'none';
  }
  const appAddress = Platform.OS === 'android' ? '' : target.iosLink;
  if (await tryOpen(appAddress)) return 'app';
  return (await openUrl(target.storeUrl)) ? 'store' : 'none';
};
