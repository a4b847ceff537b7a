import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { requestMyCoin } from '../../../ext/coin_ext';
import { getCoin, getUserId } from '../../../ext/user_ext';
import type { PaySheetArgs } from '../../../manage/pay_manage';
import { announcePayment, forgetPending, isPending, rememberPending, sheetWatches, wasAnnounced } from '../../../manage/pending_payment';
import { WebManage } from '../../../manage/web_manage';
import type { OrderInfoModel } from '../../../models/order_info_model';
import { PayChannelModels, type PayChannelModel } from '../../../models/pay_channel_model';
import { Logic } from '../../../platform/container';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { nav } from '../../../platform/navigator';
import { platform } from '../../../platform/registry';
import { showToast } from '../../../platform/toast';
import { debugLog } from '../../../platform/log';
import { LoadingDialog } from '../../../widgets/loading_dialog';
import { confirmThen } from '../../me/order/confirm_then';

export const checkDelayMs = 2000;
/**
 * The waits before each re-check of the first return after a pay page opened: a provider's paid
 * notice often reaches the gateway seconds late, so 订单未支付 is said only after about ten seconds.
 */
export const recheckDelaysMs = [2000, 2000, 2000, 2000];
export const launchFailedText = '无法打开支付页面';
/** The gateway's refusal of a coin payment the balance cannot cover: nothing was taken. */
export const notEnoughCoinsText = '元宝余额不足，请先充值';
/** Taps on an outside channel this close together open its page once. */
export const relaunchGuardMs = 3000;

const payingMarks = new Set(['gold_coin', 'alipay_app', 'wechat_h5']);

export type ChannelsState = 'loading' | 'failed' | 'loaded';

export class PayViewWidgetLogic extends Logic {
  readonly orderInfoModel: OrderInfoModel;
  readonly isRecharge: boolean;
  readonly teacherUid: string;
  /** The sheet route this controller belongs to: closing it closes nothing else. */
  readonly payId: number;
  coinBalance = getCoin();
  channelList: PayChannelModel[] = [];
  selectedMark = '';
  channelsState: ChannelsState = 'loading';
  payingOrderId = '';
  waitingForReturn = false;
  checkRetryCount = 0;

  private closed = false;
  private coinPaying = false;
  private checkingFirst = false;
  /** A pay page opened since the last return: the next return waits out a late notice. */
  private lateNoticeArmed = false;
  /** The user the sheet was opened for: another user's session must not pay or check this order. */
  private readonly uid = getUserId();
  private lastLaunch = { orderId: '', at: 0 };
  private releaseWatch?: () => void;
  private readonly dialogs = new Set<() => void>();

  constructor(args: Pick<PaySheetArgs, 'orderInfo' | 'isRecharge' | 'teacherUid'>, payId = 0) {
    super();
    this.payId = payId;
    this.orderInfoModel = args.orderInfo;
    this.isRecharge = args.isRecharge;
    this.teacherUid = args.teacherUid;
    makeObservable<PayViewWidgetLogic, '_setChannelsState'>(this, {
      channelList: observableShallow,
      selectedMark: observable,
      coinBalance: observable,
      channelsState: observable,
      _onChannels: action,
      _setChannelsState: action,
      select: action,
    });
  }

