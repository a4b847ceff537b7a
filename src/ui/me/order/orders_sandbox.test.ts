// The order lists against the real sandbox: the demo user's seed shows every row of the
// display rules, and what the buttons send changes what the lists show after a refresh.
import { SECRET, startTestSandbox, type TestSandbox } from '../../../../sandbox/test_kit';
import { DialogManage } from '../../../manage/dialog_manage';
import { put, resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { waitFor } from '../../../platform/fakes/test_bed';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { ChatRoomOrderLogic, handleItem as orderDisplay } from './chat_room_order/chat_room_order_logic';
import { EvaluateOrderLogic } from './evaluate_order/evaluate_order_logic';
import { FlashTestOrderLogic, handleItem as testDisplay } from './flash_test_order/flash_test_order_logic';

/**
 * One sandbox serves all tests here, while the fakes are installed anew for each test, so toasts
 * and navigation start fresh.
 */
let sandbox: TestSandbox;
let fakes: Fakes;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());

// The seed is put back first because the tests complete, delete and evaluate orders. The pushed
// `OrderPage` is the route the evaluation tests wait to see on top again once the form has closed.
beforeEach(async () => {
  await sandbox.control('reset');
  resetContainer();
  fakes = installFakes();
  installTestConfig({ gatewayBaseUrl: sandbox.url, signSecret: SECRET });
  fakes.store.set('token', await sandbox.login());
  fakes.navigation.push('OrderPage', { index: 1 });
});

/** Loads every page of a list. */
async function everything<L extends ChatRoomOrderLogic | FlashTestOrderLogic>(logic: L): Promise<L> {
  // The first page has to be in before the footer state can tell whether more pages follow.
  await waitFor(() => !logic.isLoading);
  // Each round puts the footer into loading before asking for the next page, because the wait
  // below ends as soon as the footer is not `loading`. Only `noMore` ends the loop.
  while (logic.refreshController.footer !== 'noMore') {
    logic.refreshController.settleFooter();
    logic.refreshController.startLoad();
    logic.list.loadMore();
    await waitFor(() => logic.refreshController.footer !== 'loading');
  }
  // A failed page load shows a toast, so an empty list of toasts means the pages arrived without
  // an error.
  expect(fakes.toasts).toEqual([]);
  return logic;
}

/**
 * For checks that something does not happen, such as a late error toast, where there is no
 * condition to wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Presses confirm on the dialog that is the top route, found by the `dialogId` in its params. Call
 * it right after the click that opens the dialog; with another route on top the lookup throws.
 */
const confirmTop = () => {
  const top = fakes.navigation.top()!;
  DialogManage.spec((top.params as { dialogId: number }).dialogId)!.onConfirm();
};

