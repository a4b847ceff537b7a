import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { HttpErrorModel } from './net/http_error_model';
import { RefreshController } from './refresh_controller';

/**
 * Asks for one page: exactly one of the two callbacks runs, as DioManager's do. Items come
 * already read; a record that does not read ends in onError like any other failure.
 */
export type PageFetch<T> = (page: number, onItems: (items: readonly T[]) => void, onError: (error: HttpErrorModel) => void) => void;

/**
 * The paging of every refresh list, one rule for all:
 *
 * - each request carries a generation; a refresh starts a new one, so an answer to an
 *   earlier request (a slow load-more, a slow refresh) is dropped when it lands;
 * - the items and the page number change together, only when an answer is applied, so a
 *   failed request leaves both as they were and the next load-more asks for the same page;
 * - a failed load-more puts the footer in its failed state, from which reaching the end
 *   again (or a tap on the footer) retries that page.
 *
 * The owner shows the failure (the toast) in `onError`; the list drives `refreshController`
 * and calls `refresh` and `loadMore`.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  /** The last page applied; the next load-more asks for the one after it. */
  page = 1;
  /** True until the first answer is applied. */
  loading = true;
  readonly refreshController = new RefreshController();

  private _generation = 0;
  private _loaded = false;
  private _inFlight: 'refresh' | 'more' | undefined;

  constructor(
    private readonly _fetch: PageFetch<T>,
    private readonly _onError: (error: HttpErrorModel) => void,
  ) {
    makeObservable<PagedList<T>, '_apply' | '_setEmpty'>(this, {
      items: observableShallow,
      page: observable,
      loading: observable,
      _apply: action,
      _setEmpty: action,
    });
  }

  /** Page 1 again; overtakes whatever is on the way. The old items stay until it answers. */
  refresh(): void {
    const generation = ++this._generation;
    this._inFlight = 'refresh';
    // Also frees a footer whose load-more this refresh overtakes: that one never answers.
    this.refreshController.resetFooter();
    this._fetch(
      1,
      (items) => this._apply(generation, 1, items),
      (error) => this._fail(generation, 'refresh', error),
    );
  }

  /** The page after the last one applied; ignored while another request is on the way. */
  loadMore(): void {
    if (this._inFlight) return;
    if (!this._loaded) return this.refresh();
    const generation = this._generation;
    const page = this.page + 1;
    this._inFlight = 'more';
    this._fetch(
      page,
      (items) => this._apply(generation, page, items),
      (error) => this._fail(generation, 'more', error),
    );
  }

  /** Empties the list and drops every answer on the way (a sign-out); sends nothing. */
  clear(): void {
    this._generation++;
    this._inFlight = undefined;
    this._loaded = false;
    this._setEmpty();
  }

  private _setEmpty(): void {
    this.items = [];
    this.page = 1;
    this.refreshController.resetFooter();
    this.refreshController.resetHeader();
  }

  private _apply(generation: number, page: number, items: readonly T[]): void {
    if (generation !== this._generation) return;
    this._inFlight = undefined;
    this.loading = false;
    // An empty later page is the end of the list, not a page of its own.
    if (page === 1) {
      this.items = [...items];
      this.page = 1;
    } else if (items.length > 0) {
      this.items = [...this.items, ...items];
      this.page = page;
    }
    this._loaded = true;
    this.refreshController.refreshCompleted();
    if (items.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private _fail(generation: number, kind: 'refresh' | 'more', error: HttpErrorModel): void {
    if (generation !== this._generation) return;
    this._inFlight = undefined;
    this.refreshController.refreshCompleted();
    // A footer that started loading while a refresh was on the way waits on that refresh.
    if (kind === 'more' || this.refreshController.footer === 'loading') this.refreshController.loadFailed();
    this._onError(error);
  }
}
