/** Keeps a copy of the app's own files so it can open without a network (where that exists). */
export type KeepOfflineShell = () => void;

/**
 * Signing out: drops what the device's caches hold besides the app's own files, so nothing
 * a student loaded is left in them. Completes when it is gone.
 */
export type ForgetCachedAnswers = () => Promise<void>;
