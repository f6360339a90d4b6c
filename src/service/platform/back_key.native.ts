import { BackHandler } from 'react-native';

import type { BackKey, BackKeyHandler } from './back_key.types';

/** The hardware back key: when the app does not handle it, the system leaves the app. */
export function installBackKey(handler: BackKeyHandler): BackKey {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.handle());
  return { sync: () => undefined, remove: () => subscription.remove() };
}
