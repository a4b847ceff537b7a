import { nav } from '../platform/navigator';

export class LoadingDialog {
  /** A modal that the user cannot close: only hideLoadingDialog removes it. */
  static showLoadingDialog(text: string): void {
    nav().push('LoadingDialog', { text });
  }

  /** Pops the top route whatever it is: every call must follow exactly one show. */
  static hideLoadingDialog(): void {
    nav().pop();
  }
}
