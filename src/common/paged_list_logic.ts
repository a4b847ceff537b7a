import { Logic } from '../platform/container';
import type { PagedList } from './paged_list';
import type { RefreshController } from './refresh_controller';

/** A page's controller whose content is one refresh list: page 1 at start, pull and end-reach. */
export abstract class PagedListLogic<T> extends Logic {
  abstract readonly list: PagedList<T>;

  get page(): number {
    return this.list.page;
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
}
