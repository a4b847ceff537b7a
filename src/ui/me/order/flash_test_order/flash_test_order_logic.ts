import { action, makeObservable } from 'mobx';
import { Api } from '../../../../common/net/api';
import { DioManager } from '../../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../../common/net/http_error_model';
import { readRecord } from '../../../../common/net/read_record';
import { PagedListLogic } from '../../../../common/paged_list_logic';
import { PagedList, type PageFetch } from '../../../../common/paged_list';
import { ChatManage } from '../../../../manage/chat_manage';
import { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import { FlashTest, FlashTestListModel } from '../../../../models/flash_test_list_model';
import { nav } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { confirmThen } from '../confirm_then';
import { DELETE_ORDER_TEXT, postOrderAction, refreshInPlace, type Found } from '../order_action';
import { Colors } from '../../../../theme/colors';

export const GREY = Colors.textSecondary;
// darker than the operator's #E94941 (3.8:1 on white): 5.6:1
export const RED = Colors.accentRed;
/** The gateway's refusal of a deletion whose first try went through. */
export const NO_ASK_TEXT = '问题不存在';
export const EXPIRED_NOTE = '您的提问已过期，退款将原路返回。如需继续咨询，请点击再次咨询按钮下单。';
// The gateway offers no reminder and no way to edit a question once asked: these two
// buttons say so instead of pretending to have done something.
export const REMIND_TEXT = '老师会按提问顺序尽快回答，请耐心等待';
export const MODIFY_TEXT = '提问已提交，信息暂不能修改';
/** The flash-test tab asks for this kind; the gateway adds the follow-up questions (6). */
const ASK_TYPE = 4;

export type FlashTestDisplay = {
  isShowStatus: boolean;
  answerStatusText: string;
  statusColor: string;
  isShowBtn1: boolean;
  btn1Text: string;
  isShowBtn2: boolean;
  btn2Text: string;
  isShowExpiredNote: boolean;
};

export function handleItem(test: FlashTest): FlashTestDisplay {
  const nothing: FlashTestDisplay = {
    isShowStatus: false,
    answerStatusText: '',
    statusColor: GREY,
    isShowBtn1: false,
    btn1Text: '',
    isShowBtn2: false,
    btn2Text: '',
    isShowExpiredNote: false,
  };
  const status = (text: string, color: string) => ({ ...nothing, isShowStatus: true, answerStatusText: text, statusColor: color });
  const both = (btn1Text: string, btn2Text: string) => ({ isShowBtn1: true, btn1Text, isShowBtn2: true, btn2Text });
  switch (test.status) {
    case 1:
      return { ...status('待回答', GREY), ...(test.mess_id !== 0 ? both('提醒回答', '修改信息') : {}) };
    case 2: {
      const evaluated = test.is_evaluate === 1;
      return { ...status(evaluated ? '已评价' : '待评价', GREY), isShowBtn2: true, btn2Text: evaluated ? '再次咨询' : '评价' };
    }
    case 3:
      return { ...status('已过期', RED), ...both('删除订单', '再次咨询'), isShowExpiredNote: true };
    case 5:
      return status('正在处理', RED);
    case 6:
      return { ...status('已拒单', RED), ...both('删除订单', '再次咨询') };
    default:
      return nothing;
  }
}

export class FlashTestOrderLogic extends PagedListLogic<FlashTest> {
  private readonly _fetchPage: PageFetch<FlashTest> = (page, onItems, onError) =>
    void DioManager.getInstance().get(
      Api.askList.path,
      onError,
      readRecord(FlashTestListModel, onError, (model) => onItems(model.list)),
      { page, ask_type: ASK_TYPE },
    );

  readonly list = new PagedList<FlashTest>(
    this._fetchPage,
    (e: HttpErrorModel) => showToast(e.msg),
    { key: 'flashTestOrders', record: FlashTest },
  );

  constructor() {
    super();
    makeObservable<FlashTestOrderLogic, '_remove'>(this, { _remove: action });
  }

  get orderList(): readonly FlashTest[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading;
  }

  loadMore(): void {
    this.list.loadMore();
  }

  handleItem(test: FlashTest): FlashTestDisplay {
    return handleItem(test);
  }

  /** The outlined button: "删除订单", or "提醒回答" while unanswered. */
  clickBtn1(test: FlashTest): void {
    if (test.status === 3 || test.status === 6) {
      confirmThen(DELETE_ORDER_TEXT, () => this._delete(test));
    } else if (test.status === 1) {
      showToast(REMIND_TEXT);
    }
  }

  /** The filled button: "评价", "再次咨询", or "修改信息" while unanswered. */
  clickBtn2(test: FlashTest): void {
    if (test.status === 1) {
      showToast(MODIFY_TEXT);
    } else if (test.status === 2 && test.is_evaluate !== 1) {
      nav().push('EvaluateOrderPage', { model: EvaluateOrderModel.fromFlashTest(test) });
    } else if (test.status === 2 || test.status === 3 || test.status === 6) {
      void ChatManage.goToChatRoomForUid(test.answer_uid);
    }
  }

  /** The question's card again from the gateway, in its place (after an evaluation). */
  refreshAsk(id: number, found?: Found<FlashTest>): void {
    refreshInPlace(this.list, this._fetchPage, (t) => t.id === id, () => this.onRefresh(), found);
  }

  private _delete(test: FlashTest): void {
    postOrderAction(
      Api.askDelete.path,
      { id: test.id },
      { alreadyDone: [NO_ASK_TEXT], onDone: () => this._remove(test.id), check: (found) => this.refreshAsk(test.id, (fresh) => found(fresh === undefined)) },
    );
  }

  /** In place: the page number and the other cards stay as they are. */
  private _remove(id: number): void {
    this.list.edit((items) => items.filter((t) => t.id !== id));
  }
}
