export type ToastSeam = {
  show(text: string): void;
};

import { platform } from './registry';

/** Short toast at the bottom, the toolkit's defaults. */
export function showToast(text: string): void {
  platform().toast.show(text);
}
