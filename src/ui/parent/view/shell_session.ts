import { createContext } from 'react';

/**
 * What one tab shell remembers while it lives. The pager drops a page it cannot lay out (the
 * shell hidden under a pushed screen, or while it measures) and makes it again later; the
 * dashboard page is the shell's own for as long as the shell lives, so its first load runs once.
 */
export class ShellSession {
  isDashboardLoaded = false;
}

export const ShellSessionContext = createContext<ShellSession | null>(null);
