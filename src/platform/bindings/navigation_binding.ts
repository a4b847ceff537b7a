import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { dialogRoutes, stackableRoutes, type RouteArgs, type RouteName, type RouteParams } from '../routes';
import type { NavigationSeam } from '../navigation';

export const navigationRef = createNavigationContainerRef<RouteParams>();

// Results of pushForResult, by the pushed route's key. A route that leaves without
// pop(result) (back gesture, replace) completes with undefined.
const waiting = new Map<string, (value: unknown) => void>();

function rootRoutes() {
  return (navigationRef.isReady() ? navigationRef.getRootState()?.routes : undefined) ?? [];
}

function topKey(): string | undefined {
  const routes = rootRoutes();
  return routes[routes.length - 1]?.key;
}

// Routes a reset took away, and what it reset to. The browser's history keeps the stack of
// each entry, so Back after a reset would bring those routes back (another user's chat room,
// bound as that user): a stack that holds one of them is reset again.
const retired = new Set<string>();
let resetTarget: { name: RouteName; params: unknown; key?: string } | undefined;

export function isRetiredRoute(key: string): boolean {
  return retired.has(key);
}

/** key: the route kept as it is (popToFirst); without one the route is a new screen. */
function reset(name: RouteName, params: unknown, key?: string): void {
  for (const r of rootRoutes()) if (r.key !== key) retired.add(r.key);
  resetTarget = { name, params, key };
  // A route without a key is a new screen: the old one of that name unmounts with the rest.
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, key, params: params as object | undefined }] }));
}

/** Called by the container on every state change. */
export function settleLeftRoutes(): void {
  const routes = rootRoutes();
  if (resetTarget && routes.some((r) => retired.has(r.key))) {
    reset(resetTarget.name, resetTarget.params, resetTarget.key);
    return;
  }
  const keys = new Set(routes.map((r) => r.key));
  for (const [key, resolve] of waiting) {
    if (!keys.has(key)) {
      waiting.delete(key);
      resolve(undefined);
    }
  }
}

export const navigationBinding: NavigationSeam & { isGuarded(name: RouteName): boolean } = {
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    if (this.isGuarded(name)) return;
    navigationRef.dispatch(StackActions.push(name, args[0]));
  },
  pushForResult<T, N extends RouteName = RouteName>(name: N, ...args: RouteArgs<N>): Promise<T | undefined> {
    if (this.isGuarded(name)) return Promise.resolve(undefined);
    navigationRef.dispatch(StackActions.push(name, args[0]));
    const key = topKey();
    if (!key) return Promise.resolve(undefined);
    return new Promise((resolve) => waiting.set(key, resolve as (v: unknown) => void));
  },
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    navigationRef.dispatch(StackActions.replace(name, args[0]));
  },
  pop(result?: unknown) {
    const key = topKey();
    if (rootRoutes().length < 2) return;
    const resolve = key ? waiting.get(key) : undefined;
    if (key) waiting.delete(key);
    navigationRef.dispatch(StackActions.pop());
    resolve?.(result);
  },
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>) {
    reset(name, args[0]);
  },
  popToFirst() {
    const [first, ...above] = rootRoutes();
    if (!first || above.length === 0) return;
    reset(first.name as RouteName, first.params, first.key);
  },
  removeRoute<N extends RouteName>(name: N, match: (params: RouteParams[N]) => boolean): boolean {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    if (!state) return false;
    const i = state.routes.findLastIndex((r) => r.name === name && match(r.params as RouteParams[N]));
    if (i < 1) return false;
    // A pop whose source is that route removes it alone; the routes above it stay.
    navigationRef.dispatch({ ...StackActions.pop(), source: state.routes[i]!.key, target: state.key });
    return true;
  },
  /** A page is not pushed over a page of its own type; dialogs and sheets always are. */
  isGuarded(name: RouteName): boolean {
    return !dialogRoutes.includes(name) && !stackableRoutes.includes(name) && this.topRouteName() === name;
  },
  topRouteName() {
    const routes = rootRoutes();
    return routes[routes.length - 1]?.name as RouteName | undefined;
  },
  stack() {
    return rootRoutes().map((r) => r.name as RouteName);
  },
};
