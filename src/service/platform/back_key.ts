import type { BackKey, BackKeyHandler, HistoryStepListener } from './back_key.types';

/**
 * In the browser every screen has its address and the browser's history is the navigator's
 * (React Navigation's linking): back and forward step through it, so there is no back key to
 * catch here. Dialogs refuse a back step on their own route.
 */
export function installBackKey(_handler: BackKeyHandler): BackKey {
  return { sync: () => undefined, remove: () => undefined };
}

/** Calls the listener each time the student steps back or forward in the browser's history. */
export function onHistoryStep(listener: HistoryStepListener): () => void {
  if (typeof window === 'undefined' || !window.addEventListener) return () => undefined;
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