  override onReady(): void {
    this.own(platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)));
    this.loadChannels();
  }

  /** The first load, and 加载失败，点击重试 after a failed one. */
  loadChannels(): void {
    if (this.channelsState === 'loaded' && this.channelList.length > 0) return;
    this._setChannelsState('loading');
    const onError = (e: HttpErrorModel) => {
      showToast(e.msg);
      this._setChannelsState('failed');
    };
    void DioManager.getInstance().get(Api.payChannels.path, onError, readRecord(PayChannelModels, onError, (list) => this._onChannels(list)));
  }

  _onChannels(list: PayChannelModel[]): void {
    if (this.closed) return;
    const shown = this.isRecharge ? list.filter((c) => c.mark !== 'gold_coin') : list;
    this.channelList = [...shown];
    this.channelsState = 'loaded';
    const first = this._coinsCannotCover() ? (this.channelList.find((c) => c.mark !== 'gold_coin') ?? this.channelList[0]) : this.channelList[0];
    if (first) this.selectedMark = first.mark;
  }

  /** Known too small for the total: an outside channel is offered first instead. */
  private _coinsCannotCover(): boolean {
    const balance = Number(this.coinBalance);
    const total = Number(this.orderInfoModel.final_amount);
    return this.coinBalance.trim() !== '' && Number.isFinite(balance) && Number.isFinite(total) && balance < total;
  }

  private _setChannelsState(state: ChannelsState): void {
    this.channelsState = state;
  }

  select(mark: string): void {
    this.selectedMark = mark;
  }

  pay(orderId: string): void {
    // 确认支付 under a list that failed to load tries the list again rather than doing nothing.
    if (this.channelsState === 'failed') {
      this.loadChannels();
      return;
    }
    if (!this._sameUser()) return;
    this.payingOrderId = orderId;
    const mark = this.selectedMark;
    if (!payingMarks.has(mark) || (mark !== 'gold_coin' && this._launchedJustNow(orderId))) return;
    // A payment begun before may have gone through: never a second pay page or charge for a paid order.
    if (isPending(orderId)) this._checkFirst(orderId, mark);
    else this._payWith(orderId, mark);
  }

  private _payWith(orderId: string, mark: string): void {
    switch (mark) {
      case 'gold_coin':
        this._coinPay(orderId);
        break;
      case 'alipay_app':
        this._openOutside(orderId, this.orderInfoModel.alipay_pay_url);
        break;
      case 'wechat_h5':
        this._openOutside(orderId, this.orderInfoModel.pay_url);
        break;
      default:
        break;
    }
  }

  private _checkFirst(orderId: string, mark: string): void {
    if (this.checkingFirst) return;
    this.checkingFirst = true;
    const hide = this._showLoading('正在校验');
    void DioManager.getInstance().post(
      Api.payCheck.path,
      (e) => {
        this.checkingFirst = false;
        hide();
        // Decided after the client has handled the failure itself: an expired session is signed out by then.
        void Promise.resolve().then(() => {
          if (this.closed || wasAnnounced(orderId)) return;
          // Not known either way, paying again could pay twice; signed out, nothing is paid.
          if (e.uncertain || !this._sameUser()) showToast(e.msg);
          else this._payWith(orderId, mark);
        });
      },
      () => {
        this.checkingFirst = false;
        hide();
        this._paySuccess(orderId);
      },
      { order_id: orderId },
    );
  }

  /** Quick taps while the page is on its way: the browser would open a tab per tap. */
  private _launchedJustNow(orderId: string): boolean {
    return this.lastLaunch.orderId === orderId && Date.now() - this.lastLaunch.at < relaunchGuardMs;
  }

  /** The payment is in the store before the page opens, so a killed app still settles it later. */
  _openOutside(orderId: string, url: string): void {
    if (this._launchedJustNow(orderId)) return;
    this.lastLaunch = { orderId, at: Date.now() };
    this.waitingForReturn = true;
    this.lateNoticeArmed = true;
    this._remember(orderId);
    WebManage.goSystemLink(url).catch((e: unknown) => {
      debugLog(e);
      showToast(launchFailedText);
    });
  }

  _coinPay(orderId: string): void {
    // A second tap before the dialog is drawn would consume twice.
    if (this.coinPaying) return;
    this.coinPaying = true;
    // Stored before the charge is sent: a lost answer or a killed app is settled later.
    this._remember(orderId);
    const hide = this._showLoading('支付中');
    void DioManager.getInstance().post(
      Api.coinConsume.path,
      (e) => {
        hide();
        if (e.kind === 'refused' && e.msg === notEnoughCoinsText) {
          this.coinPaying = false;
          forgetPending(orderId);
          this._offerRecharge();
        } else {
          // Refused because it already went through (订单已支付), or no answer heard: ask.
          this._settleCoinPayment(orderId, e);
        }
      },
      () => this._coinPaid(orderId, hide),
      { order_id: orderId },
    );
  }

  /** After a failed charge: paid after all settles it; otherwise the charge's own failure is shown. */
  private _settleCoinPayment(orderId: string, failure: HttpErrorModel): void {
    if (this.closed) return;
    const hide = this._showLoading('正在校验');
    void DioManager.getInstance().post(
      Api.payCheck.path,
      (e) => {
        this.coinPaying = false;
        hide();
        // Unknown still: the entry stays for the next return or start to settle.
        if (!e.uncertain) forgetPending(orderId);
        if (!this.closed && !wasAnnounced(orderId)) showToast(failure.msg);
      },
      () => this._coinPaid(orderId, hide),
      { order_id: orderId },
    );
  }

  private _coinPaid(orderId: string, hide: () => void): void {
    this.coinPaying = false;
    hide();
    void requestMyCoin(() => {});
    this._paySuccess(orderId);
  }

  /** 元宝余额不足: a dialog whose 去充值 puts the recharge page in the sheet's place. */
  private _offerRecharge(): void {
    if (this.closed) return;
    confirmThen(notEnoughCoinsText, () => this.goRecharge(), { confirmText: '去充值' });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.waitingForReturn) this._checkOrder();
  }

  _checkOrder(): void {
    if (this.closed || !this._sameUser() || wasAnnounced(this.payingOrderId)) return;
    const orderId = this.payingOrderId;
    const rechecks = this.lateNoticeArmed ? recheckDelaysMs.length : 0;
    this.lateNoticeArmed = false;
    // One 正在校验 for the whole round, however many times it asks.
    this._askPaid(orderId, this._showLoading('正在校验'), checkDelayMs, rechecks);
  }

  private _askPaid(orderId: string, hide: () => void, waitMs: number, rechecksLeft: number): void {
    this.later(waitMs, () => {
      void DioManager.getInstance().post(
        Api.payCheck.path,
        (e) => {
          if (this.closed || wasAnnounced(orderId)) return hide();
          if (rechecksLeft > 0 && this._sameUser()) {
            this.checkRetryCount += 1;
            this._askPaid(orderId, hide, recheckDelaysMs[recheckDelaysMs.length - rechecksLeft], rechecksLeft - 1);
            return;
          }
          // Still pending: the next return, or the next start, asks again.
          hide();
          showToast(e.msg);
        },
        () => {
          hide();
          this._paySuccess(orderId);
        },
        { order_id: orderId },
      );
    });
  }

  /** Once per order, however many checks saw it paid: the sheet closes before the event. */
  _paySuccess(orderId = this.payingOrderId): void {
    void announcePayment({ orderId, isRecharge: this.isRecharge, teacherUid: this.teacherUid }, () => {
      // Other checks of this sheet may still have their dialog open above it.
      this._closeDialogs();
      this._closeSheet();
    });
  }

  /** "    增值 >": the recharge page takes the sheet's place; back from it leads under the sheet. */
  goRecharge(): void {
    if (nav().topRouteName() === 'PayViewWidgetPage') nav().replace('RechargeCoinPage');
  }

  private _remember(orderId: string): void {
    rememberPending({ orderId, isRecharge: this.isRecharge, teacherUid: this.teacherUid, uid: this.uid, at: Date.now() });
    this.releaseWatch?.();
    this.releaseWatch = this.own(sheetWatches(orderId));
  }

  private _sameUser(): boolean {
    return getUserId() === this.uid;
  }

  override onClose(): void {
    this.closed = true;
    this._closeDialogs();
    super.onClose();
  }

  private _closeSheet(): void {
    if (!this.closed) nav().removeRoute('PayViewWidgetPage', (p) => p.payId === this.payId);
  }

  private _showLoading(text: string): () => void {
    const dialog = LoadingDialog.showLoadingDialog(text);
    const hide = () => {
      this.dialogs.delete(hide);
      LoadingDialog.hideLoadingDialog(dialog);
    };
    this.dialogs.add(hide);
    return hide;
  }

  private _closeDialogs(): void {
    [...this.dialogs].forEach((hide) => hide());
  }
}
