import { isOpenableAddress } from './opener.types';
import type { AppTarget, LaunchApp, OpenUrl } from './opener.types';

export { isOpenableAddress } from './opener.types';

/**
 * Web addresses open in a new tab cut off from this page; mail and telephone addresses go
 * to the browser's own handler, which leaves the page where it is.
 */
export const openUrl: OpenUrl = async (address) => {
  if (!isOpenableAddress(address) || typeof window === 'undefined') return false;
  const trimmed = address.trim();
  if (/^https?:/i.test(trimmed)) {
    window.open(trimmed, '_blank', 'noopener,noreferrer');
  } else {
    window.location.assign(trimmed);
  }
  return true;
};

/**
 * A browser cannot start an installed app: it opens the app's own web address where it has
 * one, otherwise its store page.
 */
export const launchApp: LaunchApp = async (target: AppTarget) => {
  if (target.webUrl && (await openUrl(target.webUrl))) return 'app';
  return (await openUrl(target.storeUrl)) ? 'store' : 'none';
};
