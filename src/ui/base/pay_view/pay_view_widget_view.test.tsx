/*
 * Renders PaySheet over fake platform services and a stubbed DioManager.get, then checks what the
 * user would see: texts, the ticked radio and the navigation stack. Before each test the container
 * is reset and the stub is set to answer with the channel fixture; open() then installs the fakes,
 * mounts the sheet and waits for the first load to settle. A test that needs another answer must
 * queue it before calling open(), since mounting already starts a request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { DioManager } from '../../../common/net/dio_manager';
import { HttpErrorModel, networkError } from '../../../common/net/http_error_model';
import channelsFixture from '../../../models/fixtures/pay_channel_model.json';
import orderFixture from '../../../models/fixtures/order_info_model.json';
import { OrderInfoModel } from '../../../models/order_info_model';
import { resetContainer } from '../../../platform/container';
import { installFakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { PaySheet } from './pay_view_widget_view';

installTestConfig();
/**
 * The price of 68 and the total of 58 differ by 10, which is where the expected "−10 元宝" comes
 * from.
 */
const order = { ...OrderInfoModel.fromJson(orderFixture), amount: '68', final_amount: '58' };

beforeEach(() => {
  resetContainer();
  // This answer stays the default: a mockImplementationOnce takes one call ahead of it, and later
  // calls fall back to the fixture.
  jest.spyOn(DioManager.prototype, 'get').mockImplementation(async (_path, _onError, onSuccess) => onSuccess(channelsFixture));
});

async function open(isRecharge: boolean, orderInfo = order) {
  const fakes = installFakes();
  // Stored before rendering, so that the balance is there when the sheet reads it; the coin row is
  // expected to show 888.
  fakes.store.set('coin', '888');
  fakes.navigation.push('MyHomePage');
  fakes.navigation.push('PayViewWidgetPage', { payId: 1 });
  render(<PaySheet payId={1} args={{ payInfo: { title: '塔罗综合解读', description: '三张牌阵解读' }, orderInfo, isRecharge, teacherUid: 't1' }} />);
  // Waiting one animation frame inside act lets the channel request finish and its state changes
  // render before the test looks at the screen.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  });
  return fakes;
}

/**
 * getByTestId throws when the row is absent, so a check for false also proves that the channel is
 * listed.
 */
const ticked = (mark: string) => screen.getByTestId(`pay-channel-${mark}`).props.accessibilityState?.checked;

describe('PaySheet', () => {
  it('an order: price in 元宝, the discount card, the coin row with the stored balance, the first channel ticked', async () => {
    await open(false);
    for (const t of ['支付订单', '塔罗综合解读', '68元宝', '优惠', '−10 元宝', '合计：58 元宝', '元宝支付', '支付宝', '推荐有支付宝账户的用户使用', '确认支付']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('三张牌阵解读').props.numberOfLines).toBe(2);
    expect(screen.getByText('钱包余额：888', { exact: false })).toBeTruthy();
    // The coin row shows its own words, not the channel's.
    expect(screen.queryByText(channelsFixture[0].description)).toBeNull();
    expect([ticked('gold_coin'), ticked('wechat_h5')]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('pay-channel-wechat_h5'));
    expect([ticked('gold_coin'), ticked('wechat_h5')]).toEqual([false, true]);
    // The style is a list of the stylesheet entry and an inline object, so it is flattened and
    // searched for the part that has maxHeight.
    const sheet = screen.getByTestId('pay-sheet');
    // Sized by its content, never past nine tenths of the screen.
    expect([sheet.props.style].flat().find((s) => s && 'maxHeight' in s).maxHeight).toBe(Dimensions.get('window').height * 0.9);
  });

  it.each([
    ['199', '159', '−40 元宝'],
    ['19.9', '9.95', '−9.95 元宝'],
    ['68', '68', '暂无可用优惠'],
    // A total above the price is no discount.
    ['68', '78', '暂无可用优惠'],
  ])('price %s, total %s: the discount row says %s', async (amount, final_amount, shown) => {
    await open(false, { ...order, amount, final_amount });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(`合计：${final_amount} 元宝`)).toBeTruthy();
  });

  it('a recharge: ￥ price, no discount card, no coin row', async () => {
    await open(true);
    expect(screen.getByText('￥68')).toBeTruthy();
    for (const t of ['优惠', '−10 元宝', '合计：58 元宝', '元宝支付']) expect(screen.queryByText(t)).toBeNull();
    // The same fixture ticks gold_coin for an order; with that row gone from a recharge, the tick
    // falls on alipay_app.
    expect(ticked('alipay_app')).toBe(true);
  });

  it('a channel list that failed offers 加载失败，点击重试, which loads it again; 确认支付 does the same', async () => {
    const get = jest.spyOn(DioManager.prototype, 'get');
    // Drops the calls counted so far but keeps the default answer, so the total of three below
    // belongs to this test alone.
    get.mockClear();
    get.mockImplementationOnce(async (_path, onError) => onError(new HttpErrorModel(networkError, 'transport')));
    await open(false);
    expect(screen.queryByText('元宝支付')).toBeNull();
    // Queued before the press, so the load started by 确认支付 fails too and the retry row is there to
    // be pressed.
    get.mockImplementationOnce(async (_path, onError) => onError(new HttpErrorModel(networkError, 'transport')));
    fireEvent.press(screen.getByText('确认支付'));
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('元宝支付')).toBeTruthy();
    // One call on opening, one from 确认支付 and one from the retry row; only the third reaches the
    // default answer.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('"    增值 >" puts the recharge page in the place of the sheet', async () => {
    const fakes = await open(false);
    fireEvent.press(screen.getByText('    增值 >'));
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'RechargeCoinPage']);
  });
});
