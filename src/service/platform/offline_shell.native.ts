import type { ForgetCachedAnswers, KeepOfflineShell } from './offline_shell.types';

/** An installed app carries its own files: nothing to keep. */
export const keepOfflineShell: KeepOfflineShell = () => undefined;

/** The app keeps no cache of its own beside the boxes. */
export const forgetCachedAnswers: ForgetCachedAnswers = async () => undefined;
