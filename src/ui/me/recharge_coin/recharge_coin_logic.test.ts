/*
 * Runs the coin recharge logic against a fake gateway, with no page rendered. opened() puts a
 * logic in the container, starts it by hand and waits until packages and balance have both
 * arrived; tests that need a failed or empty list do these steps themselves. Results are read from
 * the logic's fields, the requests the gateway recorded, the toasts and the navigation stack.
 */
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { PayManage } from '../../../manage/pay_manage';
import coinListFixture from '../../../models/fixtures/coin_list_model.json';
import coinFixture from '../../../models/fixtures/coin_model.json';
import orderFixture from '../../../models/fixtures/order_info_model.json';
import { put, remove } from '../../../platform/container';
import { testBed, waitFor } from '../../../platform/fakes/test_bed';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { coinExplainPath, coinProtocolPath, noPackageText, RechargeCoinLogic } from './recharge_coin_logic';

/**
 * The coin handler reads this at the time of the request, so assigning a new amount changes what
 * the next refresh brings.
 */
let balance: string;
const settings = installTestConfig();


/**
 * Logics created by tests that start them, removed after each test so that their payment listeners
 * do not react to events of the next one. splice(0) empties the list as it hands the entries over.
 */
const live: RechargeCoinLogic[] = [];
const { gw, fakes } = testBed({ store: { token: 'tk' }, stack: ['MyHomePage', 'RechargeCoinPage'] });

afterEach(() => live.splice(0).forEach((l) => remove(l)));

beforeEach(() => {
  balance = '150';
  gw.on('/v1/coin/fixlist', () => gw.ok(coinListFixture));
  gw.on('/v1/user/coin', () => gw.ok({ ...coinFixture, coin_num: balance }));
  gw.on('/v1/order/coin/recharge', () => gw.ok(orderFixture));
});

const coinCalls = () => gw.calls.filter((c) => c.path === '/v1/user/coin').length;
/**
 * That no request follows cannot be waited for as a condition, so a short real delay gives a stray
 * one time to show up.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

async function opened() {
  const logic = put(new RechargeCoinLogic());
  live.push(logic);
  // The bare label before the start is what makes the wait below meaningful: a different text
  // means the balance has been answered.
  expect(logic.balanceText).toBe('余额：');
  logic.onReady();
  await waitFor(() => logic.coinList.length > 0 && logic.balanceText !== '余额：');
  return logic;
}

describe('RechargeCoinLogic', () => {
  it('lists the packages with the first chosen and shows the balance', async () => {
    const logic = await opened();
    expect(logic.coinList.map((p) => p.id)).toEqual(coinListFixture.list.map((p) => p.id));
    expect([logic.selectedIndex, logic.balanceText]).toEqual([0, '余额：150']);
  });

  it('follows every payment, an order paid elsewhere too, until the page goes', async () => {
    const logic = await opened();
    balance = '999';
    // The event differs in its arguments from the next one, yet both must refresh, since the
    // listener does not look at them.
    eventBus.fire(new PaySuccessEvent(false, 't1'));
    await waitFor(() => logic.balanceText === '余额：999');
    balance = '1200';
    eventBus.fire(new PaySuccessEvent(true));
    await waitFor(() => logic.balanceText === '余额：1200');
    // Counted before the removal; an unchanged count afterwards shows that the subscription ended
    // with the logic.
    const asked = coinCalls();
    remove(logic);
    eventBus.fire(new PaySuccessEvent(true));
    await flush();
    expect([coinCalls(), logic.balanceText]).toEqual([asked, '余额：1200']);
  });

  it('确认充值 orders the chosen package under 正在生成订单 and opens the sheet in recharge mode', async () => {
    const logic = await opened();
    logic.select(2);
    // Not awaited yet: the loading dialog goes up before the request is answered, and it is gone
    // again once the promise settles.
    const sent = logic.reCharge();
    expect(fakes.navigation.top()!.params).toMatchObject({ text: '正在生成订单' });
    await sent;
    expect(gw.calls.find((c) => c.path === '/v1/order/coin/recharge')!.body).toMatch(new RegExp(`name="recharge_id"\\r\\n\\r\\n${coinListFixture.list[2].id}\\r\\n`));
    // The route carries only a payId, through which the sheet's real contents are looked up.
    const sheet = PayManage.sheet((fakes.navigation.top()!.params as { payId: number }).payId)!;
    expect([sheet.payInfo, sheet.isRecharge, sheet.teacherUid]).toEqual([{ title: '充值元宝', description: coinListFixture.list[2].description }, true, '']);
  });

  it('a refused order closes its dialog and toasts; with no packages nothing is sent', async () => {
    gw.on('/v1/order/coin/recharge', () => gw.fail(0, '充值套餐不存在'));
    const logic = await opened();
    await logic.reCharge();
    expect([fakes.toasts, fakes.navigation.stack()]).toEqual([['充值套餐不存在'], ['MyHomePage', 'RechargeCoinPage']]);

    gw.on('/v1/coin/fixlist', () => gw.ok({ list: [] }));
    const empty = put(new RechargeCoinLogic());
    live.push(empty);
    empty.onReady();
    await waitFor(() => empty.balanceText !== '余额：');
    await empty.reCharge();
    expect(fakes.toasts.at(-1)).toBe(noPackageText);
    // The single order is the refused one from the first logic; the empty one returned before
    // posting.
    expect(gw.calls.filter((c) => c.path === '/v1/order/coin/recharge')).toHaveLength(1);
  });

  it('a package list that fails toasts and is marked failed; 确认充值 sends nothing; the retry lists the packages', async () => {
    gw.on('/v1/coin/fixlist', () => gw.fail(0, '服务繁忙'));
    // opened() is no use here, as it waits for a list that is not empty.
    const logic = put(new RechargeCoinLogic());
    live.push(logic);
    logic.onReady();
    await waitFor(() => logic.packagesFailed);
    await logic.reCharge();
    // Only the load's own message is there: with the failed flag set, reCharge returns before it
    // reaches the toast for an empty list.
    expect(fakes.toasts).toEqual(['服务繁忙']);
    expect(gw.calls.some((c) => c.path === '/v1/order/coin/recharge')).toBe(false);

    gw.on('/v1/coin/fixlist', () => gw.ok(coinListFixture));
    await logic.loadPackages();
    expect([logic.packagesFailed, logic.coinList.length]).toEqual([false, coinListFixture.list.length]);
  });

  it('the two links open the operator pages in the app with the default title', () => {
    const logic = put(new RechargeCoinLogic());
    logic.openProtocol();
    expect(fakes.navigation.top()!.params).toEqual({ url: `${settings.staticPageHost}${coinProtocolPath}`, title: '岚序' });
    fakes.navigation.pop();
    logic.openExplain();
    expect(fakes.navigation.top()!.params).toEqual({ url: `${settings.staticPageHost}${coinExplainPath}`, title: '岚序' });
  });
});
