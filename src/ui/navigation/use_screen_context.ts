/*
 * Hands the screen context down the React tree; reading it without a provider above throws, so
 * callers never get null.
 */
import { createContext, useContext } from 'react';

import type { ScreenContext } from '../screen_context';

export const ScreenContextContext = createContext<ScreenContext | null>(null);

/** The context that screens hand to their controllers. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('No screen context is provided above this screen.');
  return context;
}
