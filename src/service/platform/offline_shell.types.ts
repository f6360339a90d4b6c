/** Keeps a copy of the app's own files so it can open without a network (where that exists). */
export type KeepOfflineShell = () => void;
