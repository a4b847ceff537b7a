import type { ApiPath } from '../../../common/net/api';
import { DioManager, type Params } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import type { PageFetch, PagedList } from '../../../common/paged_list';
import { showToast } from '../../../platform/toast';

/** Asked before an order of either list is deleted. */
export const DELETE_ORDER_TEXT = '删除后订单将不可恢复，确认删除？';

export type OrderAction = {
  /** The server's refusals that mean an earlier try already did it (its answer was lost). */
  alreadyDone: readonly string[];
  onDone: () => void;
  /**
   * After a failure that leaves it unknown whether the server acted: show what it holds, then
   * `found(true)` when that shows the action done (nothing more is said), else `found(false)`.
   */
  check: (found: (done: boolean) => void) => void;
};

/** A change to an order: a refusal that says it is already done ends as the success does. */
export function postOrderAction(path: ApiPath<'POST'>, params: Params, action: OrderAction, onFailed?: (e: HttpErrorModel) => void): void {
  const tell = (e: HttpErrorModel) => (onFailed ? onFailed(e) : showToast(e.msg));
  void DioManager.getInstance().post(
    path,
    (e) => {
      // Only the server's refusal says so: the same words in a server error prove nothing.
      if (e.kind === 'refused' && action.alreadyDone.includes(e.msg)) return action.onDone();
      // "网络异常" and then a card that shows it done would contradict itself: the check speaks first.
      if (e.uncertain) action.check((done) => done || tell(e));
      else tell(e);
    },
    action.onDone,
    params,
  );
}

/** What a refresh in place found: the fresh record, `undefined` when no page holds it, `null` when asking failed. */
export type Found<T> = (fresh: T | undefined | null) => void;

/**
 * Asks the pages shown, from the first, for one item and puts its fresh record in its place:
 * the scroll position and the other cards stay. An item no page holds any more (deleted,
 * moved past the pages shown) reloads the list instead. With `found`, a failure is its to tell.
 */
export function refreshInPlace<T>(list: PagedList<T>, fetch: PageFetch<T>, same: (item: T) => boolean, reload: () => void, found?: Found<T>): void {
  const ask = (page: number) =>
    fetch(
      page,
      (items) => {
        const fresh = items.find(same);
        if (fresh) list.edit((shown) => shown.map((item) => (same(item) ? fresh : item)));
        else if (items.length > 0 && page < list.page) return ask(page + 1);
        else reload();
        found?.(fresh);
      },
      (e) => (found ? found(null) : showToast(e.msg)),
    );
  ask(1);
}
