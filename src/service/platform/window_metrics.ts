import type { FirstWindowMetrics } from './window_metrics.types';

/**
 * The page does not ask to be drawn under a notch or a rounded corner (its viewport has no
 * `viewport-fit=cover`), so the browser gives it no safe-area insets: they are zero from the
 * start, and the frame is the window.
 */
export const firstWindowMetrics: FirstWindowMetrics = () => ({
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
});
