import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Api } from '../../../common/net/api';
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { readRecord } from '../../../common/net/read_record';
import { isLoginAndGo } from '../../../ext/user_ext';
import { OrderKey, PayManage } from '../../../manage/pay_manage';
import { OrderInfoModel } from '../../../models/order_info_model';
import { PayInfoModel } from '../../../models/pay_info_model';
import { ServiceListModels, type ListElement } from '../../../models/service_list_model';
import { ServicePriceModel } from '../../../models/service_price_model';
import { Logic } from '../../../platform/container';
import { showToast } from '../../../platform/toast';
import { LoadingDialog } from '../../../widgets/loading_dialog';

export const noServiceText = '请选择服务';

/** A teacher's services, the price of the chosen one and ordering it: the profile page and the chat room's service sheet. */
export abstract class ServiceOrderLogic extends Logic {
  teacherUid = '';
  services: ListElement[] = [];
  /** The list failed to load: the page offers a retry, and there is nothing to order or price. */
  servicesFailed = false;
  priceToPay = '';
  selectedIndex = 0;
  serviceId = 0;
  private creating = false;
  private readonly orderKey = new OrderKey();

  constructor() {
    super();
    makeObservable<ServiceOrderLogic, '_onServices' | '_onPrice' | '_setServicesFailed'>(this, {
      services: observableShallow,
      servicesFailed: observable,
      _setServicesFailed: action,
      priceToPay: observable,
      selectedIndex: observable,
      _onServices: action,
      _onPrice: action,
      selectService: action,
    });
  }

  /** Also the retry of a failed load. */
  getServiceList(): Promise<void> {
    this._setServicesFailed(false);
    const onError = (e: HttpErrorModel) => {
      showToast(e.msg);
      this._setServicesFailed(true);
    };
    return DioManager.getInstance().get(
      Api.teacherServices.path,
      onError,
      readRecord(ServiceListModels, onError, (groups) => this._onServices(groups.length ? groups[0].list : [])),
      { uid: this.teacherUid },
    );
  }

  // Later groups are not offered.
  private _onServices(list: ListElement[]): void {
    this.services = [...list];
    if (list.length > 0) void this.getPrice(list[0].id);
  }

  private _setServicesFailed(failed: boolean): void {
    this.servicesFailed = failed;
  }

  /** A card tap: the card is highlighted and priced at once. */
  selectService(index: number): void {
    const service = this.services[index];
    if (!service) return;
    this.selectedIndex = index;
    void this.getPrice(service.id);
  }

  getPrice(serviceId: number): Promise<void> {
    this.serviceId = serviceId;
    const onError = (e: HttpErrorModel) => showToast(e.msg);
    return DioManager.getInstance().get(
      Api.servicePrice.path,
      onError,
      readRecord(ServicePriceModel, onError, (price) => this._onPrice(serviceId, price)),
      { service_id: serviceId, teacher_id: this.teacherUid },
    );
  }

  // Answers may come back in any order after quick taps: only the one for the service
  // chosen now may set the amount shown under its highlight.
  private _onPrice(serviceId: number, price: ServicePriceModel): void {
    if (serviceId === this.serviceId) this.priceToPay = price.final_price;
  }

  createOrder(): Promise<void> {
    // An order is a signed-in user's: without a session nothing is sent.
    if (!isLoginAndGo()) return Promise.resolve();
    // Not "请选择服务": the page shows the list's retry, and the button waits for it.
    if (this.servicesFailed) return Promise.resolve();
    const service = this.services[this.selectedIndex];
    // No service to order (none listed yet): nothing is created, no sheet opens.
    if (!service) {
      showToast(noServiceText);
      return Promise.resolve();
    }
    if (this.creating) return Promise.resolve();
    this.creating = true;
    const key = this.orderKey.keyFor(String(service.id));
    const dialog = LoadingDialog.showLoadingDialog('正在生成订单');
    const onError = (e: HttpErrorModel) => {
      this.creating = false;
      LoadingDialog.hideLoadingDialog(dialog);
      showToast(e.msg);
    };
    return DioManager.getInstance().post(
      Api.createConsultantOrder.path,
      onError,
      readRecord(OrderInfoModel, onError, (orderInfo) => {
        this.creating = false;
        this.orderKey.ordered(key);
        LoadingDialog.hideLoadingDialog(dialog);
        PayManage.pay(PayInfoModel.create(service.name, service.description), orderInfo, { teacherUid: this.teacherUid });
      }),
      // The highlighted service is the one ordered and the one the sheet names.
      { teacher_uid: this.teacherUid, service_id: service.id, confirm: 1, idempotency_key: key },
    );
  }
}
