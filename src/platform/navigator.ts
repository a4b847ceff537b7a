import { platform } from './registry';
import type { NavigationSeam } from './navigation';

/** The app's one navigation stack. */
export function nav(): NavigationSeam {
  return platform().navigation;
}
