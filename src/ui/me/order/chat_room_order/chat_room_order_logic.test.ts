/*
 * Checks the consultation order list in two parts: handleItem, which turns an order and a time
 * into the labels and buttons of a card, and ChatRoomOrderLogic, which loads, pages, changes and
 * deletes orders. The logic runs against a fake gateway whose handlers read pages and failPost at
 * each call, so a test steers the answers by assigning them first. As the logic asks for page 1 on
 * creation, pages must be filled before it is created. Results are read from the order list, the
 * toasts, the navigation stack and the log of gateway calls.
 */
import { describePagingWiring, pageItemId } from '../../../../common/paging_contract';
import { DialogManage } from '../../../../manage/dialog_manage';
import ordersFixture from '../../../../models/fixtures/order_chat_room_list_model.json';
import { OrderChatRoomModel } from '../../../../models/order_chat_room_model';
import { put } from '../../../../platform/container';
import { testBed, waitFor } from '../../../../platform/fakes/test_bed';
import { DELETE_ORDER_TEXT } from '../order_action';
import { ChatRoomOrderLogic, COMPLETE_ORDER_TEXT, handleItem, priorityText, type OrderDisplay } from './chat_room_order_logic';

type Json = Record<string, unknown>;
/**
 * Supplies the fields the tests do not care about; orderJson lays its own values over it.
 */
const base = ordersFixture.list[0] as unknown as Json;
// Whole seconds, so that the gateway's second-based fields meet it exactly.
const NOW = Math.floor(Date.now() / 1000) * 1000;
const DAY = 86_400_000;
/**
 * 30 × 86,400,000 = 2,592,000,000 ms, the age up to which the table below still expects 评价.
 */
const WINDOW = 30 * DAY;
const vip = (level: number, priority: boolean, remain = 2) => ({ level, refund: true, priority, priority_remain_num: remain });

/** An order as the gateway sends it, at NOW: in service, updated an hour ago, a member of level 8. */
const orderJson = (o: Json = {}): Json => ({
  ...base,
  status: 1,
  update_time: (NOW - 3_600_000) / 1000,
  complete_status: 0,
  system_complete_time: (NOW + DAY) / 1000,
  evaluate_content: '',
  priority: false,
  is_goods: false,
  address: null,
  vip: vip(8, true),
  ...o,
});
/**
 * Goes through the model's own reader, so handleItem gets a parsed order and not raw JSON.
 */
const order = (o: Json = {}) => OrderChatRoomModel.fromJson(orderJson(o));
/**
 * An empty line still gives an address object, which is a different case from address: null; the
 * table expects 填写收货地址 for both.
 */
const addr = (line: string) => ({ uid: 1, name: '林', phone: '13800138000', address: line });

/** What a card shows, as one readable line. */
const seen = (d: OrderDisplay) =>
  [d.orderStatusText, d.isShowBtn1 && '评价', d.isShowBtn2 && d.btn2Text, d.isShowBtn3 && d.btn3Text, d.isShowDelete && '删除', d.isShowCountDown && '倒计时']
    .filter(Boolean)
    .join(' ');

const { gw, fakes, settings } = testBed();

