import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { readRecord } from '../../common/net/read_record';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { PagedList } from '../../common/paged_list';
import type { RefreshController } from '../../common/refresh_controller';
import { isLoginAndGo } from '../../ext/user_ext';
import { ChatManage } from '../../manage/chat_manage';
import { HomeListModel, type ListElement } from '../../models/home_list_model';
import { Logic } from '../../platform/container';
import { showToast } from '../../platform/toast';

export class HomePageLogic extends Logic {
  readonly list = new PagedList<ListElement>(
    (page, onItems, onError) =>
      void DioManager.getInstance().get(
        Api.teacherList.path,
        onError,
        readRecord(HomeListModel, onError, (model) => onItems(model.list)),
        { type: 6, state: 2, page },
      ),
    (e: HttpErrorModel) => showToast(e.msg),
  );

  get items(): readonly ListElement[] {
    return this.list.items;
  }

  get page(): number {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  get refreshController(): RefreshController {
    return this.list.refreshController;
  }

  override onInit(): void {
    this.getData();
    super.onInit();
  }

  /** Page 1: the first load and the empty view's retry. */
  getData(): void {
    this.list.refresh();
  }

  onRefresh(): void {
    this.list.refresh();
  }

  onLoadMore(): void {
    this.list.loadMore();
  }

  /** "马上咨询": the chat room with the teacher needs a signed-in user. */
  clickItem(item: ListElement): void {
    if (!isLoginAndGo()) return;
    void ChatManage.goToChatRoomForUid(item.answer_uid);
  }
}
