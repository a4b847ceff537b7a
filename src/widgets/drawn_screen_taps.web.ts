// The page's own script (scripts/web_postbuild.js) keeps the first tap on the drawn copy
// of the first screen in `window.__startTap` (the testID of what was tapped) and fires
// `start-tap` when it does: a release that ends on the app's screen comes after it.
const TAP_EVENT = 'start-tap';

type PageWindow = { __startTap?: string };

let handed = false;

/**
 * Hands `handler` the first tap taken on the drawn copy of the first screen, at once when
 * it came before, or when it comes; at most once per page, so that a screen mounted again
 * does not act on it twice.
 */
export function onDrawnScreenTap(handler: (testID: string) => void): () => void {
  const take = () => {
    const testID = (window as PageWindow).__startTap;
    if (handed || !testID) return;
    handed = true;
    window.removeEventListener(TAP_EVENT, take);
    handler(testID);
  };
  take();
  if (handed) return () => undefined;
  window.addEventListener(TAP_EVENT, take);
  return () => window.removeEventListener(TAP_EVENT, take);
}
