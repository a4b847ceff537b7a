/*
 * Renders the loading dialog, the confirm dialog and the bottom sheet against a fake navigation
 * stack. The confirm dialog and the sheet are first opened through their managers, which push a
 * route holding only an id, and the test then renders the view for that id as the navigator would.
 * Presses are judged by what remains on the stack or by the opener's promise. Button sizes and
 * colours are read from the flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';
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
    // The dialog is still on top: a loading dialog is closed by its owner, not by the user.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoadingDialog']);
  });

  it('the confirm dialog: 44-high pills, 确认 at 4.5:1; cancel closes, confirm only calls back', () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    const onConfirm = jest.fn();
    DialogManage.showDialog('确认后的订单无法申请售后服务', onConfirm);
    // The id is taken from the pushed route, because the view finds its title and callback only
    // through it.
    const { dialogId } = fakes.navigation.top()!.params as { dialogId: number };
    render(<ConfirmDialogView dialogId={dialogId} />);
    expect(screen.getByText('提示')).toBeTruthy();
    // both pills a finger high, 确认 readable on its yellow
    for (const label of ['确认', '取消']) expect(StyleSheet.flatten(screen.getByText(label).parent!.parent!.props.style).height).toBeGreaterThanOrEqual(44);
    // The pill's style sits two parents above the label's text and is an array, so it is flattened
    // before it is read.
    const pill = StyleSheet.flatten(screen.getByText('确认').parent!.parent!.props.style);
    expect(contrast(StyleSheet.flatten(screen.getByText('确认').props.style).color, pill.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The callback is a mock that closes nothing, so the dialog has to be still there; only 取消
    // below takes it off the stack.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'ConfirmDialog']);
    fireEvent.press(screen.getByText('取消'));
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });

  it('a bottom sheet without a height is half the screen, and closing it completes the call', async () => {
    const fakes = installFakes();
    fakes.navigation.push('MyHomePage');
    // Not awaited here: the promise settles only when the sheet closes, so waiting at this point
    // would never end.
    const closed = new CustomBottomDialog().showCustomModalBottomSheet(<Text>sheet body</Text>);
    const { sheetId } = fakes.navigation.top()!.params as { sheetId: number };
    render(<BottomSheetView sheetId={sheetId} />);
    expect(screen.getByText('sheet body')).toBeTruthy();
    const { height } = Dimensions.get('window');
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: height / 2, borderTopLeftRadius: 20 });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Settles because the barrier tap popped the route, which ends the wait inside
    // showCustomModalBottomSheet.
    await expect(closed).resolves.toBeUndefined();
  });
});

/** WCAG contrast of two #RGB or #RRGGBB colours. */
function contrast(a: unknown, b: unknown): number {
  // Relative luminance, from 0 for black to 1 for white.
  const lum = (colour: unknown) => {
    const text = String(colour);
    // The short form is doubled digit by digit, #FA0 to #FFAA00, so that the slices at 1, 3 and 5
    // find two digits per channel.
    const hex = text.length === 4 ? `#${[...text.slice(1)].map((c) => c + c).join('')}` : text;
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter and the ratio is
  // at least 1; black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
