import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { readRecord } from '../../common/net/read_record';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { PagedListLogic } from '../../common/paged_list_logic';
import { PagedList } from '../../common/paged_list';
import { isLoginAndGo } from '../../ext/user_ext';
import { ChatManage } from '../../manage/chat_manage';
import { HomeListModel, ListElement } from '../../models/home_list_model';
import { showToast } from '../../platform/toast';

type PageFetch = (page: number, onItems: (items: readonly ListElement[]) => void, onError: (e: HttpErrorModel) => void) => void;

const fetchPage: PageFetch = (page, onItems, onError) =>
  void DioManager.getInstance().get(
    Api.teacherList.path,
    onError,
    readRecord(HomeListModel, onError, (model) => onItems(model.list)),
    { type: 6, state: 2, page },
  );

type Answer = { items: readonly ListElement[] } | { error: HttpErrorModel };
let firstPageAhead: Promise<Answer> | undefined;

/**
 * Asks for the first page at start, while the screens' code is still on its way: the
 * list's first load takes this answer (or this failure) instead of asking again. Called
 * before the interface runs, so before any list has asked for itself.
 */
export function askFirstPageAhead(): void {
  if (firstPageAhead) return;
  firstPageAhead = new Promise((resolve) => fetchPage(1, (items) => resolve({ items }), (error) => resolve({ error })));
}

export class HomePageLogic extends PagedListLogic<ListElement> {
  readonly list = new PagedList<ListElement>(
    (page, onItems, onError) => {
      const ahead = page === 1 ? firstPageAhead : undefined;
      if (!ahead) return fetchPage(page, onItems, onError);
      firstPageAhead = undefined;
      void ahead.then((answer) => ('error' in answer ? onError(answer.error) : onItems(answer.items)));
    },
    (e: HttpErrorModel) => showToast(e.msg),
    // The teachers are the same for every visitor: a start shows the last page seen at once.
    { key: 'teachers', record: ListElement, forAnyone: true },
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
