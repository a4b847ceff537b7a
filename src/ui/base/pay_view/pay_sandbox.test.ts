// Ordering and paying against the real sandbox on loopback: profile → order → pay sheet →
// success → the teacher's room, with coins and with the outside pay page.
import { NOT_ENOUGH_COINS } from '../../../../sandbox/gateway/orders';
import { POOR_MOBILE, SECRET, startTestSandbox, type TestSandbox } from '../../../../sandbox/test_kit';
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { getCoin } from '../../../ext/user_ext';
import { DialogManage } from '../../../manage/dialog_manage';
import { PayManage } from '../../../manage/pay_manage';
import { pendingLifetimeMs, readPending, rememberPending, settlePending } from '../../../manage/pending_payment';
import { put, remove, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { waitFor } from '../../../platform/fakes/test_bed';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { TeacherHomeLogic } from '../../home/teacher_home/teacher_home_logic';
import { PayViewWidgetLogic } from './pay_view_widget_logic';

const TEACHER = '100001';

/**
 * One sandbox serves all the tests and is not restarted between them, so the tests that follow the
 * server's balance read it first. The fakes are replaced by signIn, so read this variable only
 * after calling it.
 */
let sandbox: TestSandbox;
let fakes: Fakes;
const events: PaySuccessEvent[] = [];
// Subscribed once for the whole file; signIn empties the array in place so that each test counts
// its own events.
eventBus.on(PaySuccessEvent).listen((e) => events.push(e));

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

/**
 * Starts a test from a clean container and new fakes, with a signed-in user and the home page at
 * the bottom of the stack. Without a mobile number the sandbox's default login is used. The token
 * is returned for tests that question the sandbox directly.
 */
async function signIn(mobile?: string) {
  resetContainer();
  fakes = installFakes();
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
  const token = await sandbox.login(mobile);
  const user = (await sandbox.data('GET', '/v1/user/information', {}, token)) as { uid: string; coin?: unknown };
  fakes.store.set('token', token);
  // The store holds texts only, hence the conversion.
  fakes.store.set('uid', String(user.uid));
  fakes.navigation.push('MyHomePage');
  events.length = 0;
  return token;
}

/** The teacher's profile with its services priced, then 确认下单 and the sheet's controller ready. */
async function orderFromProfile(): Promise<{ profile: TeacherHomeLogic; sheet: PayViewWidgetLogic }> {
  // Needs signIn to have run. No screen is rendered here, so the controllers are put and readied
  // by hand, and the caller must remove both.
  fakes.navigation.push('TeacherHomePage', { uid: TEACHER });
  const profile = put(new TeacherHomeLogic());
  profile.teacherUid = TEACHER;
  profile.onReady();
  await waitFor(() => profile.detail !== undefined && profile.priceToPay !== '');
  await profile.createOrder();
  expect(fakes.navigation.topRouteName()).toBe('PayViewWidgetPage');
  // The route carries only an id; what is to be paid is looked up in PayManage under it.
  const payId = (fakes.navigation.top()!.params as { payId: number }).payId;
  const sheet = put(new PayViewWidgetLogic(PayManage.sheet(payId)!, payId));
  sheet.onReady();
  // The channels arrive after onReady, and a test may select one as soon as this returns.
  await waitFor(() => sheet.channelList.length > 0);
  return { profile, sheet };
}

it('coins: 支付成功, the sheet closes, the room with that teacher opens and the stored balance is lowered by the price', async () => {
  await signIn();
  // A known stored balance makes the lowering visible: with a price of 88 it would end at 800.
  fakes.store.set('coin', '888');
  const { profile, sheet } = await orderFromProfile();
  expect(sheet.channelList.map((c) => c.mark)).toEqual(['gold_coin', 'alipay_app', 'wechat_h5']);
  expect(sheet.channelList.every((c) => c.icon_url.endsWith('.png'))).toBe(true);
  const price = Number(profile.priceToPay);
  // No channel is selected, so this relies on the sheet starting with coins. The call is not
  // awaited; its outcome is seen in the navigation.
  sheet.pay(sheet.orderInfoModel.third_order_id);
  await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
  expect(fakes.toasts).toEqual(['支付成功']);
  expect(events).toEqual([new PaySuccessEvent(false, TEACHER)]);
  // The pay sheet is gone from the stack, while the profile stays under the room for Back.
  expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'TeacherHomePage', 'ChatRoomPage']);
  // The stored balance may change after the room has opened, so it is waited for.
  await waitFor(() => getCoin() === String(888 - price));
  remove(sheet);
  remove(profile);
});

