/*
 * Tests loading, pricing and ordering a teacher's services, and what follows a payment, against a
 * fake gateway, store and navigation. The list and price cases run for both the profile page's
 * logic and the chat room sheet's; ordering runs through the profile's. A typical case sets the
 * gateway's answers, drives a logic and then reads three records: the calls sent, the toasts shown
 * and the navigation stack. Price requests are not awaited by the methods that start them, so the
 * tests wait for the state they expect.
 */
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { PayManage } from '../../../manage/pay_manage';
import detailFixture from '../../../models/fixtures/teacher_detail_model.json';
import orderFixture from '../../../models/fixtures/order_info_model.json';
import serviceFixture from '../../../models/fixtures/service_list_model.json';
import priceFixture from '../../../models/fixtures/service_price_model.json';
import { put } from '../../../platform/container';
import { testBed, waitFor } from '../../../platform/fakes/test_bed';
import { ServiceListWidgetLogic } from '../../chat/chat_room/service_list_widget_logic';
import { noServiceText } from './service_order_logic';
import { starsOf, TeacherHomeLogic } from './teacher_home_logic';

/**
 * The cases need at least three services in the first group, and none of their ids may occur in
 * the second group.
 */
const [first, second, third] = serviceFixture[0].list;
const otherGroup = serviceFixture[1];



const { gw, fakes } = testBed({ stack: ['MyHomePage'], store: { token: 'tk' } });

// Default answers for each test; a test replaces one by registering the same path again. The price
// answer carries the id it was asked for, so a service with id 12 is priced p12 and an amount
// shows which request it came from.
beforeEach(() => {
  gw.on('/v2/teacher/new_serve', () => gw.ok(serviceFixture));
  gw.on('/v1/high/service/price', (c) => gw.ok({ ...priceFixture, final_price: `p${c.query.get('service_id')}` }));
  gw.on('/v2/user/detail', () => gw.ok(detailFixture));
  gw.on('/v1/order/consultant', () => gw.ok(orderFixture));
  gw.on('/v1/freechat/create', () => gw.ok({ from_uid: '7', room_id: 31 }));
});

/**
 * A zero timer runs after the promise callbacks already queued, which gives a stray request or a
 * navigation the chance to show itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const priceCalls = () => gw.calls.filter((c) => c.path === '/v1/high/service/price').map((c) => c.query.get('service_id'));

/**
 * teacherUid has to be set before anything loads, because it is sent with the list, price and
 * order requests.
 */
function profile(uid = 't1') {
  const logic = put(new TeacherHomeLogic());
  logic.teacherUid = uid;
  return logic;
}

