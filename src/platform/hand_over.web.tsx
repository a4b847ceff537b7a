import type { HandOver } from './hand_over';

// The browser build draws no first frame before its navigator: nothing is handed over, and
// its first download carries none of it.
export const handOver: HandOver | undefined = undefined;

export function useDrawnBeforeNavigator(): boolean {
  return false;
}
