import { platform } from './registry';

/** The one debug-log helper: silent in release builds. */
export function debugLog(...parts: unknown[]): void {
  if (!platform().app.isDev) return;
  // eslint-disable-next-line no-console
  console.log(...parts);
}
