import { BackHandler } from 'react-native';

import type { BackKey, BackKeyHandler, HistoryStepListener } from './back_key.types';

/** The hardware back key: when the app does not handle it, the system leaves the app. */
export function installBackKey(handler: BackKeyHandler): BackKey {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.handle());
  return { sync: () => undefined, remove: () => subscription.remove() };
}

/** Phones have no history to step through: the back key is the only way back. */
export function onHistoryStep(_listener: HistoryStepListener): () => void {
  return () => undefined;
}
