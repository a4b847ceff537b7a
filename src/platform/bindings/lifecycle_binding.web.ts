import type { AppLifecycleState, LifecycleSeam } from '../lifecycle';

// In the browser an outside pay page opens in another tab; coming back to the app's tab is
// its return to the foreground. A tab shown again fires visibilitychange and focus, often
// both: a return is reported once, and only after the tab was left.
function currentState(): AppLifecycleState {
  if (document.visibilityState === 'hidden') return 'paused';
  return document.hasFocus() ? 'resumed' : 'inactive';
}

export const lifecycleBinding: LifecycleSeam = {
  subscribe(listener) {
    let last = currentState();
    const update = () => {
      const next = currentState();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', update);
    window.addEventListener('focus', update);
    window.addEventListener('blur', update);
    return () => {
      document.removeEventListener('visibilitychange', update);
      window.removeEventListener('focus', update);
      window.removeEventListener('blur', update);
    };
  },
  current: currentState,
};
