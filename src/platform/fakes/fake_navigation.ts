/*
 * Keeps the routes in an array, bottom first, so that the last entry is the one on top. An entry
 * pushed for a result carries its promise's resolve function, and whichever method takes the entry
 * out calls it, so a waiting caller is not left hanging. Only pop passes a result on; the other
 * removals answer undefined.
 */
import { dialogRoutes, stackableRoutes, type RouteArgs, type RouteName, type RouteParams } from '../routes';
import type { NavigationSeam } from '../navigation';

type Entry = { name: RouteName; params: RouteParams[RouteName]; resolve?: (v: unknown) => void };

/** An in-memory stack with the same rules as the app's navigator. */
export class FakeNavigation implements NavigationSeam {
  readonly entries: Entry[] = [];

  constructor(initial?: RouteName) {
    if (initial) this.entries.push({ name: initial, params: undefined });
  }

  push<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    if (this.isGuarded(name)) return;
    this.entries.push({ name, params: args[0] as RouteParams[N] });
  }

  pushForResult<T, N extends RouteName = RouteName>(name: N, ...args: RouteArgs<N>): Promise<T | undefined> {
    // A refused push answers undefined at once, which the caller cannot tell from a page left
    // without a result.
    if (this.isGuarded(name)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this.entries.push({ name, params: args[0] as RouteParams[N], resolve: resolve as (v: unknown) => void });
    });
  }

  /**
   * Not guarded: the top may be replaced by a page of its own type, and an empty stack simply
   * gains the entry.
   */
  replace<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    const top = this.entries.pop();
    top?.resolve?.(undefined);
    this.entries.push({ name, params: args[0] as RouteParams[N] });
  }

  /** Like the app's navigator, the last route is never popped. */
  pop(result?: unknown): void {
    if (this.entries.length < 2) return;
    const top = this.entries.pop();
    top?.resolve?.(result);
  }

  resetTo<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    // splice empties the stack before the waiting callers are answered, topmost first.
    for (const gone of this.entries.splice(0).reverse()) gone.resolve?.(undefined);
    this.entries.push({ name, params: args[0] as RouteParams[N] });
  }

  popToFirst(): void {
    for (const gone of this.entries.splice(1).reverse()) gone.resolve?.(undefined);
  }

  removeRoute<N extends RouteName>(name: N, match: (params: RouteParams[N]) => boolean): boolean {
    const i = this.entries.findLastIndex((e) => e.name === name && match(e.params as RouteParams[N]));
    // Covers both no match (-1) and the bottom route (0), which stays. With A, B, A on the stack,
    // a match on A takes index 2.
    if (i < 1) return false;
    const [gone] = this.entries.splice(i, 1);
    gone?.resolve?.(undefined);
    return true;
  }

  /** A page is not pushed over a page of its own type; dialogs and sheets always are. */
  isGuarded(name: RouteName): boolean {
    return !dialogRoutes.includes(name) && !stackableRoutes.includes(name) && this.topRouteName() === name;
  }

  topRouteName(): RouteName | undefined {
    return this.entries[this.entries.length - 1]?.name;
  }

  top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  stack(): RouteName[] {
    return this.entries.map((e) => e.name);
  }
}
