import type { KeepOfflineShell } from './offline_shell.types';

/** An installed app carries its own files: nothing to keep. */
export const keepOfflineShell: KeepOfflineShell = () => undefined;
