import { makeAutoObservable } from 'mobx';

/** `failed`: the last refresh failed; what was shown stays, and so does the last update time. */
export type HeaderState = 'idle' | 'refreshing' | 'processed' | 'failed';
/** `failed`: the last load-more failed; reaching the end again (or a tap) retries it. */
export type FooterState = 'idle' | 'loading' | 'processed' | 'noMore' | 'failed';

/**
 * The indicators of a pull-to-refresh list whose owner finishes them: the list starts a
 * refresh or a load, the controller that asked for data says how it ended.
 */
export class RefreshController {
  header: HeaderState = 'idle';
  footer: FooterState = 'idle';
  /** When the last refresh finished, for the indicator's message line. */
  lastUpdated: Date | undefined = undefined;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The list asks for a refresh: false while one is running. */
  startRefresh(): boolean {
    if (this.header === 'refreshing') return false;
    this.header = 'refreshing';
    return true;
  }

  /** The list reached its end: false while loading, refreshing or out of data. */
  startLoad(): boolean {
    if (this.footer === 'loading' || this.footer === 'noMore' || this.header === 'refreshing') return false;
    this.footer = 'loading';
    return true;
  }

  refreshCompleted(): void {
    if (this.header !== 'refreshing') return;
    this.header = 'processed';
    this.lastUpdated = new Date();
  }

  refreshFailed(): void {
    if (this.header !== 'refreshing') return;
    this.header = 'failed';
  }

  loadComplete(): void {
    this.footer = 'processed';
  }

  loadFailed(): void {
    this.footer = 'failed';
  }

  loadNoData(): void {
    this.footer = 'noMore';
  }

  /** Lets a list that ran out of data load again. */
  resetFooter(): void {
    this.footer = 'idle';
  }

  /** The "loaded" indicator has been shown long enough. */
  settleFooter(): void {
    if (this.footer === 'processed') this.footer = 'idle';
  }

  /** A refresh that will never answer (its list was cleared). */
  resetHeader(): void {
    this.header = 'idle';
  }

  /** The "refreshed" (or "failed") indicator has been shown long enough. */
  settleHeader(): void {
    if (this.header === 'processed' || this.header === 'failed') this.header = 'idle';
  }
}