describe('the demo user’s consultation orders', () => {
  // Turns each card into one string of its status and visible buttons; hidden buttons are `false`
  // and drop out. An unpaid order gives `待支付 去支付`.
  const cards = (l: ChatRoomOrderLogic) =>
    l.orderList.map((o) => {
      // The current time is an input because 评价 is offered only within a window of days.
      const d = orderDisplay(o, Date.now());
      return [d.orderStatusText, d.isShowBtn1 && '评价', d.isShowBtn2 && d.btn2Text, d.btn3Text].filter(Boolean).join(' ');
    });

  it('cover every row of the display rules', async () => {
    const logic = await everything(put(new ChatRoomOrderLogic()));
    // Comparing sets ignores order and repeats, yet fails on a missing row as well as on an
    // unexpected one. One string is listed twice for two different kinds of order, so the 12
    // entries make 11 distinct values.
    expect(new Set(cards(logic))).toEqual(
      new Set([
        '待支付 去支付',
        '服务中 评价 优先服务 查看消息', // priority uses left
        '服务中 评价 查看消息', // a member of level 7
        '服务中 评价 优先服务 填写收货地址', // goods without an address
        '服务中 查看消息', // evaluated, priority in use
        '服务中 评价 优先服务 查看消息', // goods with an address, no uses left
        '待确认 评价 查看消息 确定完成',
        '待评价 评价 查看消息 再次咨询',
        '待评价 查看消息 再次咨询', // outside the 30-day window
        '待确认 查看消息 确定完成',
        '已完成 查看消息 再次咨询',
        '已完成 再次咨询',
      ]),
    );
  });

  it('priority: used where uses are left, refused by the client where none are', async () => {
    const logic = await everything(put(new ChatRoomOrderLogic()));
    // The button is offered with and without uses left, so the count, not the button, tells the
    // two cases apart.
    const offered = logic.orderList.filter((o) => o.status === 1 && orderDisplay(o, Date.now()).isShowBtn2);
    const usedUp = offered.find((o) => o.vip.priority_remain_num === 0)!;
    const withUses = offered.find((o) => o.vip.priority_remain_num > 0)!;
    logic.clickBtn2(usedUp);
    expect(fakes.toasts).toEqual(['优先服务当月次数已用完']);
    // The gateway refuses it as well, by the order's own membership.
    const refused = await sandbox.post('/v2/consultant/priority', { room_id: usedUp.room_id }, { token: fakes.store.get('token') });
    expect(refused.body.msg).toBe('优先服务当月次数已用完');

    logic.clickBtn2(withUses);
    confirmTop();
    await waitFor(() => logic.orderList.some((o) => o.room_id === withUses.room_id && o.priority));
    expect(orderDisplay(logic.orderList.find((o) => o.room_id === withUses.room_id)!, Date.now()).isShowBtn2).toBe(false);
    // One use fewer on every order under the user's own membership; the other memberships are untouched.
    expect(logic.orderList.find((o) => o.room_id === usedUp.room_id)!.vip.priority_remain_num).toBe(0);
    // `withUses` is the record from before the action, so its count is the baseline: 3 before
    // means 2 expected on each level 8 order. This works as long as a refresh swaps in new records
    // and leaves the old ones unchanged.
    expect(logic.orderList.filter((o) => o.vip.level === 8).map((o) => o.vip.priority_remain_num)).toEqual(
      logic.orderList.filter((o) => o.vip.level === 8).map(() => withUses.vip.priority_remain_num - 1),
    );
  });

  it('确定完成 and deletion change the list; an evaluation takes 评价 away after the refresh', async () => {
    const logic = await everything(put(new ChatRoomOrderLogic()));
    const waiting = logic.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).btn3Text === '确定完成')!;
    logic.clickBtn3(waiting);
    confirmTop();
    await waitFor(() => logic.orderList.some((o) => o.room_id === waiting.room_id && o.complete_status === 1));
    expect(orderDisplay(logic.orderList.find((o) => o.room_id === waiting.room_id)!, Date.now()).btn3Text).toBe('再次咨询');

    const unpaid = logic.orderList.find((o) => o.status === 0)!;
    logic.showDeleteDialog(unpaid);
    confirmTop();
    await waitFor(() => !logic.orderList.some((o) => o.room_id === unpaid.room_id));

    // Picked from the list as it stands now, after the completion and the deletion above have
    // changed it.
    const toRate = logic.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!;
    logic.clickBtn1(toRate);
    const { model } = fakes.navigation.top()!.params as { model: ConstructorParameters<typeof EvaluateOrderLogic>[0] };
    const evaluate = put(new EvaluateOrderLogic(model));
    // The tags arrive asynchronously, and the toggle below takes the first one.
    await waitFor(() => evaluate.downTagList.length > 0);
    // These are the same calls the form's stars, chips and text box make, so the form is played
    // through without drawing it.
    evaluate.onRankChange(2);
    evaluate.toggleTag(evaluate.downTagList[0]!);
    evaluate.onContentChange('回复有点慢');
    evaluate.handleSubmitEvaluate();
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage');
    // The form closing does not yet mean the card is fresh, so the new text on the card is awaited
    // separately.
    await waitFor(() => logic.orderList.find((o) => o.room_id === toRate.room_id)?.evaluate_content === '回复有点慢');
    expect(orderDisplay(logic.orderList.find((o) => o.room_id === toRate.room_id)!, Date.now()).isShowBtn1).toBe(false);
    // The exact list also shows that the completion and the deletion earlier in this test raised
    // no toast.
    expect(fakes.toasts).toEqual(['评价成功']);
  });
});

