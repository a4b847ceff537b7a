import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { DialogManage } from '../manage/dialog_manage';
import { installFakes } from '../platform/fakes';
import { ConfirmDialogView } from './confirm_dialog_view';
import { BottomSheetView, CustomBottomDialog } from './custom_bottom_dialog';
import { LoadingDialogView } from './loading_dialog_view';

describe('dialog views', () => {
  it('the loading dialog ignores a barrier tap', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    fakes.navigation.push('LoadingDialog', { text: '上传中' });
    render(<LoadingDialogView text="上传中" />);
    expect(screen.getByText('上传中')).toBeTruthy();
    // a barrier that closes nothing is hidden from screen readers
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoadingDialog']);
  });

  it('the confirm dialog: cancel closes, confirm only calls back', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    const onConfirm = jest.fn();
    DialogManage.showDialog('确认后的订单无法申请售后服务', onConfirm);
    const { dialogId } = fakes.navigation.top()!.params as { dialogId: number };
    render(<ConfirmDialogView dialogId={dialogId} />);
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'ConfirmDialog']);
    fireEvent.press(screen.getByText('取消'));
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });

  it('a bottom sheet without a height is half the screen, and closing it completes the call', async () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    const closed = new CustomBottomDialog().showCustomModalBottomSheet(<Text>sheet body</Text>);
    const { sheetId } = fakes.navigation.top()!.params as { sheetId: number };
    render(<BottomSheetView sheetId={sheetId} />);
    expect(screen.getByText('sheet body')).toBeTruthy();
    const { height } = Dimensions.get('window');
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: height / 2, borderTopLeftRadius: 20 });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(closed).resolves.toBeUndefined();
  });
});