it('a user without coins gets the refusal over the open sheet, with 去充值', async () => {
  await signIn(POOR_MOBILE);
  const { profile, sheet } = await orderFromProfile();
  sheet.select('gold_coin');
  sheet.pay(sheet.orderInfoModel.third_order_id);
  await waitFor(() => fakes.navigation.topRouteName() === 'ConfirmDialog');
  // The dialog's route also holds just an id; its texts are kept by DialogManage.
  const spec = DialogManage.spec((fakes.navigation.top()!.params as { dialogId: number }).dialogId)!;
  expect([spec.content, spec.confirmText]).toEqual([NOT_ENOUGH_COINS, '去充值']);
  DialogManage.close();
  // Closing the refusal leaves the sheet open, so the user can still choose another channel.
  expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'TeacherHomePage', 'PayViewWidgetPage']);
  remove(sheet);
  remove(profile);
});

it('outside page: the return check settles the payment paid in the meantime', async () => {
  await signIn();
  const { profile, sheet } = await orderFromProfile();
  sheet.select('wechat_h5');
  sheet.pay(sheet.orderInfoModel.third_order_id);
  // Checked with no wait in between: the outside page has to be opened within the pay call itself.
  expect(fakes.launched).toEqual([sheet.orderInfoModel.pay_url]);
  // Marks the order paid at the sandbox only. The app learns of it when it next asks.
  await sandbox.control('order_paid', { order_id: sheet.orderInfoModel.third_order_id });
  fakes.emitLifecycle('resumed');
  // The app-wide settling leaves an order to its open sheet.
  await settlePending();
  await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage', 6000);
  // The sheet's own check and the app-wide settling both ran, yet the success is announced once.
  expect(fakes.toasts).toEqual(['支付成功']);
  expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'TeacherHomePage', 'ChatRoomPage']);
  expect(readPending()).toEqual([]);
  remove(sheet);
  remove(profile);
});

it('a pending payment survives a restart: checked at the next start, announced once, the room opened; a day-old one is dropped', async () => {
  await signIn();
  const { profile, sheet } = await orderFromProfile();
  const orderId = sheet.orderInfoModel.third_order_id;
  sheet.select('alipay_app');
  sheet.pay(orderId);
  // A copy, taken while the payment is pending, because the new fakes below bring a store of their
  // own.
  const stored = new Map(fakes.store);

  // The app is killed with the outside page open; the store is all that is left (what this
  // run holds in memory goes with the controllers).
  remove(sheet);
  remove(profile);
  resetContainer();
  fakes = installFakes();
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
  // Copied in after installFakes, which would otherwise replace the store just filled. The token
  // and uid come along, so the same user is still signed in.
  stored.forEach((v, k) => fakes.store.set(k, v));
  fakes.navigation.push('MyHomePage');
  // One millisecond past the lifetime, and under the signed-in user's uid, so age is the only
  // reason to drop it.
  const stale = { orderId: 'T-old', isRecharge: true, teacherUid: '', uid: stored.get('uid')!, at: Date.now() - pendingLifetimeMs - 1 };
  rememberPending(stale);

  await settlePending();
  // The real order is still unpaid: it is checked silently and kept, while the stale one
  // disappears.
  expect(fakes.toasts).toEqual([]);
  expect(readPending().map((p) => p.orderId)).toEqual([orderId]);

  await sandbox.control('order_paid', { order_id: orderId });
  // Two settlings overlap, as when a start and a return to the app coincide. Both can find the
  // same paid order, but only one may announce it.
  await Promise.all([settlePending(), settlePending()]);
  await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
  expect(fakes.toasts).toEqual(['支付成功']);
  expect(events.filter((e) => e.teacherUid === TEACHER)).toHaveLength(1);
  expect(readPending()).toEqual([]);
  await settlePending();
  expect(fakes.toasts).toEqual(['支付成功']);
});

