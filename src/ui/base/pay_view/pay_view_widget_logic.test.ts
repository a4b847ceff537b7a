/*
 * Runs the payment sheet's controller against a test gateway and a fake platform, from opening the
 * sheet to the paid event. A test sets the gateway's answers, opens a sheet through PayManage,
 * acts on it with select, pay or lifecycle changes, then reads the outcome from the toasts,
 * launched addresses, route stack, pending records and events. Two clocks are in play: the
 * controller's waits move only when a test advances the fake timers, while gateway answers take
 * real time, so tests alternate between advancing and waitFor. The bed, the event listener and the
 * current order are shared by the whole file, and a new order id for each test keeps payments
 * apart.
 */
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { DialogManage } from '../../../manage/dialog_manage';
import { PayManage } from '../../../manage/pay_manage';
import { pendingPaymentKey, readPending, rememberPending, settlePending } from '../../../manage/pending_payment';
import coinFixture from '../../../models/fixtures/coin_model.json';
import channelsFixture from '../../../models/fixtures/pay_channel_model.json';
import orderFixture from '../../../models/fixtures/order_info_model.json';
import { OrderInfoModel } from '../../../models/order_info_model';
import { PayInfoModel } from '../../../models/pay_info_model';
import { put, remove } from '../../../platform/container';
import type { GatewayReply } from '../../../platform/fakes/fake_gateway';
import { testBed, waitFor } from '../../../platform/fakes/test_bed';
import { checkDelayMs, PayViewWidgetLogic, recheckDelaysMs, relaunchGuardMs } from './pay_view_widget_logic';

// Timers are faked so the 2-second wait runs on demand; the loopback gateway still answers in real time.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'] });

/** Lets answers already on their way arrive (real time: the gateway is real). */
async function settle(ms = 50): Promise<void> {
  // Date and setImmediate are left unfaked above, so this loop ends by real time and gives the
  // event loop a turn on each pass. A faked setTimeout here would not fire until a test advanced
  // the timers.
  const end = Date.now() + ms;
  while (Date.now() < end) await new Promise((r) => setImmediate(r));
}

let order = OrderInfoModel.fromJson(orderFixture);
let orderSeq = 0;
const events: PaySuccessEvent[] = [];
// Subscribed once for the whole file and never per test, so one payment adds one entry. A second
// subscription would double the counts that the tests compare.
eventBus.on(PaySuccessEvent).listen((e) => events.push(e));

/**
 * uid 7 is the user each sheet remembers when it is built, and 888 is the balance it starts with.
 * MyHomePage lies under the sheet, so a stack of MyHomePage alone means the sheet has closed.
 */
const { gw, fakes } = testBed({ store: { token: 'tk', uid: '7', coin: '888' }, stack: ['MyHomePage'] });

beforeEach(() => {
  // Emptied in place because the listener pushes into this very array.
  events.length = 0;
  // Each test pays an order of its own: a payment is announced once per order id.
  orderSeq += 1;
  order = { ...OrderInfoModel.fromJson(orderFixture), third_order_id: `T-${orderSeq}` };
  // Default answers, which a test replaces by registering the same path again. The fetched balance
  // of 700 differs from the stored 888, so a refresh can be told from the starting value.
  gw.on('/v1/order/pay/channels', () => gw.ok(channelsFixture));
  gw.on('/v1/user/coin', () => gw.ok({ ...coinFixture, coin_num: '700' }));
});

// Sheets of a test close after it, so that none of their timers or listeners reach the next one.
const opened: PayViewWidgetLogic[] = [];
// splice(0) empties the list while handing over its sheets, so no sheet is removed again after a
// later test.
afterEach(() => opened.splice(0).forEach((l) => remove(l)));

/** The sheet as PayManage opens it, with its controller ready and its channels in. */
async function openSheet({ isRecharge = false, teacherUid = 't1' } = {}) {
  PayManage.pay(PayInfoModel.create('塔罗综合解读', '三张牌阵'), order, { isRecharge, teacherUid });
  // The id is read from the route just pushed. The controller needs the same id, because it closes
  // its sheet by matching payId on the route.
  const payId = (fakes.navigation.top()!.params as { payId: number }).payId;
  const logic = put(new PayViewWidgetLogic(PayManage.sheet(payId)!, payId));
  opened.push(logic);
  // Called by hand, since no widget is mounted: this subscribes to lifecycle changes and requests
  // the channels.
  logic.onReady();
  // Shows only that the request arrived, so the settle below lets the answer reach the controller.
  // For a second sheet in one test the first sheet's call already satisfies this line, and the
  // settle does all the waiting.
  await waitFor(() => gw.calls.some((c) => c.path === '/v1/order/pay/channels'));
  await settle();
  return logic;
}

