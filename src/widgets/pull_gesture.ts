import type { RefObject } from 'react';

export type PullState = 'none' | 'dragging' | 'armed';

/** Phones pull through the list's RefreshControl; nothing to add here. */
export function usePullGesture(_target: RefObject<unknown>, _options: { atTop: () => boolean; onRelease: () => void }): PullState {
  return 'none';
}