it('coins whose answer is lost after the charge: 支付成功 once, the event once, the room once, charged once', async () => {
  const token = await signIn();
  // Asks the sandbox and not the app's store, so it shows what was really charged.
  const balance = async () => Number(((await sandbox.data('GET', '/v1/user/coin', {}, token)) as { coin_num: string }).coin_num);
  const before = await balance();
  fakes.store.set('coin', String(before));
  const { profile, sheet } = await orderFromProfile();
  const orderId = sheet.orderInfoModel.third_order_id;
  const price = Number(profile.priceToPay);
  // The charge goes through and only its answer is lost, so the app cannot tell it from a charge
  // that never arrived.
  await sandbox.control('fault', { path: '/v1/user/coin/consume', dropAnswer: true });
  sheet.pay(orderId);
  await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage', 6000);
  // A later return and the app-wide settling find nothing left to announce.
  await settlePending();
  expect(fakes.toasts).toEqual(['支付成功']);
  expect(events).toEqual([new PaySuccessEvent(false, TEACHER)]);
  expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'TeacherHomePage', 'ChatRoomPage']);
  await waitFor(() => getCoin() === String(before - price));
  // Exactly one price is missing. From 1000 with a price of 30 this gives 970; a repeated charge
  // would give 940.
  expect(await balance()).toBe(before - price);
  expect(readPending()).toEqual([]);
  remove(sheet);
  remove(profile);
});

it('a charge and its check both unanswered stay pending; the next return settles them once', async () => {
  await signIn();
  const { profile, sheet } = await orderFromProfile();
  const orderId = sheet.orderInfoModel.third_order_id;
  await sandbox.control('fault', { path: '/v1/user/coin/consume', dropAnswer: true });
  // With the check unanswered too, the app has no way to learn the result for now.
  await sandbox.control('fault', { path: '/v1/order/pay/check', drop: true });
  sheet.pay(orderId);
  await waitFor(() => fakes.toasts.length > 0);
  expect(fakes.toasts).toEqual(['网络异常，请检查网络连接']);
  // An unknown outcome must keep the record, since it is what later settling works from.
  expect(readPending().map((p) => p.orderId)).toEqual([orderId]);
  // The user gives up on the sheet; the next return to the app settles what was charged.
  fakes.navigation.pop();
  // Popping the fake route unmounts nothing, so the controller is removed by hand. While the sheet
  // is open, settling would leave the order to it.
  remove(sheet);
  // Nothing here lifts the faults; this settling relies on their being used up by the earlier
  // requests.
  await settlePending();
  await waitFor(() => events.length > 0);
  expect(fakes.toasts).toEqual(['网络异常，请检查网络连接', '支付成功']);
  expect(events).toEqual([new PaySuccessEvent(false, TEACHER)]);
  remove(profile);
});

it('a charge whose answer is lost and a check that meets a 503 with words of its own stay pending until a check says paid', async () => {
  const token = await signIn();
  const balance = async () => Number(((await sandbox.data('GET', '/v1/user/coin', {}, token)) as { coin_num: string }).coin_num);
  const before = await balance();
  const { profile, sheet } = await orderFromProfile();
  const orderId = sheet.orderInfoModel.third_order_id;
  const price = Number(profile.priceToPay);
  await sandbox.control('fault', { path: '/v1/user/coin/consume', dropAnswer: true });
  // The 503 carries a message like an ordinary refusal would, but it says nothing about the
  // payment and must not count as unpaid.
  await sandbox.control('fault', { path: '/v1/order/pay/check', status: 503, body: { message: '服务维护中' } });
  sheet.pay(orderId);
  // Any toast will do: which words are shown for the failure is left open here.
  await waitFor(() => fakes.toasts.length > 0);
  // The coins are already gone, so dropping the record at this point would lose a paid order.
  expect(await balance()).toBe(before - price);
  expect(readPending().map((p) => p.orderId)).toEqual([orderId]);
  fakes.navigation.pop();
  remove(sheet);
  await settlePending();
  await waitFor(() => events.length > 0);
  expect(events).toEqual([new PaySuccessEvent(false, TEACHER)]);
  expect(fakes.toasts.filter((t) => t === '支付成功')).toHaveLength(1);
  expect(readPending()).toEqual([]);
  // Still one price lower: settling checked the order and did not charge again.
  expect(await balance()).toBe(before - price);
  remove(profile);
});

