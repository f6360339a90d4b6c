import { logDiagnostic } from '../logger';
import type { ShareLink } from './share.types';

export * from './share.types';

/**
 * The browser's share sheet where it has one (phones, some desktops); elsewhere the link goes
 * to the clipboard, so that the student can paste it wherever they meant to share it.
 */
export const shareLink: ShareLink = async ({ title, path }) => {
  const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
  const url = new URL(path, window.location.origin).href;
  const item = { title, url };
  if (nav.share && (!nav.canShare || nav.canShare(item))) {
    try {
      await nav.share(item);
      return 'shared';
    } catch (e) {
      // the student closed the sheet: nothing to copy or to say
      if (e instanceof DOMException && e.name === 'AbortError') return 'shared';
      logDiagnostic('The share sheet failed:', e);
    }
  }
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch (e) {
    logDiagnostic('The link could not be copied:', e);
    return 'failed';
  }
};
