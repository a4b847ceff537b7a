/*
 * Loads teacher cards page by page and opens a chat room for the chosen one. The inherited paging
 * drives the PagedList, which supplies the request: the records of a page go to onItems, while a
 * refused request and an answer that does not read both go to onError and end in a toast.
 */
import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { readRecord } from '../../common/net/read_record';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { PagedListLogic } from '../../common/paged_list_logic';
import { PagedList } from '../../common/paged_list';
import { isLoginAndGo } from '../../ext/user_ext';
import { ChatManage } from '../../manage/chat_manage';
import { HomeListModel, type ListElement } from '../../models/home_list_model';
import { showToast } from '../../platform/toast';

export class HomePageLogic extends PagedListLogic<ListElement> {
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

  get loading(): boolean {
    return this.list.loading;
  }


  /** "马上咨询": the chat room with the teacher needs a signed-in user. */
  clickItem(item: ListElement): void {
    // For a signed-out user isLoginAndGo has already opened the login page, so nothing is left to
    // do here.
    if (!isLoginAndGo()) return;
    void ChatManage.goToChatRoomForUid(item.answer_uid);
  }
}