describe.each([
  ['TeacherHomeLogic', () => profile()],
  ['ServiceListWidgetLogic', () => Object.assign(put(new ServiceListWidgetLogic()), { teacherUid: 't1' })],
])('%s service operations', (_name, create) => {
  it('lists the first group only and prices its first service; the highlight stays at 0', async () => {
    const logic = create();
    await logic.getServiceList();
    // getServiceList resolves without waiting for the price request it starts, so the amount needs
    // a wait of its own.
    await waitFor(() => logic.priceToPay !== '');
    expect(logic.services.map((s) => s.id)).toEqual([first.id, second.id, third.id]);
    expect(logic.services.some((s) => otherGroup.list.some((o) => o.id === s.id))).toBe(false);
    expect([logic.serviceId, logic.selectedIndex, logic.priceToPay]).toEqual([first.id, 0, `p${first.id}`]);
    expect(gw.calls[0].query.get('uid')).toBe('t1');
  });

  // In the second row a later group does have services; the list must stay empty and not fall
  // through to it.
  it.each([
    ['no groups', []],
    ['a first group without services', [{ name: '空', list: [] }, otherGroup]],
  ])('%s: no services and no price asked', async (_case, data) => {
    gw.on('/v2/teacher/new_serve', () => gw.ok(data));
    const logic = create();
    await logic.getServiceList();
    await flush();
    expect([logic.services, priceCalls()]).toEqual([[], []]);
  });

  it("after two quick taps the price shown is the highlighted service's, whatever answer comes last", async () => {
    const logic = create();
    await logic.getServiceList();
    await waitFor(() => logic.priceToPay !== '');
    // The second service's price is held back 150 ms while the third's comes at once, so the
    // answers arrive in the reverse order of the taps.
    gw.on('/v1/high/service/price', (c) => {
      const id = c.query.get('service_id');
      return { ...gw.ok({ ...priceFixture, final_price: `p${id}` }), delayMs: id === String(second.id) ? 150 : 0 };
    });
    // After both taps serviceId is the third's. Its answer sets the amount; the second's arrives
    // later, fails the id comparison in _onPrice and is dropped. The three answers awaited below
    // are the first load's and one for each tap.
    logic.selectService(1);
    logic.selectService(2);
    // every answer given, the slow one last, and read
    await waitFor(() => gw.answered.filter((c) => c.path === '/v1/high/service/price').length === 3);
    await waitFor(() => logic.priceToPay === `p${third.id}`);
    // An answer counted by the gateway may not have been read by the logic yet. The pause gives
    // the slow one time to overwrite the amount, should the guard fail.
    await new Promise((r) => setTimeout(r, 100));
    expect([logic.selectedIndex, logic.serviceId, logic.priceToPay]).toEqual([2, third.id, `p${third.id}`]);
  });

  // The second answer succeeds as a request, but its list is a text instead of an array, so
  // readRecord reports it through the same onError as a refusal.
  it.each([
    ['refused', () => gw.fail(0, '服务繁忙')],
    ['unreadable', () => gw.ok([{ name: 'x', list: 'y' }])],
  ])('a list that fails (%s) toasts and is marked failed; 确认下单 then sends nothing and says nothing; the retry lists and prices', async (_case, answer) => {
    gw.on('/v2/teacher/new_serve', answer);
    const logic = create();
    await logic.getServiceList();
    expect([logic.servicesFailed, logic.services, logic.priceToPay, fakes.toasts.length]).toEqual([true, [], '', 1]);
    await logic.createOrder();
    // Still the one toast from the failed load: createOrder returns on servicesFailed before it
    // reaches the check that would show noServiceText.
    expect(fakes.toasts.length).toBe(1);
    expect(gw.calls.some((c) => c.path === '/v1/order/consultant')).toBe(false);

    gw.on('/v2/teacher/new_serve', () => gw.ok(serviceFixture));
    const retry = logic.getServiceList();
    // The flag is cleared before the request goes out, so it is read here without awaiting the
    // retry.
    expect(logic.servicesFailed).toBe(false);
    await retry;
    await waitFor(() => logic.priceToPay === `p${first.id}`);
    expect(logic.services.length).toBe(3);
  });

  // onError for a price only toasts. The first service's amount therefore stays, although the
  // highlight has already moved to the second.
  it('a failed price keeps the last amount and toasts', async () => {
    const logic = create();
    await logic.getServiceList();
    await waitFor(() => logic.priceToPay !== '');
    gw.on('/v1/high/service/price', () => gw.fail(0, '价格获取失败'));
    logic.selectService(1);
    await waitFor(() => fakes.toasts.length > 0);
    expect([logic.priceToPay, fakes.toasts]).toEqual([`p${first.id}`, ['价格获取失败']]);
  });
});

describe('createOrder', () => {
  // Waiting for the price means no answer from loading is still under way when a test changes the
  // gateway or counts toasts.
  async function ready() {
    const logic = profile();
    await logic.getServiceList();
    await waitFor(() => logic.priceToPay !== '');
    return logic;
  }

  it('正在生成订单, then the sheet for the highlighted service, its description missing reading ""', async () => {
    gw.on('/v2/teacher/new_serve', () => gw.ok([{ ...serviceFixture[0], list: [first, { ...second, description: undefined }] }]));
    const logic = await ready();
    logic.selectService(1);
    // Not awaited yet: the loading dialog opens before the request is answered, and it can only be
    // seen on top of the stack until then.
    const sent = logic.createOrder();
    expect(fakes.navigation.top()!.params).toMatchObject({ text: '正在生成订单' });
    await sent;
    const body = gw.calls.find((c) => c.path === '/v1/order/consultant')!.body;
    // The body is multipart form data: the field's name, an empty line, then its value. The
    // trailing line break in the pattern keeps a longer value with the same beginning from
    // matching.
    for (const [k, v] of [['teacher_uid', 't1'], ['service_id', String(second.id)], ['confirm', '1']]) expect(body).toMatch(new RegExp(`name="${k}"\\r\\n\\r\\n${v}\\r\\n`));
    // The dialog is gone from the stack: it is closed before the payment sheet opens, so the sheet
    // lies directly on the page.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PayViewWidgetPage']);
    const sheet = PayManage.sheet((fakes.navigation.top()!.params as { payId: number }).payId)!;
    expect([sheet.payInfo, sheet.isRecharge, sheet.teacherUid, sheet.orderInfo.third_order_id]).toEqual([
      { title: second.name, description: '' },
      false,
      't1',
      orderFixture.third_order_id,
    ]);
  });

  // The second answer has a number where third_order_id should be a text. The order then cannot be
  // read and takes the same path as a refusal, with the format error as its toast.
  it.each([
    ['a refusal', () => gw.fail(0, '老师暂停接单'), '老师暂停接单'],
    ['an order that does not read', () => gw.ok({ ...orderFixture, third_order_id: 5 }), '数据格式错误'],
  ])('%s closes the dialog, toasts and opens no sheet', async (_case, answer, text) => {
    gw.on('/v1/order/consultant', answer);
    const logic = await ready();
    await logic.createOrder();
    expect([fakes.toasts, fakes.navigation.stack()]).toEqual([[text], ['MyHomePage']]);
  });

  it('signed out: 请登录 and the login screen, and nothing is sent', async () => {
    const logic = await ready();
    // The session ends after the services have loaded, so the sign-in check is what stops the
    // order, not a missing service.
    fakes.store.set('token', '');
    await logic.createOrder();
    expect([fakes.toasts, fakes.navigation.stack()]).toEqual([['请登录'], ['MyHomePage', 'LoginPage']]);
    expect(gw.calls.some((c) => c.path === '/v1/order/consultant')).toBe(false);
  });

  // ready() cannot be used here: without services no price is asked for, and its wait for an
  // amount would not be met.
  it('with no services listed sends nothing and opens nothing', async () => {
    gw.on('/v2/teacher/new_serve', () => gw.ok([]));
    const logic = profile();
    await logic.getServiceList();
    await logic.createOrder();
    expect(fakes.toasts).toEqual([noServiceText]);
    expect(gw.calls.some((c) => c.path === '/v1/order/consultant')).toBe(false);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });
});

