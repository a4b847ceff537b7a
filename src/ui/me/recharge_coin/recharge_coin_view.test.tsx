/*
 * Renders the recharge page over a stubbed DioManager.get, so the real logic runs without a
 * network. The package list is answered at once, or refused when packagesFail is set, while the
 * balance is held back until the test calls release. That makes the state before the balance
 * arrives observable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DioManager } from '../../../common/net/dio_manager';
import { HttpErrorModel } from '../../../common/net/http_error_model';
import coinListFixture from '../../../models/fixtures/coin_list_model.json';
import coinFixture from '../../../models/fixtures/coin_model.json';
import { resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { RechargeCoinPage } from './recharge_coin_view';

installTestConfig();
/**
 * Delivers the held balance answer; set anew by each balance request.
 */
let release: (() => void) | undefined;
let packagesFail = false;

beforeEach(() => {
  resetContainer();
  packagesFail = false;
  // Requests are told apart by path: whatever is not the package list is treated as the balance.
  jest.spyOn(DioManager.prototype, 'get').mockImplementation(async (path, onError, onSuccess) => {
    if (path === '/v1/coin/fixlist') return packagesFail ? onError(new HttpErrorModel('服务繁忙', 'refused')) : onSuccess(coinListFixture);
    // The balance answer waits for the test.
    release = () => act(() => onSuccess({ ...coinFixture, coin_num: '150' }));
  });
});

/**
 * The cell sets aria-checked, which React Native passes to the rendered element as
 * accessibilityState.checked.
 */
const chosen = (id: number) => screen.getByTestId(`coin-package-${id}`).props.accessibilityState?.checked;

async function open() {
  const fakes = installFakes();
  fakes.navigation.push('RechargeCoinPage');
  render(<RechargeCoinPage />);
  // Waits one animation frame inside act, so that the requests made on start have gone out and
  // their state changes are drawn before anything is checked.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return fakes;
}

it('packages that failed: the retry in place of the grid and no 确认充值; the retry lists them', async () => {
  packagesFail = true;
  const fakes = await open();
  expect(fakes.toasts).toEqual(['服务繁忙']);
  expect(screen.queryByText('确认充值')).toBeNull();
  // Switched before the tap, because the stub reads the flag when the retry makes its request.
  packagesFail = false;
  await act(async () => fireEvent.press(screen.getByText('加载失败，点击重试')));
  expect(screen.getByText(`￥${coinListFixture.list[0].price}`)).toBeTruthy();
  expect(screen.getByText('确认充值')).toBeTruthy();
});

it('余额： alone until the balance answers; the first package chosen; a tap chooses another; the links', async () => {
  const fakes = installFakes();
  fakes.navigation.push('RechargeCoinPage');
  render(<RechargeCoinPage />);
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  expect(screen.getByTestId('balance-text').props.children).toBe('余额：');
  // The answer is wrapped in act, so the new text can be looked for right away without waiting.
  release!();
  expect(screen.getByText('余额：150')).toBeTruthy();
  const [a, b] = coinListFixture.list;
  expect(screen.getByText(`￥${a.price}`)).toBeTruthy();
  expect([chosen(a.id), chosen(b.id)]).toEqual([true, false]);
  fireEvent.press(screen.getByTestId(`coin-package-${b.id}`));
  // Both cells are checked, as choosing one must also release the other.
  expect([chosen(a.id), chosen(b.id)]).toEqual([false, true]);
  for (const t of ['确认充值', '充值即同意']) expect(screen.getByText(t)).toBeTruthy();
  fireEvent.press(screen.getByText('《用户充值、消费服务协议》'));
  expect(fakes.navigation.topRouteName()).toBe('WebViewPage');
  fakes.navigation.pop();
  fireEvent.press(screen.getByText('元宝说明>'));
  expect((fakes.navigation.top()!.params as { url: string }).url).toMatch(/coindec\.html$/);
});
