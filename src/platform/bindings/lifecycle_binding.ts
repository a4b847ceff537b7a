/*
 * Forwards React Native's app state changes to a listener under the seam's own state names, until
 * the returned function is called.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycleState, LifecycleSeam } from '../lifecycle';

/**
 * Whatever is neither active nor inactive, background included, counts as paused.
 */
const toState = (s: AppStateStatus): AppLifecycleState => (s === 'active' ? 'resumed' : s === 'inactive' ? 'inactive' : 'paused');

export const lifecycleBinding: LifecycleSeam = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(toState(s)));
    return () => sub.remove();
  },
};
