import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets as the platform gives them at start, so the first frame has the screen. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
