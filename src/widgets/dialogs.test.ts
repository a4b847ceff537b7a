/*
 * Checks which routes the dialog helpers open and close, on a fake navigation stack and without
 * rendering a view. Loading dialogs are told apart by the handle that showing them returns, so
 * each can be closed wherever it lies in the stack. Confirm dialogs are reached through the id in
 * the top route's parameters.
 */
import { DialogManage } from '../manage/dialog_manage';
import { installFakes } from '../platform/fakes';
import { LoadingDialog } from './loading_dialog';

describe('dialog routes', () => {
  it('hideLoadingDialog closes the dialog it names and nothing else; a second hide does nothing', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    const first = LoadingDialog.showLoadingDialog('支付中');
    const second = LoadingDialog.showLoadingDialog('正在校验');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoadingDialog', 'LoadingDialog']);
    // The first dialog lies under the second here, so hiding it must take out that very route;
    // popping the top would remove 正在校验 instead.
    LoadingDialog.hideLoadingDialog(first);
    expect(fakes.navigation.entries.map((e) => e.params)).toEqual([undefined, { text: '正在校验', dialogId: second.dialogId }]);
    // The first handle is already used up, so this call must leave the second dialog alone.
    LoadingDialog.hideLoadingDialog(first);
    LoadingDialog.hideLoadingDialog(second);
    LoadingDialog.hideLoadingDialog(second);
    // Without a handle: the newest one still open, and none left means nothing to pop.
    LoadingDialog.showLoadingDialog('上传中');
    LoadingDialog.hideLoadingDialog();
    // No loading dialog is left, and MyHomePage must not be popped in its place.
    LoadingDialog.hideLoadingDialog();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });

  it('showDialog defaults its title to 提示; confirm runs the callback only, the caller closes', () => {
    const fakes = installFakes();
    const onConfirm = jest.fn();
    DialogManage.showDialog('删除后订单将不可恢复，确认删除？', onConfirm);
    const top = fakes.navigation.top()!;
    expect(top.name).toBe('ConfirmDialog');
    const spec = DialogManage.spec((top.params as { dialogId: number }).dialogId)!;
    expect(spec.title).toBe('提示');
    spec.onConfirm();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.topRouteName()).toBe('ConfirmDialog');
    // Opened on top of the first dialog, which is still there; each id leads to its own title.
    DialogManage.showDialog('x', () => {}, { title: '优先服务' });
    expect(DialogManage.spec((fakes.navigation.top()!.params as { dialogId: number }).dialogId)!.title).toBe('优先服务');
  });
});
