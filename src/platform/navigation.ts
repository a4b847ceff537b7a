import type { RouteArgs, RouteName, RouteParams } from './routes';

export type NavigationSeam = {
  /** Does nothing when a page of the same name is on top (dialogs and sheets are always pushed). */
  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /** Completes with what the pushed route pops with, or undefined when it leaves otherwise. */
  pushForResult<T, N extends RouteName = RouteName>(name: N, ...args: RouteArgs<N>): Promise<T | undefined>;
  /** Replaces the top route. */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  pop(result?: unknown): void;
  /** Replaces the whole stack by one route: every page under it leaves, as if popped. */
  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void;
  /**
   * Every route above the first leaves, as after resetTo (Back cannot bring them back); the
   * first stays as it is, mounted, with its own state (the shell's chosen tab).
   */
  popToFirst(): void;
  /**
   * Takes out the newest route of that name whose parameters match, wherever it is in the
   * stack, leaving the routes above it in place; false when there is none.
   */
  removeRoute<N extends RouteName>(name: N, match: (params: RouteParams[N]) => boolean): boolean;
  topRouteName(): RouteName | undefined;
  /** Names of the routes from bottom to top. */
  stack(): RouteName[];
};