const refused = (msg: string): GatewayReply => ({ body: { code: 0, msg, data: null } });
/**
 * Counts stacked loading dialogs, so two checks running side by side give 2, while one round of
 * re-checks stays at 1.
 */
const dialogs = () => fakes.navigation.stack().filter((n) => n === 'LoadingDialog').length;
const checks = () => gw.calls.filter((c) => c.path === '/v1/order/pay/check').length;

/**
 * A reply that cannot be parsed says neither paid nor unpaid. The controller must then keep the
 * payment pending and must not pay again, unlike after a plain refusal.
 */
const unreadable: GatewayReply = { status: 200, body: 'not json' };

/** Answers the paid check with what the list says, one entry per check, the last one repeating. */
function checkAnswers(...answers: ('paid' | string | GatewayReply)[]) {
  let n = 0;
  gw.on('/v1/order/pay/check', (): GatewayReply => {
    // With two answers the index runs 0, 1, 1, 1 and so on, so a single answer serves any number
    // of checks. The word paid is reserved for success; any other string becomes the message of a
    // refusal.
    const a = answers[Math.min(n++, answers.length - 1)];
    return typeof a !== 'string' ? a : a === 'paid' ? gw.ok({ status: 1 }) : gw.fail(0, a);
  });
}

describe('PayViewWidgetLogic channels', () => {
  it.each([
    ['an order: every channel, the first chosen', false, ['gold_coin', 'alipay_app', 'wechat_h5'], 'gold_coin'],
    ['a recharge: the coin channel dropped', true, ['alipay_app', 'wechat_h5'], 'alipay_app'],
  ])('%s', async (_name, isRecharge, marks, chosen) => {
    const logic = await openSheet({ isRecharge });
    expect(logic.channelList.map((c) => c.mark)).toEqual(marks);
    expect(logic.selectedMark).toBe(chosen);
    expect(logic.coinBalance).toBe('888');
  });

  it('an empty list chooses nothing and 确认支付 only records the order id; a failed list toasts', async () => {
    // An empty list counts as loaded, not failed, so pay does not reload it. It records the order
    // id and then stops, because no mark has been selected.
    gw.on('/v1/order/pay/channels', () => gw.ok([]));
    const logic = await openSheet();
    logic.pay(order.third_order_id);
    expect([logic.selectedMark, logic.payingOrderId, logic.waitingForReturn]).toEqual(['', order.third_order_id, false]);
    gw.on('/v1/order/pay/channels', () => gw.fail(0, '渠道暂不可用'));
    const failed = await openSheet();
    expect(fakes.toasts).toEqual(['渠道暂不可用']);
    expect([failed.channelList, failed.channelsState]).toEqual([[], 'failed']);
  });

  // The coin channel is passed over only when the balance is known to be below the total: 10 is
  // below it, 68 is not. A blank balance has to be ruled out separately, since Number turns a
  // blank string into 0, which would look too small.
  it.each([
    ['a balance below the total: the first outside channel', '10', 'alipay_app'],
    ['a balance that covers it: coins', '68', 'gold_coin'],
    ['no stored balance: the first channel', '', 'gold_coin'],
  ])('%s', async (_name, coin, chosen) => {
    // Must come before openSheet, because the controller reads the balance once, while it is being
    // built.
    fakes.store.set('coin', coin);
    const logic = await openSheet();
    expect(logic.selectedMark).toBe(chosen);
  });

  it('three quick taps on an outside channel open its page once, a focus regained between them too; later it opens again', async () => {
    checkAnswers('订单未支付');
    const logic = await openSheet();
    logic.select('wechat_h5');
    logic.pay(order.third_order_id);
    // This return starts a check that waits on a fake timer, and the test never advances it. The
    // check seen later therefore comes from the fourth tap alone.
    fakes.emitLifecycle('resumed');
    logic.pay(order.third_order_id);
    logic.pay(order.third_order_id);
    expect(fakes.launched).toEqual([order.pay_url]);
    const now = Date.now();
    // The guard holds while less than relaunchGuardMs has passed, so exactly that much already
    // lets the tap through. The clock stands still under this mock, and settle would never end if
    // called before it is restored.
    jest.spyOn(Date, 'now').mockReturnValue(now + relaunchGuardMs);
    logic.pay(order.third_order_id);
    // Asked first: the page opens again only for an order still unpaid.
    await waitFor(() => fakes.launched.length > 1);
    // spyOn on a method already spied returns the existing spy, so this puts the real clock back.
    jest.spyOn(Date, 'now').mockRestore();
    expect(fakes.launched).toEqual([order.pay_url, order.pay_url]);
  });

  it.each([
    ['alipay_app', orderFixture.alipay_pay_url],
    ['wechat_h5', orderFixture.pay_url],
  ])('%s opens its address outside the app and waits for the return', async (mark, url) => {
    const logic = await openSheet();
    logic.select(mark);
    logic.pay(order.third_order_id);
    expect(fakes.launched).toEqual([url]);
    expect(logic.waitingForReturn).toBe(true);
    expect(readPending().map((p) => [p.orderId, p.isRecharge, p.teacherUid, p.uid])).toEqual([[order.third_order_id, false, 't1', '7']]);
  });

  it('an unknown mark opens nothing and arms no check', async () => {
    const logic = await openSheet();
    logic.select('paypal');
    logic.pay(order.third_order_id);
    fakes.emitLifecycle('resumed');
    // Twice the check delay, so a check armed by mistake would have been sent by now.
    await jest.advanceTimersByTimeAsync(checkDelayMs * 2);
    expect([fakes.launched, logic.waitingForReturn, checks(), fakes.navigation.stack()]).toEqual([[], false, 0, ['MyHomePage', 'PayViewWidgetPage']]);
  });
});

