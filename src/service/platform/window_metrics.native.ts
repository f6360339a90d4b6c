import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { FirstWindowMetrics } from './window_metrics.types';

/** The phone reports the window's insets to the app before its first frame. */
export const firstWindowMetrics: FirstWindowMetrics = () => initialWindowMetrics;
