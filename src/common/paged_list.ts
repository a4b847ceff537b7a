import { action, makeObservable, observable, observableShallow } from 'mobx';
import { askingSession, getUserId, stillCurrent, type SessionTicket } from './session_store';
import { debugLog } from '../platform/log';
import type { HttpErrorModel } from './net/http_error_model';
import { dropPageForAnyone, keepPageForAnyone, readPageForAnyone } from './anyones_pages_store';
import { dropKeptPage, keepPage, readKeptPage } from './paged_list_store';
import { RefreshController } from './refresh_controller';

/**
 * Asks for one page: exactly one of the two callbacks runs, as DioManager's do. Items come
 * already read; a record that does not read ends in onError like any other failure.
 */
export type PageFetch<T> = (page: number, onItems: (items: readonly T[]) => void, onError: (error: HttpErrorModel) => void) => void;

const anyone: SessionTicket = { token: '', uid: '' };

/** A list whose first page is kept on the device for the signed-in user. */
export type KeptPage<T> = {
  /** The list's name in the store. */
  key: string;
  /** The items' record, the one their gateway answer is read with. */
  record: { fromJson(json: unknown): T; toJson(item: T): unknown };
  /** The same for every visitor: kept for the device, signed in or not, and anyone's answer. */
  forAnyone?: boolean;
};

/**
 * The paging of every refresh list, one rule for all:
 *
 * - each request carries a generation; a refresh starts a new one, so an answer to an
 *   earlier request (a slow load-more, a slow refresh) is dropped when it lands;
 * - the items and the page number change together, only when an answer is applied, so a
 *   failed request leaves both as they were and the next load-more asks for the same page;
 * - a failed load-more puts the footer in its failed state, from which reaching the end
 *   again (or a tap on the footer) retries that page;
 * - a first page that fails with nothing to show leaves the loading state for `failed`, from
 *   which the empty view's tap loads again;
 * - with `keep`, the first page applied is stored for the signed-in user (for the device
 *   with `forAnyone`), and the first refresh shows the stored page at once while it asks the
 *   gateway; a failure leaves it shown;
 * - a list kept per user is that user's: an answer that lands after their session ended (or
 *   another began) is dropped, and so is everything the list showed of them.
 *
 * The owner shows the failure (the toast) in `onError`; the list drives `refreshController`
 * and calls `refresh` and `loadMore`.
 */
export class PagedList<T> {
  items: readonly T[] = [];
  /** The last page applied; the next load-more asks for the one after it. */
  page = 1;
  /** True until the first answer is applied (or a stored page shown). */
  loading = true;
  /** The first page failed and there is nothing to show: the empty view offers a retry. */
  failed = false;
  readonly refreshController = new RefreshController();

  private _generation = 0;
  private _loaded = false;
  private _inFlight: 'refresh' | 'more' | undefined;

  constructor(
    private readonly _fetch: PageFetch<T>,
    private readonly _onError: (error: HttpErrorModel) => void,
    private readonly _keep?: KeptPage<T>,
  ) {
    makeObservable<PagedList<T>, '_apply' | '_setEmpty' | '_fail' | '_start' | '_edit'>(this, {
      items: observableShallow,
      page: observable,
      loading: observable,
      failed: observable,
      _apply: action,
      _setEmpty: action,
      _fail: action,
      _start: action,
      _edit: action,
    });
  }

  /** Page 1 again; overtakes whatever is on the way. The old items stay until it answers. */
  refresh(): void {
    this._refresh(false);
  }

  /** fromFooter: a load-more before any page arrived; its footer waits on this refresh. */
  private _refresh(fromFooter: boolean): void {
    const generation = ++this._generation;
    this._inFlight = 'refresh';
    // Also frees a footer whose load-more this refresh overtakes: that one never answers.
    if (!fromFooter) this.refreshController.resetFooter();
    this._start();
    const asker = this._asker();
    this._fetch(
      1,
      (items) => this._apply(generation, asker, 1, items),
      (error) => this._fail(generation, asker, 'refresh', error),
    );
  }

  /** The page after the last one applied; ignored while another request is on the way. */
  loadMore(): void {
    if (this._inFlight) return;
    if (!this._loaded) return this._refresh(true);
    const generation = this._generation;
    const page = this.page + 1;
    this._inFlight = 'more';
    const asker = this._asker();
    this._fetch(
      page,
      (items) => this._apply(generation, asker, page, items),
      (error) => this._fail(generation, asker, 'more', error),
    );
  }

