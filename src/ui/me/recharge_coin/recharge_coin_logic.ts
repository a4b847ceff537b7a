/*
 * Holds the state of the coin recharge page and places its orders. On start it loads the packages
 * and the balance independently, then refreshes the balance after each payment event until it is
 * closed. An order takes the selected package, shows a loading dialog while the gateway answers,
 * and hands the resulting order to PayManage for payment. Failures end in a toast and leave the
 * page ready for another try.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { eventBus, PaySuccessEvent } from '../../../common/constant/event_bus_data';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { config } from '../../../config';
import { requestMyCoin } from '../../../ext/coin_ext';
import { getCoin } from '../../../ext/user_ext';
import { OrderKey, PayManage } from '../../../manage/pay_manage';
import { WebManage } from '../../../manage/web_manage';
import { CoinListModel, type ListElement } from '../../../models/coin_list_model';
import { OrderInfoModel } from '../../../models/order_info_model';
import { PayInfoModel } from '../../../models/pay_info_model';
import { Logic } from '../../../platform/container';
import { showToast } from '../../../platform/toast';
import { LoadingDialog } from '../../../widgets/loading_dialog';

export const coinProtocolPath = '/protocol/coin/android/protocol.html';
export const coinExplainPath = '/protocol/coin/android/coindec.html';
export const noPackageText = '暂无可充值的套餐';

export class RechargeCoinLogic extends Logic {
  balanceText = '余额：';
  coinList: ListElement[] = [];
  selectedIndex = 0;
  /** The packages failed to load: the page offers a retry in place of the grid and 确认充值. */
  packagesFailed = false;
  /**
   * A balance request can be answered after the page has gone; this keeps such an answer from
   * changing the text.
   */
  private closed = false;
  /**
   * True from the post until its answer, so a second tap in between creates no second order. Both
   * the error and the success path must clear it, or the button would stay dead.
   */
  private ordering = false;
  private readonly orderKey = new OrderKey();

  constructor() {
    super();
    makeObservable<RechargeCoinLogic, '_showBalance' | '_onPackages' | '_setPackagesFailed'>(this, {
      balanceText: observable,
      packagesFailed: observable,
      _setPackagesFailed: action,
      coinList: observableShallow,
      selectedIndex: observable,
      _showBalance: action,
      _onPackages: action,
      select: action,
    });
  }

  override onReady(): void {
    void this.loadPackages();
    void this.refreshBalance();
    // Every confirmed payment, a service order paid elsewhere too, changes the balance.
    this.own(eventBus.on(PaySuccessEvent).listen(() => void this.refreshBalance()));
  }

  /** Also the retry of a failed load. */
  loadPackages(): Promise<void> {
    // Cleared before the request, so the page leaves its retry view as soon as a retry begins.
    this._setPackagesFailed(false);
    // Given to both the request and readRecord, so a failure reported by either one ends in the
    // same toast and flag.
    const onError = (e: HttpErrorModel) => {
      showToast(e.msg);
      this._setPackagesFailed(true);
    };
    return DioManager.getInstance().get(Api.coinFixList.path, onError, readRecord(CoinListModel, onError, (m) => this._onPackages(m.list)));
  }

  private _setPackagesFailed(failed: boolean): void {
    this.packagesFailed = failed;
  }

  refreshBalance(): Promise<void> {
    return requestMyCoin(() => this._showBalance());
  }

  private _showBalance(): void {
    if (!this.closed) this.balanceText = `余额：${getCoin()}`;
  }

  private _onPackages(list: ListElement[]): void {
    // Adds to what is listed. A failed load never gets here, so a retry after it starts from an
    // unchanged list.
    this.coinList = [...this.coinList, ...list];
  }

  select(index: number): void {
    // An index outside the list is ignored and the old choice stays: with 7 packages, 0 to 6 are
    // accepted.
    if (index >= 0 && index < this.coinList.length) this.selectedIndex = index;
  }

  reCharge(): Promise<void> {
    if (this.packagesFailed) return Promise.resolve();
    // Undefined while the list is empty, since the selected index is 0 from the start.
    const pack = this.coinList[this.selectedIndex];
    // Nothing listed (yet): there is no package to order.
    if (!pack) {
      showToast(noPackageText);
      return Promise.resolve();
    }
    if (this.ordering) return Promise.resolve();
    this.ordering = true;
    // The key is made from the package id and sent with the order. It is reported through ordered
    // only on success, so a refused attempt leaves it unreported.
    const key = this.orderKey.keyFor(String(pack.id));
    const dialog = LoadingDialog.showLoadingDialog('正在生成订单');
    const onError = (e: HttpErrorModel) => {
      this.ordering = false;
      showToast(e.msg);
      LoadingDialog.hideLoadingDialog(dialog);
    };
    return DioManager.getInstance().post(
      Api.coinRecharge.path,
      onError,
      readRecord(OrderInfoModel, onError, (orderInfo) => {
        this.ordering = false;
        this.orderKey.ordered(key);
        // The dialog is hidden by its own handle before the payment sheet opens, so the two do not
        // overlap.
        LoadingDialog.hideLoadingDialog(dialog);
        PayManage.pay(PayInfoModel.create('充值元宝', pack.description), orderInfo, { isRecharge: true });
      }),
      { recharge_id: pack.id, idempotency_key: key },
    );
  }

  openProtocol(): void {
    WebManage.goToWeb(`${config().staticPageHost}${coinProtocolPath}`);
  }

  openExplain(): void {
    WebManage.goToWeb(`${config().staticPageHost}${coinExplainPath}`);
  }

  override onClose(): void {
    // Set before the base class tears down, so the flag already holds while that runs.
    this.closed = true;
    super.onClose();
  }
}
