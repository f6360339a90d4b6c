import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as they stand when the app starts, or null when they
 * can only be measured after the first frame. With them the whole first screen is drawn in one
 * pass; without them the safe-area provider draws nothing until it has measured.
 */
export type FirstWindowMetrics = () => Metrics | null;
