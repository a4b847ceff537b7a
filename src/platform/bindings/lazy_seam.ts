import { LoadOnce } from '../../common/load_once';

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A seam of async methods whose module is fetched on the first call (in the browser build
 * a chunk the first screen goes without). Calls made while it loads run in the order they
 * were made; a failed fetch fails those calls and is tried again by the next one.
 */
export function lazySeam<T>(load: () => Promise<T>, methods: readonly AsyncMethods<T>[]): T {
  const seam = new LoadOnce(load);
  const entries = methods.map((name) => [
    name,
    async (...args: unknown[]) => {
      const target = await seam.get();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    },
  ]);
  return Object.fromEntries(entries) as T;
}