// The rows start from the order in orderJson and change just what they name. The expected line has
// the order that seen gives it: status, the three buttons, deletion, countdown, with absent parts
// left out. Several rows sit on a boundary: level 8 gets 优先服务 and level 7 does not, and an age of
// exactly 30 days keeps 评价 while one more second loses it. A status of 9 reads like status 0.
describe('handleItem', () => {
  // The confirmation time in seconds, one second before NOW: it has just passed.
  const closed = { system_complete_time: (NOW - 1000) / 1000 };
  it.each<[string, Json, string]>([
    ['in service, inside the window, priority available', {}, '服务中 评价 优先服务 查看消息 倒计时'],
    ['updated exactly 30 days ago', { update_time: (NOW - WINDOW) / 1000 }, '服务中 评价 优先服务 查看消息 倒计时'],
    ['updated 30 days and a second ago', { update_time: (NOW - WINDOW - 1000) / 1000 }, '服务中 优先服务 查看消息 倒计时'],
    ['already evaluated', { evaluate_content: '很准' }, '服务中 优先服务 查看消息 倒计时'],
    ['member of level 7', { vip: vip(7, true) }, '服务中 评价 查看消息 倒计时'],
    ['membership without priority', { vip: vip(9, false) }, '服务中 评价 查看消息 倒计时'],
    ['priority already used on the order', { priority: true }, '服务中 评价 查看消息 倒计时'],
    ['no uses left still offers the button', { vip: vip(8, true, 0) }, '服务中 评价 优先服务 查看消息 倒计时'],
    ['goods without an address', { is_goods: true }, '服务中 评价 优先服务 填写收货地址 倒计时'],
    ['goods with an empty address line', { is_goods: true, address: addr('') }, '服务中 评价 优先服务 填写收货地址 倒计时'],
    ['goods with an address', { is_goods: true, address: addr('文三路 100 号') }, '服务中 评价 优先服务 查看消息 倒计时'],
    ['status 2 waiting for confirmation', { status: 2 }, '待确认 评价 查看消息 确定完成 删除'],
    ['status 2 after the confirmation time', { status: 2, ...closed }, '待评价 评价 查看消息 再次咨询 删除'],
    ['status 2 already confirmed', { status: 2, complete_status: 1 }, '待评价 评价 查看消息 再次咨询 删除'],
    ['status 2 outside the window', { status: 2, ...closed, update_time: (NOW - WINDOW - 1000) / 1000 }, '待评价 查看消息 再次咨询 删除'],
    ['status 3 waiting for confirmation', { status: 3 }, '待确认 查看消息 确定完成 删除'],
    ['status 3 after the confirmation time', { status: 3, ...closed }, '已完成 查看消息 再次咨询 删除'],
    ['status 4', { status: 4 }, '已完成 再次咨询 删除'],
    ['status 0', { status: 0 }, '待支付 去支付 删除'],
    ['an unknown status', { status: 9 }, '待支付 去支付 删除'],
  ])('%s', (_, o, expected) => {
    // The time is passed in, so the boundary rows do not depend on how long the run takes.
    expect(seen(handleItem(order(o), NOW))).toBe(expected);
  });
});

/** The list endpoint's pages; a page not in the map answers an empty list. */
let pages: Map<number, Json[]>;
/**
 * While set, completing, prioritising and deleting are refused with this text. Loading the list
 * and creating a chat room still succeed.
 */
let failPost: string | undefined;


// OrderPage goes on the stack first, so that a test can see a closed dialog return to it. The
// default page holds one order in service, one of status 2 and one of status 4, and the tests
// below pick them by index 0, 1 and 2.
beforeEach(() => {
  fakes.navigation.push('OrderPage', { index: 1 });
  pages = new Map([[1, [orderJson({ room_id: 11 }), orderJson({ room_id: 12, status: 2 }), orderJson({ room_id: 13, status: 4 })]]]);
  failPost = undefined;
  gw.on('/v1/consultant/lists', (call) => gw.ok({ list: pages.get(Number(call.query.get('page'))) ?? [] }));
  for (const path of ['/v1/consultant/complete', '/v2/consultant/priority', '/v1/consultant/del']) {
    // failPost is read at the call, so a test can switch from success to refusal halfway through.
    gw.on(path, () => (failPost ? gw.fail(0, failPost) : gw.ok(null)));
  }
  gw.on('/v1/freechat/create', () => gw.ok({ from_uid: '2004417', room_id: 880231 }));
});

const rooms = (l: ChatRoomOrderLogic) => l.orderList.map((o) => o.room_id);
/**
 * Waits for the first load, which creation starts. Tests that want other orders set pages before
 * calling this.
 */
const loaded = async () => {
  const logic = put(new ChatRoomOrderLogic());
  await waitFor(() => !logic.isLoading);
  return logic;
};
/**
 * The log includes the first load, so tests note the count before acting and compare with that
 * count plus the reloads they expect.
 */
const callsTo = (path: string) => gw.calls.filter((c) => c.path === path);
/**
 * The route carries just an id; the title, text and callbacks are looked up in DialogManage. The
 * name is checked first, so a tap that opened no dialog fails here with the route it found.
 */
const topDialog = () => {
  const top = fakes.navigation.top();
  expect(top?.name).toBe('ConfirmDialog');
  return DialogManage.spec((top!.params as { dialogId: number }).dialogId)!;
};
/**
 * Reads one multipart value up to the line end. The backslashes are doubled because the pattern is
 * built from a string. A missing field gives undefined.
 */
