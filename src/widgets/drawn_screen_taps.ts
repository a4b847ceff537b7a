/**
 * A tap on the copy of the first screen that the browser's page draws before the app has
 * started: phones draw no such copy, so there is never one.
 */
export function onDrawnScreenTap(_handler: (testID: string) => void): () => void {
  return () => undefined;
}
