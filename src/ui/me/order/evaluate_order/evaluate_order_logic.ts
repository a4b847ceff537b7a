import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Api } from '../../../../common/net/api';
import { DioManager, type Params } from '../../../../common/net/dio_manager';
import { postOrderAction } from '../order_action';
import { readRecord } from '../../../../common/net/read_record';
import type { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import { EvaluateTagModel, type TagList } from '../../../../models/evaluate_tag_model';
import { Logic, maybeFind } from '../../../../platform/container';
import { nav } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { ChatRoomOrderLogic } from '../chat_room_order/chat_room_order_logic';
import { FlashTestOrderLogic } from '../flash_test_order/flash_test_order_logic';

export const CONTENT_MAX_LENGTH = 255;
export const EMPTY_CONTENT_TEXT = '请输入您的评价';
export const EVALUATED_TEXT = '评价成功';
/** The gateway's refusals of a retry whose first try went through. */
export const ALREADY_EVALUATED_TEXTS = ['该订单已评价', '该问题已评价'];

const rankTexts: Readonly<Record<number, string>> = { 1: '离谱', 2: '不满意', 3: '一般', 4: '满意', 5: '非常满意' };

/** The positive tags are offered above two stars, the negative ones otherwise. */
export const isUpRank = (rank: number) => rank > 2;

/** The ids of the chosen tags of the list on show, in list order. */
export function chosenTagIds(tags: readonly TagList[]): string {
  return tags
    .filter((t) => t.isSelected)
    .map((t) => t.id)
    .join(',');
}

/** The submission's fields in the gateway's order; a flash test carries room_id empty. */
export function evaluateParams(model: EvaluateOrderModel, rank: number, content: string, customTag: string): Params {
  const params: Params = { room_id: '', rank: Math.trunc(rank), content };
  if (model.isAsk) params.ask_id = model.askId ?? '';
  else params.room_id = model.roomId ?? '';
  if (customTag !== '') params.custom_tag = customTag;
  return params;
}

export class EvaluateOrderLogic extends Logic {
  downTagList: TagList[] = [];
  upTagList: TagList[] = [];
  rank = 5;
  isUp = true;
  rankText = rankTexts[5]!;
  content = '';
  inputLength = 0;
  /** A submission is on the way: a second tap would rate twice. */
  submitting = false;
  /** The gateway holds an evaluation other than the one on the page: nothing more to send. */
  alreadyEvaluated = false;
  /** Submissions whose answer was lost: the gateway may hold any of them. */
  private readonly _lost = new Set<string>();

  constructor(readonly evaluateOrderModel: EvaluateOrderModel) {
    super();
    makeObservable<EvaluateOrderLogic, '_setTags' | '_setSubmitting' | '_setAlreadyEvaluated'>(this, {
      downTagList: observableShallow,
      upTagList: observableShallow,
      rank: observable,
      isUp: observable,
      rankText: observable,
      content: observable,
      inputLength: observable,
      submitting: observable,
      alreadyEvaluated: observable,
      _setAlreadyEvaluated: action,
      onRankChange: action,
      onContentChange: action,
      toggleTag: action,
      _setTags: action,
      _setSubmitting: action,
    });
  }

  override onInit(): void {
    this._getData();
    super.onInit();
  }

  get shownTags(): readonly TagList[] {
    return this.isUp ? this.upTagList : this.downTagList;
  }

  _getData(): void {
    const onError = (e: { msg: string }) => showToast(e.msg);
    void DioManager.getInstance().get(
      Api.evaluateTagList.path,
      onError,
      readRecord(EvaluateTagModel, onError, (model) => this._setTags(model)),
    );
  }

  /** The star bar's change handler: whole stars, at least one (a swipe past the first star reads 0). */
  onRankChange(value: number): void {
    const rank = Math.min(5, Math.max(1, Math.ceil(value)));
    this.rank = rank;
    this.isUp = isUpRank(rank);
    this.rankText = rankTexts[rank] ?? this.rankText;
  }

  onContentChange(text: string): void {
    this.content = text;
    this.inputLength = text.length;
  }

  /** The chip's own state: each tag is observable, so a tap redraws only its chip. */
  toggleTag(tag: TagList): void {
    tag.isSelected = !tag.isSelected;
  }

  handleSubmitEvaluate(): void {
    if (this.submitting || this.alreadyEvaluated) return;
    // Spaces alone say nothing.
    if (this.content.trim() === '') {
      showToast(EMPTY_CONTENT_TEXT);
      return;
    }
    this._submitEvaluate(evaluateParams(this.evaluateOrderModel, this.rank, this.content, chosenTagIds(this.shownTags)));
  }

  _submitEvaluate(params: Params): void {
    const { isAsk, askId, roomId } = this.evaluateOrderModel;
    const key = JSON.stringify(params);
    this._setSubmitting(true);
    const done = () => {
      this._setSubmitting(false);
      this._lost.clear();
      showToast(EVALUATED_TEXT);
      // The card in its place: the list the user comes back to stays where it was scrolled.
      if (isAsk) maybeFind(FlashTestOrderLogic)?.refreshAsk(askId ?? 0);
      else maybeFind(ChatRoomOrderLogic)?.refreshOrder(roomId ?? 0);
      if (nav().topRouteName() === 'EvaluateOrderPage') nav().pop();
    };
    // Ours only when the one evaluation the gateway may hold is this very one.
    const isOurs = () => this._lost.size === 1 && this._lost.has(key);
    const heldElsewhere = (text: string) => {
      this._setSubmitting(false);
      this._setAlreadyEvaluated(true);
      showToast(text);
    };
    postOrderAction(
      isAsk ? Api.evaluateAsk.path : Api.evaluateConsultant.path,
      params,
      {
        // Refused as evaluated: by this submission's lost first try, or by another one.
        alreadyDone: [],
        onDone: done,
        check: (found) => {
          this._lost.add(key);
          this._checkCard((evaluated) => {
            found(evaluated === true);
            if (evaluated !== true) this._setSubmitting(false);
            else if (isOurs()) done();
            else heldElsewhere(ALREADY_EVALUATED_TEXTS[0]!);
          });
        },
      },
      (e) => {
        if (ALREADY_EVALUATED_TEXTS.includes(e.msg)) {
          if (isOurs()) return done();
          this._checkCard(() => {});
          return heldElsewhere(e.msg);
        }
        this._setSubmitting(false);
        showToast(e.msg);
      },
    );
  }

  /** The order's card asked again, in its list: `evaluated` is what it shows, undefined when it could not be read. */
  private _checkCard(report: (evaluated: boolean | undefined) => void): void {
    const { isAsk, askId, roomId } = this.evaluateOrderModel;
    if (isAsk) {
      const list = maybeFind(FlashTestOrderLogic);
      if (!list) return report(undefined);
      list.refreshAsk(askId ?? 0, (fresh) => report(fresh == null ? undefined : fresh.is_evaluate === 1));
    } else {
      const list = maybeFind(ChatRoomOrderLogic);
      if (!list) return report(undefined);
      list.refreshOrder(roomId ?? 0, (fresh) => report(fresh == null ? undefined : fresh.evaluate_content !== '' || fresh.status >= 3));
    }
  }

  private _setAlreadyEvaluated(on: boolean): void {
    this.alreadyEvaluated = on;
  }

  private _setTags(model: EvaluateTagModel): void {
    this.downTagList = [...this.downTagList, ...model.down_tag_list.map((t) => observable(t))];
    this.upTagList = [...this.upTagList, ...model.up_tag_list.map((t) => observable(t))];
  }

  private _setSubmitting(on: boolean): void {
    this.submitting = on;
  }
}