const field = (body: string, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];

// Connects this logic to the shared paging tests: serve sets the endpoint's answers, create builds
// the logic, and ids and toasts report what came of it.
describePagingWiring('ChatRoomOrderLogic', () => ({
  serve: (answer) =>
    gw.on('/v1/consultant/lists', async (call) => {
      const page = Number(call.query.get('page'));
      const a = await answer(page);
      if ('fail' in a) return gw.fail(0, a.fail);
      // The room id encodes where an item came from: item 3 of page 2 becomes 2003, and ids below
      // turns it back into 2 and 3. This holds for pages of fewer than 1000 items.
      return gw.ok({ list: Array.from({ length: a.count }, (_, i) => orderJson({ room_id: page * 1000 + i })) });
    }),
  create: () => put(new ChatRoomOrderLogic()),
  ids: (l) => l.orderList.map((o) => pageItemId(Math.floor(o.room_id / 1000), o.room_id % 1000)),
  toasts: () => fakes.toasts,
}));

describe('ChatRoomOrderLogic loading', () => {
  it('asks for page 1 on creation, and a refresh after a finished load-more run asks for page 1 again', async () => {
    pages.set(2, [orderJson({ room_id: 21 })]);
    const logic = await loaded();
    expect(gw.calls[0]!.query.get('page')).toBe('1');
    // Page 2 brings one order and page 3 is empty, which is what turns the footer to noMore.
    for (const expected of [2, 3]) {
      logic.list.refreshController.startLoad();
      logic.onLoadMore();
      // Both conditions are needed: the request is logged before its answer has been handled, so
      // the page number alone would let the loop go on too early.
      await waitFor(() => gw.calls.at(-1)!.query.get('page') === String(expected) && logic.list.refreshController.footer !== 'loading');
    }
    expect(logic.list.refreshController.footer).toBe('noMore');
    expect(rooms(logic)).toEqual([11, 12, 13, 21]);

    logic.list.refreshController.startRefresh();
    logic.onRefresh();
    // Four orders were shown, so a length of 3 means page 1 has replaced the list and not been
    // added to it.
    await waitFor(() => rooms(logic).length === 3);
    expect(gw.calls.at(-1)!.query.get('page')).toBe('1');
    expect(logic.list.refreshController.footer).not.toBe('noMore');
  });

  it('a page with an order that does not read shows 数据格式错误 and changes nothing', async () => {
    // The first order reads well and the second does not. The list stays empty, so a page is taken
    // whole or not at all.
    pages.set(1, [orderJson({ room_id: 11 }), { ...orderJson(), vip: null }]);
    const logic = put(new ChatRoomOrderLogic());
    await waitFor(() => fakes.toasts.length > 0);
    expect(fakes.toasts).toEqual(['数据格式错误']);
    expect([logic.isLoading, logic.list.failed]).toEqual([false, true]);
    expect(logic.orderList).toEqual([]);
  });

  it("fixes each order's end when its page arrives and keeps it across redraws until the list reloads", async () => {
    // The clock is fixed before the load, because the end is worked out from the arrival time: NOW
    // / 1000 + 100 for 100 seconds of service. A minute later the same order still gives that end.
    // After the reload it is 60 + 100 = 160 seconds past NOW.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    pages.set(1, [orderJson({ room_id: 11, service_over: 100 })]);
    const logic = await loaded();
    const first = logic.orderList[0]!;
    expect(logic.serviceEnd(first)).toBe(NOW / 1000 + 100);
    clock.mockReturnValue(NOW + 60_000);
    expect(logic.serviceEnd(first)).toBe(NOW / 1000 + 100);
    logic.onRefresh();
    // The reloaded order has the same room id, so a new object is the sign that the reload has
    // arrived.
    await waitFor(() => logic.orderList[0] !== first);
    expect(logic.serviceEnd(logic.orderList[0]!)).toBe(NOW / 1000 + 160);
    clock.mockRestore();
  });
});

