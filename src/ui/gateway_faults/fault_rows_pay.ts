// The fault table's rows of one area (the machinery: fault_kit.ts).
import { requestMyCoin } from '../../ext/coin_ext';
import { getCoin } from '../../ext/user_ext';
import { waitFor } from '../../platform/fakes/test_bed';
import { PayViewWidgetLogic, recheckDelaysMs } from '../base/pay_view/pay_view_widget_logic';
import { RechargeCoinLogic } from '../me/recharge_coin/recharge_coin_logic';
import { Api } from '../../common/net/api';
import { type Row, paySheet, reached, rechargePage, row, sandbox, topUp } from './fault_kit';

/** The pay sheet, the recharge page and the balance. */
export const payRows: Row<never>[] = [
  row({
    path: Api.payChannels.path,
    via: 'pay sheet opens',
    readsData: true,
    // onReady() is the act of this row, as it is the step that loads the channels.
    open: (s) => paySheet(s, false),
    act: (sheet: PayViewWidgetLogic) => sheet.onReady(),
    state: (sheet: PayViewWidgetLogic) => [sheet.channelList, sheet.selectedMark],
    done: (sheet: PayViewWidgetLogic) => sheet.channelList.length > 0,
  }),
  row({
    path: Api.coinConsume.path,
    via: 'pay sheet: coins',
    readsData: false,
    keepData: true,
    open: async (s) => {
      // The coins are added before the sheet opens, so the order can be paid from the balance.
      // That balance is also the state, which shows whether a failed payment changed it.
      await topUp(s);
      return paySheet(s);
    },
    act: (sheet: PayViewWidgetLogic) => sheet.pay(sheet.orderInfoModel.third_order_id),
    state: () => getCoin(),
    done: reached('ChatRoomPage'),
  }),
  row({
    path: Api.payCheck.path,
    via: 'pay sheet: back from the pay page',
    readsData: false,
    keepData: true,
    // the first return's check and its re-checks
    calls: 1 + recheckDelaysMs.length,
    open: async (s) => {
      const sheet = await paySheet(s);
      sheet.select('wechat_h5');
      // The order of steps copies a real payment: choose the outside channel, start paying, then
      // have the sandbox mark the order paid. The app has not come back yet; act does that.
      // Without the order_paid step the check would find an unpaid order and the chat room would
      // not open.
      sheet.pay(sheet.orderInfoModel.third_order_id);
      await sandbox.control('order_paid', { order_id: sheet.orderInfoModel.third_order_id });
      return sheet;
    },
    // The check is set off by the app's return to the foreground, not by a call on the sheet. One
    // return can lead to several requests: with three re-check delays, calls would be 1 + 3 = 4.
    act: (_sheet, s) => s.fakes.emitLifecycle('resumed'),
    state: (sheet: PayViewWidgetLogic) => [sheet.waitingForReturn, sheet.payingOrderId],
    done: reached('ChatRoomPage'),
  }),
  row({
    path: Api.coinFixList.path,
    via: 'recharge page opens',
    readsData: true,
    open: async (s) => rechargePage(s),
    // rechargePage leaves onReady() to its caller, so this is the page's first load and the list
    // starts out unfilled.
    act: (r: RechargeCoinLogic) => r.onReady(),
    state: (r: RechargeCoinLogic) => [r.coinList, r.selectedIndex],
    done: (r: RechargeCoinLogic) => r.coinList.length > 0,
  }),
  row({
    path: Api.coinRecharge.path,
    via: 'recharge: 立即充值',
    readsData: true,
    open: async (s) => {
      const r = rechargePage(s);
      r.onReady();
      // Both answers are awaited: '余额：' is the label with no amount behind it. As balanceText is
      // part of state, a balance arriving later would look like a change made by the recharge.
      await waitFor(() => r.coinList.length > 0 && r.balanceText !== '余额：');
      return r;
    },
    act: (r: RechargeCoinLogic) => r.reCharge(),
    state: (r: RechargeCoinLogic) => [r.coinList, r.selectedIndex, r.balanceText],
    done: reached('PayViewWidgetPage'),
  }),
  row({
    path: Api.userCoin.path,
    via: 'balance refresh',
    readsData: true,
    open: async (s) => {
      // A known old balance is planted, and done accepts any other value, so the sandbox's own
      // balance must not be 12.
      s.fakes.store.set('coin', '12');
      return null;
    },
    // The callback is empty because the result is read back through getCoin().
    act: () => requestMyCoin(() => {}),
    state: () => getCoin(),
    done: () => getCoin() !== '12',
  }),
];