  /**
   * Changes the items in place (an order deleted or refreshed on its own); the kept page gets
   * the same change, so that a list reopened offline does not bring a deleted card back.
   */
  edit(change: (items: readonly T[]) => readonly T[]): void {
    this._edit(change);
    const keep = this._keep;
    if (!keep) return;
    const json = this._readKept(keep);
    if (!Array.isArray(json)) return;
    try {
      this._writeKept(keep, change(json.map((item) => keep.record.fromJson(item))).map((item) => keep.record.toJson(item)));
    } catch (error) {
      debugLog(`kept page ${keep.key} does not read; dropped:`, error instanceof Error ? error.message : error);
      this._dropKept(keep);
    }
  }

  private _edit(change: (items: readonly T[]) => readonly T[]): void {
    this.items = change(this.items);
  }

  /** Empties the list and drops every answer on the way (a sign-out); sends nothing. */
  clear(): void {
    this._generation++;
    this._inFlight = undefined;
    this._loaded = false;
    this._setEmpty();
  }

  private _start(): void {
    if (this.failed) {
      // A retry: the loading view again until it answers.
      this.failed = false;
      this.loading = true;
    }
    if (!this._loaded && this.items.length === 0) this._showKept();
  }

  /** The stored first page, shown while the gateway is asked; the header says it is refreshing. */
  private _showKept(): void {
    const keep = this._keep;
    if (!keep) return;
    const json = this._readKept(keep);
    if (json === undefined) return;
    let items: T[];
    try {
      if (!Array.isArray(json)) throw new Error('not a list');
      items = json.map((item) => keep.record.fromJson(item));
    } catch (error) {
      debugLog(`kept page ${keep.key} does not read; dropped:`, error instanceof Error ? error.message : error);
      this._dropKept(keep);
      return;
    }
    if (items.length === 0) return;
    this.items = items;
    this.loading = false;
    this.refreshController.startRefresh();
  }

  /** Called only for the asker's session: its user, read now, is the one who asked. */
  private _keepPage(items: readonly T[]): void {
    const keep = this._keep;
    if (!keep) return;
    try {
      this._writeKept(keep, items.map((item) => keep.record.toJson(item)));
    } catch (error) {
      debugLog(`page ${keep.key} not kept:`, error instanceof Error ? error.message : error);
    }
  }

  private _setEmpty(): void {
    this.items = [];
    this.page = 1;
    this.loading = true;
    this.failed = false;
    this.refreshController.resetFooter();
    this.refreshController.resetHeader();
  }

  private _readKept(keep: KeptPage<T>): unknown {
    return keep.forAnyone ? readPageForAnyone(keep.key) : readKeptPage(getUserId(), keep.key);
  }

  private _writeKept(keep: KeptPage<T>, json: unknown[]): void {
    if (keep.forAnyone) keepPageForAnyone(keep.key, json);
    else keepPage(getUserId(), keep.key, json);
  }

  private _dropKept(keep: KeptPage<T>): void {
    if (keep.forAnyone) dropPageForAnyone(keep.key);
    else dropKeptPage(getUserId(), keep.key);
  }

  private get _perUser(): boolean {
    return this._keep !== undefined && !this._keep.forAnyone;
  }

  /** Only a list kept per user is one user's: the others' answers are anyone's. */
  private _asker(): SessionTicket {
    return this._perUser ? askingSession() : anyone;
  }

  /**
   * True when the answer is not to be applied: overtaken, or (for a list kept per user)
   * asked by a session that has ended since, whose items are then emptied too.
   */
  private _forAnother(generation: number, asker: SessionTicket): boolean {
    if (generation !== this._generation) return true;
    if (!this._perUser || stillCurrent(asker)) return false;
    this.clear();
    return true;
  }

  private _apply(generation: number, asker: SessionTicket, page: number, items: readonly T[]): void {
    if (this._forAnother(generation, asker)) return;
    this._inFlight = undefined;
    this.loading = false;
    this.failed = false;
    // An empty later page is the end of the list, not a page of its own.
    if (page === 1) {
      this.items = [...items];
      this.page = 1;
      this._keepPage(items);
    } else if (items.length > 0) {
      this.items = [...this.items, ...items];
      this.page = page;
    }
    this._loaded = true;
    this.refreshController.refreshCompleted();
    if (items.length === 0) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  private _fail(generation: number, asker: SessionTicket, kind: 'refresh' | 'more', error: HttpErrorModel): void {
    if (this._forAnother(generation, asker)) return;
    this._inFlight = undefined;
    // Nothing new was shown: no success, no new update time.
    this.refreshController.refreshFailed();
    if (kind === 'refresh') {
      this.loading = false;
      this.failed = this.items.length === 0;
    }
    // A footer that started loading while a refresh was on the way waits on that refresh.
    if (kind === 'more' || this.refreshController.footer === 'loading') this.refreshController.loadFailed();
    this._onError(error);
  }
}