describe('ChatRoomOrderLogic buttons', () => {
  it('评价 opens the evaluation page for the consultation', async () => {
    const logic = await loaded();
    const o = logic.orderList[0]!;
    logic.clickBtn1(o);
    expect(fakes.navigation.top()).toEqual({
      name: 'EvaluateOrderPage',
      params: { model: { roomId: 11, askId: null, teacher: o.user, title: o.service_name, intro: o.service_intro, isAsk: false } },
    });
  });

  it('优先服务 asks first, then prioritises the order and reloads; with no uses left it only says so', async () => {
    // Three orders in service: two uses left, none left, and a level that is not offered 优先服务.
    pages.set(1, [orderJson({ room_id: 11, vip: vip(8, true, 2) }), orderJson({ room_id: 12, vip: vip(8, true, 0) }), orderJson({ room_id: 13, vip: vip(7, true) })]);
    const logic = await loaded();
    const [withUses, usedUp, level7] = logic.orderList;

    // The card of level 7 has no second button, so this tap does nothing; the one toast expected
    // below comes from the order without uses.
    logic.clickBtn2(level7!);
    logic.clickBtn2(usedUp!);
    expect(fakes.toasts).toEqual(['优先服务当月次数已用完']);
    expect(fakes.navigation.topRouteName()).toBe('OrderPage');

    logic.clickBtn2(withUses!);
    const dialog = topDialog();
    expect([dialog.title, dialog.content]).toEqual(['优先服务', priorityText(2)]);
    expect(dialog.content).toBe('使用优先服务特权，会将您的服务在老师端消息页面进行置顶，提醒老师优先为您服务！（该权益当月仅剩2次）');
    const lists = callsTo('/v1/consultant/lists').length;
    // Confirmed twice on purpose: one request and one reload are expected from both calls.
    dialog.onConfirm();
    dialog.onConfirm();
    expect(fakes.navigation.topRouteName()).toBe('OrderPage');
    await waitFor(() => callsTo('/v1/consultant/lists').length === lists + 1);
    expect(callsTo('/v2/consultant/priority').map((c) => field(c.body, 'room_id'))).toEqual(['11']);
  });

  // The remaining count belongs to the member and not to one order, so using it on room 11 takes
  // room 12 from 2 to 1 as well. That is why a used priority needs the whole list again, and why
  // the test ends by opening the dialog of the other card.
  it.each([
    ['used: the whole list again, every card with the new count, and nothing said', true, [], 1],
    ['not used: the failure said, the counts as they were', false, ['服务器繁忙，请稍后重试'], 2],
  ])('优先服务 whose answer is lost, checked on its card and found %s', async (_case, used, toasts, remain) => {
    pages.set(1, [orderJson({ room_id: 11, vip: vip(8, true, 2) }), orderJson({ room_id: 12, vip: vip(8, true, 2) })]);
    const logic = await loaded();
    gw.on('/v2/consultant/priority', () => {
      // The server's state changes before the 503 goes out, as when a request was carried out and
      // its answer lost.
      if (used) pages.set(1, [orderJson({ room_id: 11, priority: true, vip: vip(8, true, 1) }), orderJson({ room_id: 12, vip: vip(8, true, 1) })]);
      return { status: 503, body: '' };
    });
    logic.clickBtn2(logic.orderList[0]!);
    topDialog().onConfirm();
    // When it was used, three list calls are expected: the first load, the check and the full
    // reload. Otherwise the first load and the check are enough.
    await waitFor(() => callsTo('/v1/consultant/lists').length >= (used ? 3 : 2));
    // Leaves time for a late toast to appear, so that an empty toast list means something.
    await new Promise((r) => setTimeout(r, 50));
    expect(fakes.toasts).toEqual(toasts);
    // the other card's dialog counts what the server has
    logic.clickBtn2(logic.orderList[1]!);
    expect(topDialog().content).toBe(priorityText(remain));
  });

  it('查看消息 of a finished order opens its message page in the app', async () => {
    const logic = await loaded();
    // For this order of status 2 the second button is 查看消息, where an order in service may have
    // 优先服务.
    logic.clickBtn2(logic.orderList[1]!);
    expect(fakes.navigation.top()).toEqual({ name: 'WebViewPage', params: { url: base.h5_url, title: '岚序' } });
  });

  it('填写收货地址 opens the shop address page with the room id', async () => {
    pages.set(1, [orderJson({ room_id: 11, is_goods: true })]);
    const logic = await loaded();
    logic.clickBtn3(logic.orderList[0]!);
    expect(fakes.navigation.top()?.params).toEqual({ url: `${settings.shopPageHost}/dist/shop/address?room_id=11`, title: '岚序' });
  });

  it('确定完成 confirms, completes the order and refreshes it; 取消 sends nothing; 订单已确认完成 ends as done; another refusal toasts and does not reload', async () => {
    const logic = await loaded();
    // Kept across the reloads below. The map still serves the order as unconfirmed, so tapping it
    // again stands for a retry from a card that has not changed.
    const waiting = logic.orderList[1]!;
    logic.clickBtn3(waiting);
    expect(topDialog()).toMatchObject({ title: '提示', content: COMPLETE_ORDER_TEXT });
    // Closing the dialog without onConfirm takes the place of 取消.
    DialogManage.close();
    expect(callsTo('/v1/consultant/complete')).toHaveLength(0);

    const lists = callsTo('/v1/consultant/lists').length;
    logic.clickBtn3(waiting);
    topDialog().onConfirm();
    await waitFor(() => callsTo('/v1/consultant/lists').length === lists + 1);
    expect(field(callsTo('/v1/consultant/complete')[0]!.body, 'room_id')).toBe('12');

    // A retry whose first try went through ends as done: no error, the card refreshed.
    failPost = '订单已确认完成';
    logic.clickBtn3(waiting);
    topDialog().onConfirm();
    await waitFor(() => callsTo('/v1/consultant/lists').length === lists + 2);
    expect(fakes.toasts).toEqual([]);

    failPost = '订单状态异常';
    logic.clickBtn3(waiting);
    topDialog().onConfirm();
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['订单状态异常']);
    // Still two reloads: the refusal in between added none.
    expect(callsTo('/v1/consultant/lists')).toHaveLength(lists + 2);
  });

  it.each([
    ['in service', 0],
    ['status 4', 2],
  ])('the main button of an order %s opens the chat room with its teacher', async (_, index) => {
    const logic = await loaded();
    // Not awaited; the test waits for the chat room to open instead, which comes after the gateway
    // has created it.
    void logic.clickBtn3(logic.orderList[index]!);
    await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
    expect(field(callsTo('/v1/freechat/create')[0]!.body, 'answer_uid')).toBe(base.user && (base.user as Json).uid);
  });

  it('the main button acts on the label the card showed', async () => {
    // Confirmation closed one second before NOW. The card passed below was drawn for NOW - 2000,
    // one second before closing, so its third button is 确定完成; worked out at the tap it would be
    // 再次咨询, which opens no dialog.
    pages.set(1, [orderJson({ room_id: 11, status: 2, system_complete_time: NOW / 1000 - 1 })]);
    const logic = await loaded();
    const waiting = logic.orderList[0]!;
    // Drawn while confirmation was open, tapped after it closed: still the completion dialog.
    logic.clickBtn3(waiting, handleItem(waiting, NOW - 2000));
    expect(topDialog().content).toBe(COMPLETE_ORDER_TEXT);
  });
});

