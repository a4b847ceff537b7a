import { nav } from '../platform/navigator';

export type ConfirmDialogSpec = { title: string; content: string; onConfirm: () => void; confirmText?: string };

const open = new Map<number, ConfirmDialogSpec>();
let nextId = 1;

export class DialogManage {
  /** The confirm button runs onConfirm and nothing else: callers close the dialog first. */
  static showDialog(content: string, onConfirm: () => void, { title = '提示', confirmText }: { title?: string; confirmText?: string } = {}): void {
    const dialogId = nextId++;
    open.set(dialogId, { title, content, onConfirm, confirmText });
    void nav()
      .pushForResult('ConfirmDialog', { dialogId })
      .finally(() => open.delete(dialogId));
  }

  static spec(dialogId: number): ConfirmDialogSpec | undefined {
    return open.get(dialogId);
  }

  /** Closes the dialog on top (the cancel button, and callers' onConfirm). */
  static close(): void {
    nav().pop();
  }
}
