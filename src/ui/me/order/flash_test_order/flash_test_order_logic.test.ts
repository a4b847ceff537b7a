/*
 * Checks what a flash-test card shows in each status and what the list's logic does with its two
 * buttons, paging and deletion. The logic runs against a fake gateway and a fake navigator, so the
 * cases read the recorded requests, routes and toasts. Every case starts from the same five
 * questions on page one; the handlers look up pages and failDelete at call time, so a case can
 * change them before the request it is about. The paging rules shared with other lists come from
 * describePagingWiring, which gets a small adapter here.
 */
import { describePagingWiring, pageItemId } from '../../../../common/paging_contract';
import { DialogManage } from '../../../../manage/dialog_manage';
import fixture from '../../../../models/fixtures/flash_test_list_model.json';
import { FlashTest } from '../../../../models/flash_test_list_model';
import { put } from '../../../../platform/container';
import { testBed, waitFor } from '../../../../platform/fakes/test_bed';
import { DELETE_ORDER_TEXT } from '../order_action';
import { FlashTestOrderLogic, GREY, handleItem, MODIFY_TEXT, RED, REMIND_TEXT, type FlashTestDisplay } from './flash_test_order_logic';

type Json = Record<string, unknown>;
const base = fixture.list[0] as unknown as Json;
/**
 * Overrides are spread last and win, so a case names just the fields it is about. Without any, the
 * question is answered, not evaluated and of ask type 4.
 */
const testJson = (o: Json = {}): Json => ({ ...base, status: 2, mess_id: 1, is_evaluate: 0, ask_type: 4, ...o });
/**
 * Goes with every list served here except in the last case, which shows that a list without it is
 * turned down.
 */
const pager = { total_count: 99 };

/**
 * Sums up a display as one line, dropping whatever is hidden: an expired question reads '已过期(红)
 * 删除订单 再次咨询 过期说明'. A colour that is neither RED nor GREY is printed raw, so a wrong one shows up
 * in the failure message.
 */
const seen = (d: FlashTestDisplay) =>
  [
    d.isShowStatus && `${d.answerStatusText}(${d.statusColor === RED ? '红' : d.statusColor === GREY ? '灰' : d.statusColor})`,
    d.isShowBtn1 && d.btn1Text,
    d.isShowBtn2 && d.btn2Text,
    d.isShowExpiredNote && '过期说明',
  ]
    .filter(Boolean)
    .join(' ');

const { gw, fakes } = testBed();

describe('handleItem', () => {
  it.each<[string, Json, string]>([
    ['unanswered without a message', { status: 1, mess_id: 0 }, '待回答(灰)'],
    ['unanswered with a message', { status: 1, mess_id: 5821 }, '待回答(灰) 提醒回答 修改信息'],
    ['answered, not evaluated', { status: 2 }, '待评价(灰) 评价'],
    ['answered and evaluated', { status: 2, is_evaluate: 1 }, '已评价(灰) 再次咨询'],
    ['expired', { status: 3 }, '已过期(红) 删除订单 再次咨询 过期说明'],
    ['status 4', { status: 4 }, ''],
    ['being handled', { status: 5 }, '正在处理(红)'],
    ['refused', { status: 6 }, '已拒单(红) 删除订单 再次咨询'],
  ])('%s', (_, o, expected) => {
    // The row goes through fromJson first, so the case covers the reading of the fields as well as
    // the choice of texts.
    expect(seen(handleItem(FlashTest.fromJson(testJson(o))))).toBe(expected);
  });
});

/**
 * Rows by page number; a page not set here is answered with an empty list.
 */
let pages: Map<number, Json[]>;
/**
 * The text with which the gateway refuses a deletion; undefined lets it succeed.
 */
let failDelete: string | undefined;


beforeEach(() => {
  // Gives the navigator a page under the dialogs, so a case can tell that a dialog has closed or
  // that a button opened nothing.
  fakes.navigation.push('OrderPage', { index: 0 });
  failDelete = undefined;
  // The cases pick these by index: 0 is unanswered with a message, 1 a follow-up waiting for its
  // evaluation, 2 evaluated, 3 expired, and 4 waits for evaluation with another ask type. Add new
  // rows at the end, or those indexes point at other questions.
  pages = new Map([
    [
      1,
      [
        testJson({ id: 1, status: 1, mess_id: 7 }),
        testJson({ id: 2, status: 2, ask_type: 6 }),
        testJson({ id: 3, status: 2, is_evaluate: 1 }),
        testJson({ id: 4, status: 3 }),
        testJson({ id: 5, status: 2, ask_type: 5 }),
      ],
    ],
  ]);
  gw.on('/api/user/asks', (call) => gw.ok({ list: pages.get(Number(call.query.get('page'))) ?? [], pager }));
  gw.on('/v1/user/ask/del', () => (failDelete ? gw.fail(0, failDelete) : gw.ok(null)));
  gw.on('/v1/freechat/create', () => gw.ok({ from_uid: '2004417', room_id: 880231 }));
});

const ids = (l: FlashTestOrderLogic) => l.orderList.map((t) => t.id);
/**
 * Putting the logic in the container is enough to start the first load; the wait makes sure page
 * one is in before a case touches the list.
 */
const loaded = async () => {
  const logic = put(new FlashTestOrderLogic());
  await waitFor(() => !logic.isLoading);
  return logic;
};
/**
 * The route holds just a dialogId; the texts and callbacks are looked up in DialogManage. Calling
 * onConfirm on the result stands for tapping the confirm button.
 */
const topDialog = () => {
  const top = fakes.navigation.top();
  expect(top?.name).toBe('ConfirmDialog');
  return DialogManage.spec((top!.params as { dialogId: number }).dialogId)!;
};
/**
 * Reads one field of a multipart body: the value starts after the blank line that follows the name
 * and ends at the next carriage return. It gives undefined when the field was not sent.
 */
