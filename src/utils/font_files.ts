import type { FontWeightName } from './font_files.types';

export type { FontWeightName } from './font_files.types';

/**
 * The browser gets the app's faces from the page itself (public/index.html declares them as
 * WOFF2 subsets and fetches them early), so nothing waits for them before the first screen.
 */
export const fontFiles: Partial<Record<FontWeightName, number>> = {};

/** Until a face arrives its texts show in the system's face, never invisible. */
export const fallbackFaces =
  ", system-ui, -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif";

/** Nothing to register: the page's own faces serve every text. */
export function registerFaces(_faces: Record<string, number>): Promise<void> {
  return Promise.resolve();
}
