import { platform } from './registry';

// The seam's type lives with the registry, which this accessor reads: no circle between them.
export type { ToastSeam } from './registry';

/** Short toast at the bottom, the toolkit's defaults. */
export function showToast(text: string): void {
  platform().toast.show(text);
}