describe('TeacherHomeLogic', () => {
  it('loads the detail after the services; a failure toasts and keeps none', async () => {
    const logic = profile('100238');
    logic.onReady();
    await waitFor(() => logic.detail !== undefined);
    // Just the first two calls are compared, since the price request that follows the list is not
    // part of the order checked.
    expect(gw.calls.slice(0, 2).map((c) => c.path)).toEqual(['/v2/teacher/new_serve', '/v2/user/detail']);
    expect(logic.detail!.nickname).toBe(detailFixture.nickname);
    logic.onClose();

    gw.on('/v2/user/detail', () => gw.fail(0, '用户不存在'));
    const failed = profile();
    await failed.getUserDetail();
    expect([failed.detail, failed.detailFailed, fakes.toasts]).toEqual([undefined, true, ['用户不存在']]);

    // The same logic asks again: a successful answer has to clear detailFailed as well as set the
    // detail.
    gw.on('/v2/user/detail', () => gw.ok(detailFixture));
    await failed.getUserDetail();
    expect([failed.detail?.nickname, failed.detailFailed]).toEqual([detailFixture.nickname, false]);
  });

  // Both logics listen at once, so the event for t1 also shows that the t2 logic leaves it alone.
  // The event's first argument marks a recharge, the second names the teacher.
  it('opens the room only for a paid order of its own teacher; a recharge and other teachers are ignored; not after close', async () => {
    const mine = profile('t1');
    const other = profile('t2');
    mine.onReady();
    other.onReady();
    await waitFor(() => mine.priceToPay !== '' && other.priceToPay !== '');
    // Reads answer_uid out of each room request's form body, which shows both how many rooms were
    // asked for and for whom.
    const rooms = () => gw.calls.filter((c) => c.path === '/v1/freechat/create').map((c) => /answer_uid"\r\n\r\n(\w+)/.exec(c.body)![1]);
    eventBus.fire(new PaySuccessEvent(true, ''));
    eventBus.fire(new PaySuccessEvent(false, 't1'));
    await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
    expect(rooms()).toEqual(['t1']);
    mine.onClose();
    other.onClose();
    eventBus.fire(new PaySuccessEvent(false, 't1'));
    // Nothing is expected to happen, so there is no state to wait for; a fixed pause gives a wrong
    // request time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(rooms()).toEqual(['t1']);
  });

  // Fractions are dropped, not rounded, so 4.9 lights 4, and the result stays within 0 to 5. A
  // score with other text in it, such as 4.5分, counts as 0 and not as its leading number.
  it.each([
    ['4.9', 4],
    ['5.0', 5],
    ['3', 3],
    ['7.5', 5],
    ['', 0],
    ['暂无', 0],
    ['4.5分', 0],
    ['-1', 0],
  ])('score %p lights %p stars', (score, lit) => {
    expect(starsOf(score)).toBe(lit);
  });
});

describe('ServiceListWidgetLogic', () => {
  it("closes its sheet after its teacher's order is paid, not after a recharge", async () => {
    fakes.navigation.push('ChatRoomPage', { fromUid: '7', roomId: '31' });
    // Left unawaited because the sheet must stay open while the events are fired.
    void fakes.navigation.pushForResult('BottomSheet', { sheetId: 1 });
    const logic = Object.assign(put(new ServiceListWidgetLogic()), { teacherUid: 't1' });
    logic.onReady();
    eventBus.fire(new PaySuccessEvent(true, ''));
    eventBus.fire(new PaySuccessEvent(false, 't2'));
    await flush();
    // Neither the recharge nor the order of t2 may close the sheet; the flush gives a wrong close
    // time to happen first.
    expect(fakes.navigation.topRouteName()).toBe('BottomSheet');
    eventBus.fire(new PaySuccessEvent(false, 't1'));
    await flush();
    // Just the sheet is removed: the chat room beneath it stays on the stack.
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'ChatRoomPage']);
    logic.onClose();
  });
});
