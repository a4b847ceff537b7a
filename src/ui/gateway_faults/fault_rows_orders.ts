// The fault table's rows of one area (the machinery: fault_kit.ts).
import { put } from '../../platform/container';
import { waitFor } from '../../platform/fakes/test_bed';
import { handleItem as orderDisplay } from '../me/order/chat_room_order/chat_room_order_logic';
import { EvaluateOrderLogic } from '../me/order/evaluate_order/evaluate_order_logic';
import { FlashTestOrderLogic } from '../me/order/flash_test_order/flash_test_order_logic';
import { EvaluateOrderModel } from '../../models/evaluate_order_model';
import type { FlashTest } from '../../models/flash_test_list_model';
import { Api } from '../../common/net/api';
import { type Row, confirmTop, flashTests, keep, listRow, orderAction, orders, reached } from './fault_kit';

/** The order centre's two lists, each card's actions behind their confirmation, and the evaluation. */
export const ordersRows = [
  listRow(Api.consultantList.path, 'order centre: consultations', orders),
  orderAction(Api.consultantComplete.path, 'order: 确定完成', (o) => orderDisplay(o, Date.now()).btn3Text === '确定完成', (l, o) => l.clickBtn3(o)),
  orderAction(Api.consultantPriority.path, 'order: 优先服务', (o) => orderDisplay(o, Date.now()).btn2Text === '优先服务', (l, o) => l.clickBtn2(o)),
  orderAction(Api.consultantDelete.path, 'order: 删除', (o) => o.status === 0, (l, o) => l.showDeleteDialog(o)),
  listRow(Api.askList.path, 'order centre: flash tests', flashTests),
  {
    path: Api.askDelete.path,
    via: 'flash test: 删除订单',
    readsData: false,
    open: async (s) => {
      s.fakes.navigation.push('OrderPage', { index: 0 });
      const l = await flashTests(s);
      // The order to delete is chosen once, here, and handed on with the logic, so a repeated act
      // aims at the same order instead of finding another. The list must hold a flash test with
      // status 3.
      return { l, target: l.orderList.find((t) => t.status === 3)! };
    },
    act: ({ l, target }: { l: FlashTestOrderLogic; target: FlashTest }, s) => {
      // The click only brings up the confirmation; the deletion goes ahead once confirmTop answers
      // it, so the two calls must stay in this order.
      l.clickBtn1(target);
      confirmTop(s);
    },
    state: ({ l }: { l: FlashTestOrderLogic }) => l.orderList,
    // Compared by id, not by object, so the check still holds when the list has been fetched again
    // and its entries are new objects.
    done: ({ l, target }: { l: FlashTestOrderLogic; target: FlashTest }) => !l.orderList.some((t) => t.id === target.id),
  },
  {
    path: Api.evaluateTagList.path,
    via: 'evaluation page opens',
    readsData: true,
    open: async (s) => {
      const l = await orders(s);
      // The evaluation needs a consultation with status 2 whose card still shows its first button.
      // orderDisplay gets the current time because what a card offers can depend on it.
      const model = EvaluateOrderModel.fromConsultation(l.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!);
      s.fakes.navigation.push('EvaluateOrderPage', { model });
      const e = keep(s, put(new EvaluateOrderLogic(model)));
      // Waits for the tags the page loads by itself, so that _getData() in act is a second request
      // made over tags already shown.
      await waitFor(() => e.upTagList.length > 0);
      return e;
    },
    act: (e: EvaluateOrderLogic) => e._getData(),
    // Only the counts are compared, so tags fetched again as new objects do not look like a
    // change.
    state: (e: EvaluateOrderLogic) => [e.upTagList.length, e.downTagList.length],
    done: (e: EvaluateOrderLogic) => e.upTagList.length > 0,
  },
  ...(['evaluateConsultant', 'evaluateAsk'] as const).map(
    (name): Row<EvaluateOrderLogic> => ({
      path: Api[name].path,
      via: name === 'evaluateAsk' ? 'evaluation: flash test' : 'evaluation: consultation',
      readsData: false,
      open: async (s) => {
        // OrderPage goes under the evaluation page, so closing the evaluation brings it back to
        // the top, which is what done looks for. Index 0 goes with the flash tests and 1 with the
        // consultations.
        s.fakes.navigation.push('OrderPage', { index: name === 'evaluateAsk' ? 0 : 1 });
        let model: EvaluateOrderModel;
        if (name === 'evaluateAsk') {
          const l = await flashTests(s);
          // Status 2 alone is not enough: is_evaluate must be 0, so that the chosen flash test has
          // no evaluation yet. The consultation branch relies on isShowBtn1 instead.
          model = EvaluateOrderModel.fromFlashTest(l.orderList.find((t) => t.status === 2 && t.is_evaluate === 0)!);
        } else {
          const l = await orders(s);
          model = EvaluateOrderModel.fromConsultation(l.orderList.find((o) => o.status === 2 && orderDisplay(o, Date.now()).isShowBtn1)!);
        }
        s.fakes.navigation.push('EvaluateOrderPage', { model });
        const e = keep(s, put(new EvaluateOrderLogic(model)));
        // The tags must have arrived before the form is filled, because toggleTag below takes the
        // first of them.
        await waitFor(() => e.upTagList.length > 0);
        // Rank, tag and text are all filled in, so that a failed submit has something of each kind
        // to lose.
        e.onRankChange(4);
        e.toggleTag(e.upTagList[0]!);
        e.onContentChange('讲得很清楚');
        return e;
      },
      act: (e) => e.handleSubmitEvaluate(),
      // The selected flags are compared tag by tag, and submitting is included so that a form left
      // busy after a failure shows up as a difference.
      state: (e) => [e.rank, e.content, e.upTagList.map((t) => t.isSelected), e.submitting],
      done: reached('OrderPage'),
    }),
  ),
] as Row<never>[];
