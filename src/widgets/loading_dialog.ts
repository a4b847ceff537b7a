import { nav } from '../platform/navigator';

/** Names the one loading dialog a caller opened, so that closing it closes nothing else. */
export type LoadingDialogHandle = { readonly dialogId: number };

let nextId = 1;
// Open dialogs, oldest first, for callers that hide without their handle.
const open: number[] = [];

export class LoadingDialog {
  /** A modal that the user cannot close: only hideLoadingDialog removes it. */
  static showLoadingDialog(text: string): LoadingDialogHandle {
    const dialogId = nextId++;
    open.push(dialogId);
    nav().push('LoadingDialog', { text, dialogId });
    return { dialogId };
  }

  /**
   * Closes exactly the dialog the handle names (without one: the newest still open), even
   * when another route, such as the login screen after an expired session, has been pushed
   * over it. A dialog already gone leaves the stack alone.
   */
  static hideLoadingDialog(handle?: LoadingDialogHandle): void {
    const dialogId = handle ? handle.dialogId : open[open.length - 1];
    if (dialogId === undefined) return;
    const i = open.indexOf(dialogId);
    if (i < 0) return;
    open.splice(i, 1);
    nav().removeRoute('LoadingDialog', (p) => p.dialogId === dialogId);
  }
}
