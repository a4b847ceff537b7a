import type { RefObject } from 'react';
import type { PullState } from './pull_state';

/** Phones pull through the list's RefreshControl; nothing to add here. */
export function usePullGesture(_target: RefObject<unknown>, _options: { atTop: () => boolean; onRelease: () => void }): PullState {
  return 'none';
}
