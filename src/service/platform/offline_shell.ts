import { logDiagnostic } from '../logger';
import type { ForgetCachedAnswers, KeepOfflineShell } from './offline_shell.types';

/** Written by the export next to the page; the development server has none. */
const SERVICE_WORKER = '/sw.js';

/**
 * Registers the export's service worker once the page has loaded, so its downloads do not
 * compete with the first screen's. A newer worker waits until every window of this version
 * has closed: the app changes version at a start, never under an open screen.
 */
export const keepOfflineShell: KeepOfflineShell = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER).catch((error: unknown) => {
      logDiagnostic('The offline copy of the app could not be kept:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};

/** The service worker's copy of the app's own files: the same for every student. */
const SHELL_CACHE = /^workbox-precache/;

/** Every other cache of this origin goes, whoever filled it: only the shell is kept. */
export const forgetCachedAnswers: ForgetCachedAnswers = async () => {
  if (typeof caches === 'undefined') return;
  const names = await caches.keys();
  await Promise.all(names.filter((n) => !SHELL_CACHE.test(n)).map((n) => caches.delete(n)));
};
