/*
 * Renders the info entry of the toast config directly, with no toast host, and checks the line
 * limit that reaches its text.
 */
import { render, screen } from '@testing-library/react-native';
import type { ToastConfigParams } from 'react-native-toast-message';
import { toastConfig } from './toast_config';

it('a long gateway message is shown on up to three lines, not cut to one', () => {
  const text = '您的账户存在异常登录风险，为保障资金安全已临时冻结支付功能，请联系客服核实身份后再试。';
  const Info = toastConfig.info!;
  render(<Info {...({ text1: text, type: 'info', isVisible: true, position: 'bottom', props: {}, show: jest.fn(), hide: jest.fn(), onPress: jest.fn() } as unknown as ToastConfigParams<unknown>)} />);
  // Tests run no native layout, so the limit is checked as a prop, not as visible wrapping.
  expect(screen.getByText(text).props.numberOfLines).toBe(3);
});
