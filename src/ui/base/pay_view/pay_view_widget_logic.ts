import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { requestMyCoin } from '../../../ext/coin_ext';
import { getCoin, getUserId } from '../../../ext/user_ext';
import type { PaySheetArgs } from '../../../manage/pay_manage';
import { announcePayment, rememberPending, sheetWatches, wasAnnounced } from '../../../manage/pending_payment';
import { WebManage } from '../../../manage/web_manage';
import type { OrderInfoModel } from '../../../models/order_info_model';
import { PayChannelModels, type PayChannelModel } from '../../../models/pay_channel_model';
import { Logic } from '../../../platform/container';
import type { AppLifecycleState } from '../../../platform/lifecycle';
import { nav } from '../../../platform/navigator';
import { platform } from '../../../platform/registry';
import { showToast } from '../../../platform/toast';
import { debugLog } from '../../../util/log';
import { LoadingDialog } from '../../../widgets/loading_dialog';

export const checkDelayMs = 2000;
export const launchFailedText = '无法打开支付页面';

export class PayViewWidgetLogic extends Logic {
  readonly orderInfoModel: OrderInfoModel;
  readonly isRecharge: boolean;
  readonly teacherUid: string;
  /** The sheet route this controller belongs to: closing it closes nothing else. */
  readonly payId: number;
  coinBalance = getCoin();
  channelList: PayChannelModel[] = [];
  selectedMark = '';
  payingOrderId = '';
  waitingForReturn = false;
  checkRetryCount = 0;

  private closed = false;
  private coinPaying = false;
  private unsubscribeLifecycle?: () => void;
  private releaseWatch?: () => void;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly dialogs = new Set<() => void>();

  constructor(args: Pick<PaySheetArgs, 'orderInfo' | 'isRecharge' | 'teacherUid'>, payId = 0) {
    super();
    this.payId = payId;
    this.orderInfoModel = args.orderInfo;
    this.isRecharge = args.isRecharge;
    this.teacherUid = args.teacherUid;
    makeObservable(this, { channelList: observableShallow, selectedMark: observable, coinBalance: observable, _onChannels: action, select: action });
  }

  override onReady(): void {
    this.unsubscribeLifecycle = platform().lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    const onError = (e: HttpErrorModel) => showToast(e.msg);
    void DioManager.getInstance().get(Api.payChannels.path, onError, readRecord(PayChannelModels, onError, (list) => this._onChannels(list)));
  }

  _onChannels(list: PayChannelModel[]): void {
    const shown = this.isRecharge ? list.filter((c) => c.mark !== 'gold_coin') : list;
    this.channelList = [...this.channelList, ...shown];
    if (this.channelList.length > 0) this.selectedMark = this.channelList[0].mark;
  }

  select(mark: string): void {
    this.selectedMark = mark;
  }

  pay(orderId: string): void {
    this.payingOrderId = orderId;
    switch (this.selectedMark) {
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

  /** The payment is in the store before the page opens, so a killed app still settles it later. */
  _openOutside(orderId: string, url: string): void {
    this.waitingForReturn = true;
    rememberPending({ orderId, isRecharge: this.isRecharge, teacherUid: this.teacherUid, uid: getUserId(), at: Date.now() });
    this.releaseWatch?.();
    this.releaseWatch = sheetWatches(orderId);
    WebManage.goSystemLink(url).catch((e: unknown) => {
      debugLog(e);
      showToast(launchFailedText);
    });
  }

  _coinPay(orderId: string): void {
    // A second tap before the dialog is drawn would consume twice.
    if (this.coinPaying) return;
    this.coinPaying = true;
    const hide = this._showLoading('支付中');
    void DioManager.getInstance().post(
      Api.coinConsume.path,
      (e) => {
        this.coinPaying = false;
        hide();
        showToast(e.msg);
      },
      () => {
        this.coinPaying = false;
        hide();
        void requestMyCoin(() => {});
        this._paySuccess(orderId);
      },
      { order_id: orderId },
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && this.waitingForReturn) this._checkOrder();
  }

  _checkOrder(): void {
    if (this.closed || wasAnnounced(this.payingOrderId)) return;
    const orderId = this.payingOrderId;
    const hide = this._showLoading('正在校验');
    this._later(checkDelayMs, () => {
      void DioManager.getInstance().post(
        Api.payCheck.path,
        (e) => {
          hide();
          if (this.closed || wasAnnounced(orderId)) return;
          if (this.checkRetryCount === 0) {
            this.checkRetryCount = 1;
            this._checkOrder();
          } else {
            showToast(e.msg);
          }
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
    announcePayment({ orderId, isRecharge: this.isRecharge, teacherUid: this.teacherUid }, () => {
      // Other checks of this sheet may still have their dialog open above it.
      this._closeDialogs();
      this._closeSheet();
    });
  }

  /** "    增值 >": the recharge page takes the sheet's place; back from it leads under the sheet. */
  goRecharge(): void {
    if (nav().topRouteName() === 'PayViewWidgetPage') nav().replace('RechargeCoinPage');
  }

  override onClose(): void {
    this.closed = true;
    this.unsubscribeLifecycle?.();
    this.releaseWatch?.();
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this._closeDialogs();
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

  private _later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) run();
    }, ms);
    this.timers.add(t);
  }
}
