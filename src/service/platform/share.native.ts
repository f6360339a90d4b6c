import { Share } from 'react-native';

import { logDiagnostic } from '../logger';
import type { ShareLink } from './share.types';

export * from './share.types';

/** Phones always have the system's share sheet. */
export const shareLink: ShareLink = async ({ title, path }) => {
  // the app's own link, which opens the same screen on a phone that has the app
  const url = `velandra://${path.replace(/^\/+/, '')}`;
  try {
    await Share.share({ title, message: `${title}\n${url}`, url });
    return 'shared';
  } catch (e) {
    logDiagnostic('The share sheet failed:', e);
    return 'failed';
  }
};