const field = (body: string, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];

describePagingWiring('FlashTestOrderLogic', () => ({
  serve: (answer) =>
    gw.on('/api/user/asks', async (call) => {
      const page = Number(call.query.get('page'));
      const a = await answer(page);
      if ('fail' in a) return gw.fail(0, a.fail);
      // The id encodes where a row came from: item 3 of page 2 gets 2003.
      return gw.ok({ list: Array.from({ length: a.count }, (_, i) => testJson({ id: page * 1000 + i })), pager });
    }),
  create: () => {
    const logic = put(new FlashTestOrderLogic());
    return { refreshController: logic.refreshController, list: logic.list, getData: () => logic.getData(), onRefresh: () => logic.onRefresh(), onLoadMore: () => logic.loadMore(), logic };
  },
  // Undoes that encoding, 2003 giving page 2 and item 3 again, which works as long as a page holds
  // fewer than 1000 rows.
  ids: (c) => c.logic.orderList.map((t) => pageItemId(Math.floor(t.id / 1000), t.id % 1000)),
  toasts: () => fakes.toasts,
}));

describe('FlashTestOrderLogic', () => {
  it('asks for the flash-test kind with the page number', async () => {
    await loaded();
    const q = gw.calls[0]!.query;
    expect([q.get('page'), q.get('ask_type')]).toEqual(['1', '4']);
  });

  it('评价 opens the evaluation page: a flash test for ask types 4 and 6, a plain question otherwise', async () => {
    const logic = await loaded();
    // Takes the questions with ids 2 and 5. Both are answered and not evaluated, so both open the
    // page, and the ask type alone decides isAsk.
    const [, followUp, , , other] = logic.orderList;
    logic.clickBtn2(followUp!);
    expect(fakes.navigation.top()).toEqual({
      name: 'EvaluateOrderPage',
      params: { model: { roomId: null, askId: 2, teacher: followUp!.teacher, title: '', intro: followUp!.ask, isAsk: true } },
    });
    fakes.navigation.pop();
    logic.clickBtn2(other!);
    expect(fakes.navigation.top()?.params).toMatchObject({ model: { askId: 5, isAsk: false } });
  });

  it.each([
    ['evaluated', 2],
    ['expired', 3],
  ])('再次咨询 of an %s question opens the chat room with its teacher', async (_, index) => {
    const logic = await loaded();
    void logic.clickBtn2(logic.orderList[index]!);
    // The room is first asked of the gateway, so the route changes some time after the click.
    await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
    expect(field(gw.calls.find((c) => c.path === '/v1/freechat/create')!.body, 'answer_uid')).toBe(base.answer_uid);
  });

  it('the unanswered buttons say what is possible and send nothing', async () => {
    const logic = await loaded();
    // Counted after the first load, so any request made by the buttons would raise the number.
    const sent = gw.calls.length;
    logic.clickBtn1(logic.orderList[0]!);
    logic.clickBtn2(logic.orderList[0]!);
    expect(fakes.toasts).toEqual([REMIND_TEXT, MODIFY_TEXT]);
    expect(fakes.navigation.topRouteName()).toBe('OrderPage');
    expect(gw.calls).toHaveLength(sent);
  });

  it('删除订单 asks, then removes the question in place and keeps the page number', async () => {
    // Set before the second page is asked for; once loaded, the list holds six questions.
    pages.set(2, [testJson({ id: 21, status: 6 })]);
    const logic = await loaded();
    logic.list.refreshController.startLoad();
    logic.loadMore();
    await waitFor(() => logic.page === 2);
    // The number of list requests so far. It must be the same after the deletion, which proves
    // that the card was taken out locally and not by a reload.
    const lists = gw.calls.filter((c) => c.path === '/api/user/asks').length;

    logic.clickBtn1(logic.orderList[3]!);
    expect(topDialog()).toMatchObject({ title: '提示', content: DELETE_ORDER_TEXT });
    topDialog().onConfirm();
    // Confirming closes the dialog at once, while the card goes only when the gateway has
    // answered.
    expect(fakes.navigation.topRouteName()).toBe('OrderPage');
    await waitFor(() => logic.orderList.length === 5);
    expect(ids(logic)).toEqual([1, 2, 3, 5, 21]);
    expect(logic.page).toBe(2);
    expect(gw.calls.filter((c) => c.path === '/api/user/asks')).toHaveLength(lists);
    expect(field(gw.calls.find((c) => c.path === '/v1/user/ask/del')!.body, 'id')).toBe('4');
  });

  it('a refused deletion toasts and leaves the list; 取消 sends nothing', async () => {
    const logic = await loaded();
    logic.clickBtn1(logic.orderList[3]!);
    // The first dialog is dismissed without confirming, so the single deletion request counted at
    // the end belongs to the second one.
    DialogManage.close();
    // This text is not NO_ASK_TEXT, so the refusal counts as a real failure and not as a deletion
    // already done.
    failDelete = '该订单不可删除';
    logic.clickBtn1(logic.orderList[3]!);
    topDialog().onConfirm();
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['该订单不可删除']);
    expect(ids(logic)).toEqual([1, 2, 3, 4, 5]);
    expect(gw.calls.filter((c) => c.path === '/v1/user/ask/del')).toHaveLength(1);
  });

  it('a page whose pager is missing shows 数据格式错误 and changes nothing', async () => {
    // Takes the place of the handler set in beforeEach and leaves the pager out.
    gw.on('/api/user/asks', () => gw.ok({ list: [testJson()] }));
    const logic = put(new FlashTestOrderLogic());
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['数据格式错误']);
    expect([logic.isLoading, logic.list.failed]).toEqual([false, true]);
  });
});