it("another user's pending payment is kept, neither checked nor shown, until its user signs in again", async () => {
  await signIn();
  const { profile, sheet } = await orderFromProfile();
  const orderId = sheet.orderInfoModel.third_order_id;
  sheet.select('wechat_h5');
  sheet.pay(orderId);
  fakes.navigation.pop();
  remove(sheet);
  remove(profile);
  // Paid before the users change, so a check made under the wrong user would show up as a toast.
  await sandbox.control('order_paid', { order_id: orderId });
  const firstUser = { token: fakes.store.get('token')!, uid: fakes.store.get('uid')! };

  // Another number signs in on the same device.
  const other = await sandbox.login(POOR_MOBILE);
  const otherUser = (await sandbox.data('GET', '/v1/user/information', {}, other)) as { uid: string };
  // The store is changed directly because signIn would install new fakes and lose the pending
  // record.
  fakes.store.set('token', other);
  fakes.store.set('uid', String(otherUser.uid));
  await settlePending();
  expect(fakes.toasts).toEqual([]);
  // readPending still lists the first user's record while someone else is signed in; settlePending
  // is what passes over it.
  expect(readPending().map((p) => p.orderId)).toEqual([orderId]);

  fakes.store.set('token', firstUser.token);
  fakes.store.set('uid', firstUser.uid);
  await settlePending();
  await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
  expect(fakes.toasts).toEqual(['支付成功']);
  expect(readPending()).toEqual([]);
});

it('确认下单 whose answer is lost: the retry opens the sheet on the order the first try made', async () => {
  const token = await signIn();
  // The steps of orderFromProfile are repeated here because that helper expects the first
  // createOrder to open the sheet.
  fakes.navigation.push('TeacherHomePage', { uid: TEACHER });
  const profile = put(new TeacherHomeLogic());
  profile.teacherUid = TEACHER;
  profile.onReady();
  await waitFor(() => profile.detail !== undefined && profile.priceToPay !== '');
  const listed = async () => ((await sandbox.data('GET', '/v1/consultant/lists', { page: 1 }, token)) as { list: { room_id: number }[] }).list.map((o) => o.room_id);
  const before = await listed();
  // Compares with the list taken beforehand: if it held 7 and 5 and now holds 8, 7 and 5, the
  // answer is 8.
  const made = async () => (await listed()).filter((id) => !before.includes(id));
  // The order is made at the sandbox, but the app sees a network failure and no sheet opens.
  await sandbox.control('fault', { path: '/v1/order/consultant', dropAnswer: true });
  await profile.createOrder();
  expect(fakes.toasts).toEqual(['网络异常，请检查网络连接']);
  await profile.createOrder();
  expect(fakes.navigation.topRouteName()).toBe('PayViewWidgetPage');
  const sheet = PayManage.sheet((fakes.navigation.top()!.params as { payId: number }).payId)!;
  // One new room after two tries, and the sheet is on it: the retry found the first order and made
  // no second one.
  expect(await made()).toEqual([sheet.orderInfo.room_id]);
  // Once ordered, 确认下单 again is a new order.
  fakes.navigation.pop();
  await profile.createOrder();
  // The reuse ends once an order has reached its sheet, so this call adds a second room.
  expect(await made()).toHaveLength(2);
  remove(profile);
});