describe('PayViewWidgetLogic coin payment', () => {
  it('支付中, the balance refreshed, 支付成功, the sheet closed, then the event with the teacher', async () => {
    gw.on('/v1/user/coin/consume', () => gw.ok(null));
    const logic = await openSheet({ teacherUid: 't9' });
    logic.pay(order.third_order_id);
    // The dialog is up as soon as pay returns, before any answer can arrive.
    expect(fakes.navigation.top()!.params).toMatchObject({ text: '支付中' });
    await waitFor(() => events.length > 0);
    expect(gw.calls.find((c) => c.path === '/v1/user/coin/consume')!.body).toContain(order.third_order_id);
    expect(fakes.toasts).toEqual(['支付成功']);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    expect(events).toEqual([new PaySuccessEvent(false, 't9')]);
    // The balance refresh is sent without being awaited, so it may land after the event; hence a
    // wait instead of a plain expect.
    await waitFor(() => fakes.store.get('coin') === '700');
  });

  it('元宝余额不足 asks nothing more and offers 去充值, which puts the recharge page in the place of the sheet', async () => {
    gw.on('/v1/user/coin/consume', () => gw.fail(0, '元宝余额不足，请先充值'));
    const logic = await openSheet();
    logic.pay(order.third_order_id);
    await waitFor(() => fakes.navigation.topRouteName() === 'ConfirmDialog');
    const spec = DialogManage.spec((fakes.navigation.top()!.params as { dialogId: number }).dialogId)!;
    // This refusal means nothing was charged, so the pending entry is dropped at once and the
    // gateway is not asked whether the order is paid.
    expect([spec.content, spec.confirmText, checks(), readPending()]).toEqual(['元宝余额不足，请先充值', '去充值', 0, []]);
    spec.onConfirm();
    // The recharge page replaces a route only when the sheet is on top, so this stack also shows
    // that the confirm dialog was gone before the replacement.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'RechargeCoinPage']);
    expect(events).toEqual([]);
  });

  // Each row gives the charge's answer, the check's answer, the expected toasts and the number of
  // events. That last number also decides whether the sheet should have closed: 1 for closed, 0
  // for still open.
  it.each([
    // The first try went through and its answer was lost: the retry is refused as paid.
    ['订单已支付, the check says paid: settled once', refused('订单已支付'), 'paid', ['支付成功'], 1],
    ['an unreadable answer, the check says paid: settled once', { status: 200, body: 'not json' }, 'paid', ['支付成功'], 1],
    ['another refusal, the check says not paid: the refusal is shown', refused('订单不存在'), '订单未支付', ['订单不存在'], 0],
  ])('%s', async (_name, consume, check, toasts, paid) => {
    gw.on('/v1/user/coin/consume', () => consume);
    checkAnswers(check);
    const logic = await openSheet();
    logic.pay(order.third_order_id);
    await waitFor(() => fakes.toasts.length > 0 && dialogs() === 0);
    // Leaves time for a second toast or event to appear, which the exact counts below would catch.
    await settle();
    expect([fakes.toasts, events.length, checks()]).toEqual([toasts, paid, 1]);
    expect(fakes.navigation.stack()).toEqual(paid ? ['MyHomePage'] : ['MyHomePage', 'PayViewWidgetPage']);
    expect(readPending()).toEqual([]);
  });

  it('an unreadable answer and a check that goes unanswered too: the charge stays pending, the sheet open', async () => {
    gw.on('/v1/user/coin/consume', () => ({ status: 200, body: 'not json' }));
    gw.on('/v1/order/pay/check', () => ({ status: 200, body: 'not json' }));
    const logic = await openSheet();
    logic.pay(order.third_order_id);
    await waitFor(() => fakes.toasts.length > 0 && dialogs() === 0);
    expect(fakes.toasts).toEqual(['服务器返回数据异常']);
    // The check could not rule out a charge, so the entry has to survive; dropping it would leave
    // nothing from which to settle the payment later.
    expect(readPending().map((p) => p.orderId)).toEqual([order.third_order_id]);
  });

  it('a sheet of a user who has since signed out and another signed in pays and checks nothing', async () => {
    const logic = await openSheet();
    // The controller compares the stored uid with the one it captured when built, 7 against 8
    // here, and pay returns before it records or sends anything.
    fakes.store.set('uid', '8');
    logic.pay(order.third_order_id);
    logic.select('wechat_h5');
    logic.pay(order.third_order_id);
    fakes.emitLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(checkDelayMs * 2);
    expect([fakes.launched, checks(), gw.calls.filter((c) => c.path === '/v1/user/coin/consume').length]).toEqual([[], 0, 0]);
  });
});

