/*
 * Renders the consent gate on fakes and checks its texts and what its two buttons do.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { resetContainer } from '../../platform/container';
import { installFakes } from '../../platform/fakes';
import { installTestConfig } from '../../platform/fakes/test_config';
import { SplashPage } from './splash_view';

installTestConfig();

it('the gate shows its heading, both links and both buttons; 不同意 closes the app', () => {
  resetContainer();
  const fakes = installFakes();
  render(<SplashPage />);
  expect(screen.getByText('服务协议和隐私政策')).toBeTruthy();
  expect(screen.getByText('《用户服务协议》')).toBeTruthy();
  expect(screen.getByText('《隐私政策》')).toBeTruthy();
  // A pattern is used because this sentence is only the start of a longer paragraph with links
  // nested in it.
  expect(screen.getByText(/尊敬的用户，您将要开始使用的岚序是由澄岫计算机服务有限公司开发/)).toBeTruthy();
  fireEvent.press(screen.getByText('不同意'));
  expect(fakes.closed).toBe(1);
  expect(fakes.store.size).toBe(0);
  // Still possible after the refusal, as the fake only counts the close request and the screen
  // stays mounted.
  fireEvent.press(screen.getByText('同意并继续'));
  expect(fakes.store.get('isAgree')).toBe('isAgree');
});
