import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { readRecord } from '../../common/net/read_record';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { RefreshController } from '../../common/refresh_controller';
import { isLoginAndGo } from '../../ext/user_ext';
import { HomeListModel, type ListElement } from '../../models/home_list_model';
import { Logic } from '../../platform/container';
import { showToast } from '../../platform/toast';

export class HomePageLogic extends Logic {
  page = 1;
  items: ListElement[] = [];
  loading = true;
  readonly refreshController = new RefreshController();

  constructor() {
    super();
    makeObservable(this, { items: observableShallow, loading: observable, _onPage: action });
  }

  override onInit(): void {
    this.getData();
    super.onInit();
  }

  getData(): void {
    const onError = (e: HttpErrorModel) => {
      this.refreshController.refreshCompleted();
      showToast(e.msg);
    };
    void DioManager.getInstance().get(
      Api.teacherList.path,
      onError,
      readRecord(HomeListModel, onError, (model) => this._onPage(model)),
      { type: 6, state: 2, page: this.page },
    );
  }

  /** Applied as the answer arrives: the page number is read now, not when the request left. */
  _onPage(model: HomeListModel): void {
    this.loading = false;
    this.items = this.page === 1 ? [...model.list] : [...this.items, ...model.list];
    this.refreshController.refreshCompleted();
    if (model.list.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  onRefresh(): void {
    this.page = 1;
    this.refreshController.resetFooter();
    this.getData();
  }

  onLoadMore(): void {
    this.page += 1;
    this.getData();
  }

  /** "马上咨询": the chat room with the teacher needs a signed-in user. */
  clickItem(_item: ListElement): void {
    if (!isLoginAndGo()) return;
  }
}