describe('actions whose answer is lost after the server acted', () => {
  // Must be awaited before the click it is meant for, so that the fault is in place when the
  // request arrives.
  const lose = (path: string) => sandbox.control('fault', { path, dropAnswer: true });

  it('确定完成, deletion and an evaluation whose answer is lost end done on the check, the card current, with no error said', async () => {
    const logic = await everything(put(new ChatRoomOrderLogic()));
    // Looks the order up afresh on each call, since a record held from earlier would not show the
    // refreshed values.
    const card = (roomId: number) => logic.orderList.find((o) => o.room_id === roomId);

    const waiting = logic.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).btn3Text === '确定完成')!;
    await lose('/v1/consultant/complete');
    logic.clickBtn3(waiting);
    confirmTop();
    // The card is asked for again at once, so the lost answer leaves no stale 确定完成 behind.
    await waitFor(() => card(waiting.room_id)?.complete_status === 1);
    // The wait above ends the moment the card changes; the pause gives an error toast that came
    // after it time to show up.
    await sleep(100);
    expect(fakes.toasts).toEqual([]);
    // Had the user retried from a card drawn before, the refusal would end as done.
    logic.clickBtn3(waiting, orderDisplay(waiting, Date.now()));
    confirmTop();
    // The card already shows the completion, so nothing visible marks the end of this second
    // request and a fixed pause has to do.
    await sleep(300);
    expect(fakes.toasts).toEqual([]);
    expect(card(waiting.room_id)?.complete_status).toBe(1);

    const unpaid = logic.orderList.find((o) => o.status === 0)!;
    await lose('/v1/consultant/del');
    logic.showDeleteDialog(unpaid);
    confirmTop();
    // `undefined` here means the order has left the list.
    await waitFor(() => card(unpaid.room_id) === undefined);
    // A retry is refused as 订单不存在: done, no error.
    logic.deleteConsultant(unpaid);
    await sleep(300);
    expect(fakes.toasts).toEqual([]);

    const toRate = logic.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!;
    logic.clickBtn1(toRate);
    const { model } = fakes.navigation.top()!.params as { model: ConstructorParameters<typeof EvaluateOrderLogic>[0] };
    const evaluate = put(new EvaluateOrderLogic(model));
    // Only the text is set; the rating stays at its initial value and no tag is chosen.
    evaluate.onContentChange('很准');
    await lose('/v1/evaluate/consultant');
    evaluate.handleSubmitEvaluate();
    // The check finds this evaluation on the card: that alone is said.
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage');
    await waitFor(() => card(toRate.room_id)?.evaluate_content === '很准');
    // An error told for the lost answer would be a second entry and fail this.
    expect(fakes.toasts).toEqual(['评价成功']);
  });
});

describe('the demo user’s flash tests', () => {
  it('cover every row of the display rules, and an evaluation turns 评价 into 再次咨询', async () => {
    const logic = await everything(put(new FlashTestOrderLogic()));
    const cards = () =>
      logic.orderList.map((t) => {
        const d = testDisplay(t);
        return [d.answerStatusText, d.isShowBtn1 && d.btn1Text, d.isShowBtn2 && d.btn2Text].filter(Boolean).join(' ');
      });
    // The empty string is a card whose status `handleItem` has no case for: no status text, no
    // buttons. `待回答` without buttons is status 1 with a `mess_id` of 0.
    expect(new Set(cards())).toEqual(new Set(['待回答', '待回答 提醒回答 修改信息', '待评价 评价', '已评价 再次咨询', '已过期 删除订单 再次咨询', '', '正在处理', '已拒单 删除订单 再次咨询']));

    const toRate = logic.orderList.find((t) => t.status === 2 && t.is_evaluate === 0)!;
    logic.clickBtn2(toRate);
    const { model } = fakes.navigation.top()!.params as { model: ConstructorParameters<typeof EvaluateOrderLogic>[0] };
    const evaluate = put(new EvaluateOrderLogic(model));
    evaluate.onContentChange('很准');
    evaluate.handleSubmitEvaluate();
    // Waits on the list's own record, so it passes only once the card itself has been refreshed
    // after the evaluation.
    await waitFor(() => logic.orderList.find((t) => t.id === toRate.id)?.is_evaluate === 1);
    expect(testDisplay(logic.orderList.find((t) => t.id === toRate.id)!).btn2Text).toBe('再次咨询');
  });
});
