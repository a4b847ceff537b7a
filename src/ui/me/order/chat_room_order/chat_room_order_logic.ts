import { action, makeObservable } from 'mobx';
import { Api, type ApiPath } from '../../../../common/net/api';
import { DioManager } from '../../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../../common/net/http_error_model';
import { readRecord } from '../../../../common/net/read_record';
import { PagedListLogic } from '../../../../common/paged_list_logic';
import { PagedList, type PageFetch } from '../../../../common/paged_list';
import { config } from '../../../../config';
import { ChatManage } from '../../../../manage/chat_manage';
import { WebManage } from '../../../../manage/web_manage';
import { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import { OrderChatRoomListModel } from '../../../../models/order_chat_room_list_model';
import { OrderChatRoomModel, type Vip } from '../../../../models/order_chat_room_model';
import { nav } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { confirmThen } from '../confirm_then';
import { DELETE_ORDER_TEXT, postOrderAction, refreshInPlace, type Found } from '../order_action';

/** 30 days: an order may be rated until this long after its last update, inclusive. */
export const EVALUATE_WINDOW_MS = 2_592_000_000;
export const ADDRESS_PAGE_PATH = '/dist/shop/address';
export const COMPLETE_ORDER_TEXT = '确认后的订单无法申请售后服务';
export const PRIORITY_USED_UP_TEXT = '优先服务当月次数已用完';
// The gateway's refusals of a retry whose first try went through.
export const ALREADY_COMPLETE_TEXT = '订单已确认完成';
export const PRIORITY_IN_USE_TEXT = '该订单已使用优先服务';
export const NO_ORDER_TEXT = '订单不存在';
export const priorityText = (remain: number) =>
  `使用优先服务特权，会将您的服务在老师端消息页面进行置顶，提醒老师优先为您服务！（该权益当月仅剩${remain}次）`;

/** What a card shows, derived from the order and the clock when it is drawn. */
export type OrderDisplay = {
  orderStatusText: string;
  isShowBtn1: boolean;
  isShowBtn2: boolean;
  btn2Text: string;
  isShowBtn3: boolean;
  btn3Text: string;
  isShowDelete: boolean;
  isShowCountDown: boolean;
};

/** The order waits for the user to confirm that it is complete. */
export function isShowComplete(order: OrderChatRoomModel, nowMs: number): boolean {
  return order.complete_status !== 1 && nowMs < order.system_complete_time * 1000;
}

function insideEvaluateWindow(order: OrderChatRoomModel, nowMs: number): boolean {
  return nowMs - order.update_time * 1000 <= EVALUATE_WINDOW_MS;
}

function hasPriorityRight(vip: Vip): boolean {
  return vip.priority && vip.level > 7;
}

function needsAddress(order: OrderChatRoomModel): boolean {
  return order.is_goods && (order.address === null || order.address.address === '');
}

export function handleItem(order: OrderChatRoomModel, nowMs: number): OrderDisplay {
  const none = { isShowBtn1: false, isShowBtn2: false, btn2Text: '', isShowDelete: true, isShowCountDown: false };
  const complete = isShowComplete(order, nowMs);
  switch (order.status) {
    case 1: {
      const priority = hasPriorityRight(order.vip) && !order.priority;
      return {
        orderStatusText: '服务中',
        isShowBtn1: insideEvaluateWindow(order, nowMs) && order.evaluate_content === '',
        isShowBtn2: priority,
        btn2Text: priority ? '优先服务' : '',
        isShowBtn3: true,
        btn3Text: needsAddress(order) ? '填写收货地址' : '查看消息',
        isShowDelete: false,
        isShowCountDown: true,
      };
    }
    case 2:
    case 3:
      return {
        ...none,
        // Both wait for the user's confirmation while its window is open.
        orderStatusText: complete ? '待确认' : order.status === 2 ? '待评价' : '已完成',
        isShowBtn1: order.status === 2 && insideEvaluateWindow(order, nowMs),
        isShowBtn2: true,
        btn2Text: '查看消息',
        isShowBtn3: true,
        btn3Text: complete ? '确定完成' : '再次咨询',
      };
    case 4:
      return { ...none, orderStatusText: '已完成', isShowBtn3: true, btn3Text: '再次咨询' };
    default:
      return { ...none, orderStatusText: '待支付', isShowBtn3: true, btn3Text: '去支付' };
  }
}

export class ChatRoomOrderLogic extends PagedListLogic<OrderChatRoomModel> {
  // Each order's end of service, fixed when its page arrived: service_over counts from the
  // reply, so taking "now" at drawing time would push the end back at every redraw.
  private readonly _serviceEnd = new WeakMap<OrderChatRoomModel, number>();

  private readonly _fetchPage: PageFetch<OrderChatRoomModel> = (page, onItems, onError) =>
    void DioManager.getInstance().get(
      Api.consultantList.path,
      onError,
      readRecord(OrderChatRoomListModel, onError, (model) => {
        const arrived = Math.floor(Date.now() / 1000);
        for (const order of model.list) this._serviceEnd.set(order, arrived + order.service_over);
        onItems(model.list);
      }),
      { page },
    );

  readonly list = new PagedList<OrderChatRoomModel>(
    this._fetchPage,
    (e: HttpErrorModel) => showToast(e.msg),
    { key: 'chatRoomOrders', record: OrderChatRoomModel },
  );

  constructor() {
    super();
    makeObservable<ChatRoomOrderLogic, '_remove'>(this, { _remove: action });
  }

  get orderList(): readonly OrderChatRoomModel[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }


  handleItem(order: OrderChatRoomModel, nowMs = Date.now()): OrderDisplay {
    return handleItem(order, nowMs);
  }

  /** Seconds since the epoch when the order's service ends, as of its page's arrival. */
  serviceEnd(order: OrderChatRoomModel): number {
    let end = this._serviceEnd.get(order);
    if (end === undefined) {
      // Not from a page of this list: fixed at its first drawing instead.
      end = Math.floor(Date.now() / 1000) + order.service_over;
      this._serviceEnd.set(order, end);
    }
    return end;
  }

  /** "评价". */
  clickBtn1(order: OrderChatRoomModel): void {
    nav().push('EvaluateOrderPage', { model: EvaluateOrderModel.fromConsultation(order) });
  }

  /** "优先服务" while in service, "查看消息" afterwards. */
  clickBtn2(order: OrderChatRoomModel): void {
    if (order.status === 1) {
      if (!hasPriorityRight(order.vip)) return;
      if (order.vip.priority_remain_num > 0) this._showPriorityDialog(order);
      else showToast(PRIORITY_USED_UP_TEXT);
    } else if (order.status === 2 || order.status === 3) {
      WebManage.goToWeb(order.h5_url);
    }
  }

  /** The main button; it acts on what the card showed, so the label and the action agree. */
  clickBtn3(order: OrderChatRoomModel, shown: OrderDisplay = this.handleItem(order)): void {
    if (shown.btn3Text === '填写收货地址') {
      WebManage.goToWeb(`${config().shopPageHost}${ADDRESS_PAGE_PATH}?room_id=${order.room_id}`);
    } else if (shown.btn3Text === '确定完成') {
      confirmThen(COMPLETE_ORDER_TEXT, () =>
        this._post(Api.consultantComplete.path, order, [ALREADY_COMPLETE_TEXT], () => this.refreshOrder(order.room_id), (o) => o.complete_status === 1),
      );
    } else {
      void ChatManage.goToChatRoomForUid(order.user.uid);
    }
  }

  showDeleteDialog(order: OrderChatRoomModel): void {
    confirmThen(DELETE_ORDER_TEXT, () => this.deleteConsultant(order));
  }

  deleteConsultant(order: OrderChatRoomModel): void {
    postOrderAction(
      Api.consultantDelete.path,
      { room_id: order.room_id },
      {
        alreadyDone: [NO_ORDER_TEXT],
        onDone: () => this._remove(order.room_id),
        check: (found) => this.refreshOrder(order.room_id, (fresh) => found(fresh === undefined)),
      },
    );
  }

  /** The order's card again from the gateway, in its place (after an action or an evaluation). */
  refreshOrder(roomId: number, found?: Found<OrderChatRoomModel>): void {
    refreshInPlace(this.list, this._fetchPage, (o) => o.room_id === roomId, () => this.onRefresh(), found);
  }

  private _showPriorityDialog(order: OrderChatRoomModel): void {
    // A use counts against the membership, which other cards show too: the whole list again.
    const use = () =>
      postOrderAction(
        Api.consultantPriority.path,
        { room_id: order.room_id },
        {
          alreadyDone: [PRIORITY_IN_USE_TEXT],
          onDone: () => this.onRefresh(),
          check: (found) =>
            this.refreshOrder(order.room_id, (fresh) => {
              const used = fresh != null && fresh.priority;
              found(used);
              if (used) this.onRefresh();
            }),
        },
      );
    confirmThen(priorityText(order.vip.priority_remain_num), use, { title: '优先服务' });
  }

  /** Done, or refused as done already by a try whose answer was lost: the card shows it. `isDone` reads the fresh card. */
  private _post(path: ApiPath<'POST'>, order: OrderChatRoomModel, alreadyDone: readonly string[], onDone: () => void, isDone: (fresh: OrderChatRoomModel) => boolean): void {
    postOrderAction(path, { room_id: order.room_id }, {
      alreadyDone,
      onDone,
      check: (found) => this.refreshOrder(order.room_id, (fresh) => found(fresh != null && isDone(fresh))),
    });
  }

  /** In place: the page number and the other cards stay as they are. */
  private _remove(roomId: number): void {
    this.list.edit((items) => items.filter((o) => o.room_id !== roomId));
  }
}
