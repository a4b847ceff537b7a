import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import type { HttpErrorModel } from '../../common/net/http_error_model';
import { readRecord } from '../../common/net/read_record';
import { PagedListLogic } from '../../common/paged_list_logic';
import { PagedList } from '../../common/paged_list';
import { formatServiceTime } from '../../common/service_time';
import { isLogin, onSessionChange } from '../../ext/user_ext';
import { ActionHandlerManage } from '../../manage/action_handler_manage';
import { ListElement, MessageListModel } from '../../models/message_list_model';
import { showToast } from '../../platform/toast';

/** An entry's time as the list shows it: China time, like the gateway's own texts, to the minute. */
export function entryTime(entry: ListElement): string {
  return formatServiceTime(entry.create_time * 1000, 'yyyy-MM-dd HH:mm');
}

/** The 消息 tab: the user's conversations and notices. Nothing is asked for while signed out. */
export class MessagePageLogic extends PagedListLogic<ListElement> {
  readonly list = new PagedList<ListElement>(
    (page, onItems, onError) =>
      void DioManager.getInstance().get(
        Api.freeChatList.path,
        onError,
        readRecord(MessageListModel, onError, (model) => onItems(model.list)),
        { page },
      ),
    (e: HttpErrorModel) => showToast(e.msg),
    { key: 'messages', record: ListElement },
  );

  get items(): readonly ListElement[] {
    return this.list.items;
  }

  get loading(): boolean {
    return this.list.loading;
  }

  override onInit(): void {
    // One user's entries never stay under another's: they go when the session ends, and a
    // session begun in another tab loads its own (a sign-in here refreshes from the login).
    this.own(
      onSessionChange(({ before, after, cause }) => {
        if (before) this.clear();
        if (after && cause === 'elsewhere') this.onRefresh();
      }),
    );
    super.onInit();
  }

  /** Page 1 for a signed-in user: the first load and the empty view's retry. */
  getData(): void {
    if (!isLogin()) return;
    this.list.refresh();
  }

  /** Also run by the login screen after a sign-in. */
  onRefresh(): void {
    if (this._signedOut()) return;
    this.list.refresh();
  }

  onLoadMore(): void {
    if (this._signedOut()) return;
    this.list.loadMore();
  }

  /** Sign-out: the entries go at once, and answers still on the way are dropped. */
  clear(): void {
    this.list.clear();
  }

  clickItem(entry: ListElement): void {
    ActionHandlerManage.dealAction(entry.action, entry.actioncontent);
  }

  /**
   * Signed out nothing is sent; the indicator the list started is let go rather than left
   * spinning, without claiming a refresh that never happened.
   */
  private _signedOut(): boolean {
    if (isLogin()) return false;
    this.refreshController.resetHeader();
    if (this.refreshController.footer === 'loading') this.refreshController.resetFooter();
    return true;
  }
}
