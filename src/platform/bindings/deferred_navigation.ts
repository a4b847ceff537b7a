import type { RouteArgs, RouteName, RouteParams } from '../routes';
import type { NavigationSeam } from '../navigation';
import { requestShell } from './shell_request';
import { UntilAttached } from './until_attached';

/** A navigation seam that forwards to the one attached, keeping in order what comes before. */
export function deferNavigation(onWait?: () => void): { seam: NavigationSeam; attach(seam: NavigationSeam): void } {
  const navigator = new UntilAttached<NavigationSeam>(onWait);
  return { seam: forwarding(navigator), attach: (seam) => navigator.attach(seam) };
}

const forwarding = (navigator: UntilAttached<NavigationSeam>): NavigationSeam => ({
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    navigator.call((n) => n.push(name, ...args));
  },
  pushForResult<T, N extends RouteName = RouteName>(name: N, ...args: RouteArgs<N>): Promise<T | undefined> {
    return new Promise((resolve) => navigator.call((n) => void n.pushForResult<T, N>(name, ...args).then(resolve)));
  },
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    navigator.call((n) => n.replace(name, ...args));
  },
  pop(result?: unknown) {
    navigator.call((n) => n.pop(result));
  },
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    navigator.call((n) => n.resetTo(name, ...args));
  },
  popToFirst() {
    navigator.call((n) => n.popToFirst());
  },
  removeRoute<N extends RouteName>(name: N, match: (params: RouteParams[N]) => boolean): boolean {
    const n = navigator.current;
    if (n) return n.removeRoute(name, match);
    // Kept in order behind the pushes that are waiting too; nothing is on a stack yet.
    navigator.call((later) => later.removeRoute(name, match));
    return false;
  },
  topRouteName() {
    return navigator.current?.topRouteName();
  },
  stack() {
    return navigator.current?.stack() ?? [];
  },
});

// The navigator comes with the app's shell, after the consent screen is drawn on its
// own: what that screen asks for before then (an agreement link, the shell after
// consent) brings the shell and is done, in order, once the navigator is ready.
const deferred = deferNavigation(requestShell);
export const deferredNavigation = deferred.seam;
/** Called by the shell when its navigator is ready. */
export const attachNavigation = deferred.attach;
