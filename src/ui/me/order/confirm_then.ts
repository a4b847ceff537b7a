import { DialogManage } from '../../../manage/dialog_manage';

/**
 * A confirmation dialog whose "确认" closes it, then acts, once: a second tap while the
 * dialog is leaving would otherwise close the page below and send the request again.
 */
export function confirmThen(content: string, act: () => void, options?: { title?: string; confirmText?: string }): void {
  let done = false;
  DialogManage.showDialog(
    content,
    () => {
      if (done) return;
      done = true;
      DialogManage.close();
      act();
    },
    options,
  );
}
