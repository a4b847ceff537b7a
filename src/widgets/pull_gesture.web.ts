/*
 * Turns wheel and touch input on the target element into a PullState, and calls onRelease when the
 * pull ends at or beyond pullArmAt. Both inputs write the same distance and end in the same
 * release step, which resets it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { pullArmAt, pullStateOf, type PullState } from './pull_state';

/**
 * The browser has no pull-to-refresh for a scroll view: a drag (touch) or upward wheel
 * at the top of the list stands in for it, with the same dragging / armed / release steps.
 */
export function usePullGesture(target: RefObject<unknown>, options: { atTop: () => boolean; onRelease: () => void }): PullState {
  const [state, setState] = useState<PullState>('none');
  const opts = useRef(options);
  // Runs after every render, so the listeners below, attached once per target, still call the
  // newest callbacks.
  useEffect(() => {
    opts.current = options;
  });

  useEffect(() => {
    const el = target.current as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    let pulled = 0;
    let startY: number | undefined;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const show = () => setState(pullStateOf(pulled));
    const release = () => {
      const armed = pulled >= pullArmAt;
      pulled = 0;
      startY = undefined;
      setState('none');
      if (armed) opts.current.onRelease();
    };
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || !opts.current.atTop()) return;
      // One event counts for at most 40: a deltaY of -100 gives 40 (dragging), a second one 80
      // (armed).
      pulled += Math.min(-e.deltaY, 40);
      show();
      clearTimeout(wheelTimer);
      // A wheel has no event for letting go, so 250 ms without another upward turn at the top
      // counts as it.
      wheelTimer = setTimeout(release, 250);
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = opts.current.atTop() ? e.touches[0]?.clientY : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === undefined) return;
      // The pull is half the finger's travel: 120 px down gives 60, just armed.
      pulled = Math.max(0, (e.touches[0]?.clientY ?? startY) - startY) / 2;
      show();
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', release);
    return () => {
      clearTimeout(wheelTimer);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', release);
    };
  }, [target]);
  return state;
}
