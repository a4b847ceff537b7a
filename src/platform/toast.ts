import { platform } from './registry';

export type ToastSeam = {
  show(text: string): void;
};

/** Short toast at the bottom, the toolkit's defaults. */
export function showToast(text: string): void {
  platform().toast.show(text);
}