describe('ChatRoomOrderLogic deletion', () => {
  it('removes the order in place after 确认, keeping the other cards and the page number', async () => {
    // A second page is loaded first, because a deletion that reloaded from page 1 would lose room
    // 21 and set the page number back.
    pages.set(2, [orderJson({ room_id: 21, status: 4 })]);
    const logic = await loaded();
    logic.list.refreshController.startLoad();
    logic.onLoadMore();
    await waitFor(() => logic.page === 2);
    const lists = callsTo('/v1/consultant/lists').length;

    logic.showDeleteDialog(logic.orderList[2]!);
    expect(topDialog()).toMatchObject({ title: '提示', content: DELETE_ORDER_TEXT });
    topDialog().onConfirm();
    await waitFor(() => logic.orderList.length === 3);
    expect(rooms(logic)).toEqual([11, 12, 21]);
    expect(logic.page).toBe(2);
    // No list request was added, so the card was taken out of the list already in memory.
    expect(callsTo('/v1/consultant/lists')).toHaveLength(lists);
    expect(field(callsTo('/v1/consultant/del')[0]!.body, 'room_id')).toBe('13');
  });

  it('a refused deletion toasts and keeps the list', async () => {
    // Can be set before loading, since the list endpoint does not look at it.
    failPost = '服务中的订单不能删除';
    const logic = await loaded();
    logic.showDeleteDialog(logic.orderList[0]!);
    topDialog().onConfirm();
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['服务中的订单不能删除']);
    expect(rooms(logic)).toEqual([11, 12, 13]);
  });
});