describe('PayViewWidgetLogic return check', () => {
  // Leaves a sheet whose pay page has just opened: the payment is pending, a return will trigger a
  // check, and the first such return is allowed its re-checks.
  async function waitingSheet(isRecharge = false) {
    const logic = await openSheet({ isRecharge });
    logic.select('wechat_h5');
    logic.pay(order.third_order_id);
    return logic;
  }

  // Plays one return to the app and sees it through the given number of checks. The first must
  // come at exactly checkDelayMs: none at 1999 ms, one at 2000.
  async function returnAndWait(times = 1) {
    const before = checks();
    const sheet = opened[opened.length - 1]!;
    // The retry counter is not reset between returns, so progress is measured from its value at
    // the start of this one.
    const retried = sheet.checkRetryCount;
    fakes.emitLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(checkDelayMs - 1);
    expect(checks()).toBe(before);
    await jest.advanceTimersByTimeAsync(1);
    await waitFor(() => checks() >= before + 1);
    // A re-check's timer is set only when the failed answer is handled. Advancing the clock before
    // that would move time past with no timer to fire, and the next check would never come.
    for (let i = 1; i < times; i++) {
      // The re-check is due once the failure is in; its 正在校验 stays up meanwhile.
      await waitFor(() => sheet.checkRetryCount >= retried + i);
      expect(dialogs()).toBe(1);
      await jest.advanceTimersByTimeAsync(recheckDelaysMs[i - 1]!);
      await waitFor(() => checks() >= before + i + 1);
    }
  }

  it('正在校验, a 2-second wait, then a paid check succeeds once; the pending payment is forgotten', async () => {
    checkAnswers('paid');
    await waitingSheet(true);
    await returnAndWait();
    await waitFor(() => events.length > 0);
    expect(fakes.toasts).toEqual(['支付成功']);
    expect(events).toEqual([new PaySuccessEvent(true, 't1')]);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    expect(readPending()).toEqual([]);
  });

  it('first return: a failure is re-checked over about ten seconds under one 正在校验, then toasted once; a later return checks once', async () => {
    checkAnswers('订单未支付');
    const logic = await waitingSheet();
    // One check plus four re-checks makes 5 requests, at 2, 4, 6, 8 and 10 seconds after the
    // return, and the retry counter ends at 4.
    const rounds = 1 + recheckDelaysMs.length;
    await returnAndWait(rounds);
    await waitFor(() => fakes.toasts.length > 0 && dialogs() === 0);
    expect([checks(), fakes.toasts, logic.checkRetryCount]).toEqual([rounds, ['订单未支付'], rounds - 1]);
    expect(checkDelayMs + recheckDelaysMs.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(9000);
    // Not paid as far as anyone knows: still pending, for the next return or start.
    expect(readPending().map((p) => p.orderId)).toEqual([order.third_order_id]);

    // The first return used up the allowance for late notices, and only opening a pay page grants
    // it again, so this one asks once and the total becomes 6.
    await returnAndWait();
    await waitFor(() => fakes.toasts.length > 1 && dialogs() === 0);
    await jest.advanceTimersByTimeAsync(checkDelayMs * 2);
    expect([checks(), fakes.toasts]).toEqual([rounds + 1, ['订单未支付', '订单未支付']]);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PayViewWidgetPage']);
  });

  it('a first failure retried into a success', async () => {
    checkAnswers('订单未支付', 'paid');
    await waitingSheet();
    await returnAndWait(2);
    await waitFor(() => events.length > 0);
    expect([checks(), fakes.toasts]).toEqual([2, ['支付成功']]);
  });

  it('overlapping checks that all see it paid announce once, close every dialog and the sheet', async () => {
    checkAnswers('paid');
    await waitingSheet();
    // Two returns before the first timer is due start two separate rounds, each with its own
    // dialog, and both send their check at the same moment.
    fakes.emitLifecycle('resumed');
    fakes.emitLifecycle('resumed');
    expect(dialogs()).toBe(2);
    await jest.advanceTimersByTimeAsync(checkDelayMs);
    await waitFor(() => checks() === 2);
    await waitFor(() => events.length > 0 && dialogs() === 0);
    await settle();
    expect(fakes.toasts).toEqual(['支付成功']);
    expect(events).toHaveLength(1);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });

  it('another tab of the browser build settled it first (its entry is gone from the shared store): the sheet closes in silence', async () => {
    checkAnswers('paid');
    await waitingSheet();
    // The check is still sent, since the controller does not look at the stored entry before
    // asking. The missing entry matters only once the paid answer is to be announced.
    fakes.store.set(pendingPaymentKey, '');
    await returnAndWait();
    await waitFor(() => fakes.navigation.stack().length === 1);
    await settle();
    expect([fakes.toasts, events, fakes.navigation.stack()]).toEqual([[], [], ['MyHomePage']]);
  });

  it('a sheet gone stops listening: a later return checks nothing', async () => {
    const logic = await waitingSheet();
    // Popping takes the route away and remove disposes of the controller; the test needs both, as
    // it calls them without a widget to link them. The afterEach passes the same controller to
    // remove again, so remove must accept one already gone.
    fakes.navigation.pop();
    remove(logic);
    fakes.emitLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(checkDelayMs * 2);
    expect([checks(), fakes.navigation.stack()]).toEqual([0, ['MyHomePage']]);
  });
});

describe('PayViewWidgetLogic late notices and a payment begun before', () => {
  async function waitingSheet() {
    const logic = await openSheet();
    logic.select('wechat_h5');
    logic.pay(order.third_order_id);
    return logic;
  }

  it('a notice that reaches the gateway about eight seconds late: 正在校验 throughout, then one 支付成功 and no 订单未支付', async () => {
    // Four refusals use up every check but the last, so the paid answer arrives on the fifth, the
    // latest one a first return can still make.
    checkAnswers('订单未支付', '订单未支付', '订单未支付', '订单未支付', 'paid');
    const logic = await waitingSheet();
    fakes.emitLifecycle('resumed');
    for (const wait of [checkDelayMs, ...recheckDelaysMs]) {
      expect(dialogs()).toBe(1);
      const asked = checks();
      await jest.advanceTimersByTimeAsync(wait);
      await waitFor(() => checks() > asked);
      // After each refusal the retry counter catches up with the number of checks, which shows the
      // next timer is set. The fifth check is paid and leaves the counter at 4, so there the event
      // ends the wait.
      await waitFor(() => logic.checkRetryCount >= checks() || events.length > 0);
    }
    await waitFor(() => events.length > 0);
    expect([checks(), fakes.toasts, dialogs(), fakes.navigation.stack()]).toEqual([5, ['支付成功'], 0, ['MyHomePage']]);
  });

  // The page took the money; the user comes back to the sheet and taps 确认支付 again.
  it.each([
    ['paid meanwhile: no second page, 支付成功', 'wechat_h5', 'paid' as const, { launched: 1, toasts: ['支付成功'], open: false }],
    ['still unpaid: its page again', 'wechat_h5', '订单未支付', { launched: 2, toasts: [], open: true }],
    ['no answer: nothing opened, the failure shown', 'wechat_h5', unreadable, { launched: 1, toasts: ['服务器返回数据异常'], open: true }],
    ['switched to coins, paid meanwhile: nothing charged', 'gold_coin', 'paid' as const, { launched: 1, toasts: ['支付成功'], open: false }],
    ['the session expired meanwhile: nothing opened, the login asked for', 'wechat_h5', { body: { code: 1007, data: null, msg: '登录已过期，请重新登录' } }, { launched: 1, toasts: ['登录已过期，请重新登录'], open: false }],
  ])('确认支付 on a payment begun before asks first; %s', async (_name, mark, answer, expected) => {
    checkAnswers(answer);
    gw.on('/v1/user/coin/consume', () => gw.ok(null));
    const logic = await waitingSheet();
    // Bound before the spy is installed, so that the mock below does not end up calling itself.
    const realNow = Date.now.bind(Date);
    // Shifts the clock past the relaunch guard but keeps it running, because settle is called
    // under this mock and needs time to move.
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + relaunchGuardMs);
    logic.select(mark);
    logic.pay(order.third_order_id);
    expect(fakes.navigation.top()!.params).toMatchObject({ text: '正在校验' });
    // No return is simulated here, so the one check is the one pay itself sends, without the
    // two-second wait.
    await waitFor(() => checks() === 1 && dialogs() === 0);
    await settle();
    jest.spyOn(Date, 'now').mockRestore();
    const charged = gw.calls.filter((c) => c.path === '/v1/user/coin/consume').length;
    // The launched count includes the page waitingSheet opened, so 1 means nothing was opened
    // again and 2 means the tap reopened it.
    expect({ launched: fakes.launched.length, toasts: fakes.toasts, open: fakes.navigation.topRouteName() === 'PayViewWidgetPage' }).toEqual(expected);
    // Zero in every row, though the gateway would accept a charge: the coin row proves that a paid
    // order is not charged a second time after switching channel.
    expect(charged).toBe(0);
  });

  it('another tab holds the claim on the payment: this sheet closes in silence', async () => {
    checkAnswers('paid');
    await waitingSheet();
    // The stored entry is still present here, unlike in the test that clears it; holding the claim
    // elsewhere is enough to keep this tab from announcing.
    fakes.claimedElsewhere.add(`pending-payment:${order.third_order_id}`);
    fakes.emitLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(checkDelayMs);
    await waitFor(() => fakes.navigation.stack().length === 1);
    await settle();
    expect([fakes.toasts, events]).toEqual([[], []]);
  });

  it('a tab out of sight: a paid check it made announces only once the tab is shown', async () => {
    checkAnswers('paid');
    await waitingSheet();
    fakes.emitLifecycle('resumed');
    // Going out of sight does not cancel the timer already running, so the check is still sent and
    // only its announcement is held back.
    fakes.emitLifecycle('paused');
    await jest.advanceTimersByTimeAsync(checkDelayMs);
    await waitFor(() => checks() === 1);
    await settle();
    expect([fakes.toasts, events, fakes.navigation.topRouteName()]).toEqual([[], [], 'PayViewWidgetPage']);
    // The clock is not advanced after this, so a check started by this second return could not be
    // sent. The count stays at 1, and the announcement comes from the answer already received.
    fakes.emitLifecycle('resumed');
    await waitFor(() => events.length > 0);
    expect([fakes.toasts, fakes.navigation.stack(), checks()]).toEqual([['支付成功'], ['MyHomePage'], 1]);
  });

  it('the app-wide settling leaves a tab out of sight alone, and settles once it is shown', async () => {
    checkAnswers('paid');
    // No sheet is opened in this test: the record alone carries what the event needs, which is why
    // the event expected at the end repeats its recharge flag and teacher.
    rememberPending({ orderId: order.third_order_id, isRecharge: true, teacherUid: '', uid: '7', at: Date.now() });
    fakes.emitLifecycle('paused');
    await settlePending();
    // Out of sight, the gateway is not asked at all and the entry stays in the store, so the
    // second call still has something to settle.
    expect([checks(), readPending().length]).toEqual([0, 1]);
    fakes.emitLifecycle('resumed');
    await settlePending();
    await waitFor(() => events.length > 0);
    expect([checks(), fakes.toasts, events, readPending()]).toEqual([1, ['支付成功'], [new PaySuccessEvent(true, '')], []]);
  });
});
