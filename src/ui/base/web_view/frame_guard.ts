import { webOrigin } from './web_origin';

/**
 * Where the browser build's frame may be after each load. A page of the app's own origin can
 * be read, so its address is checked at every load, however it got there (a link, a form, a
 * script setting location, a meta refresh, a redirect). A page of another origin cannot be
 * read: it may stand there only as the first page, or as the target of a link or form that
 * was checked before it left; any other way out of a readable page is refused.
 */
export class FrameGuard {
  private _loads = 0;
  private _lastReadable = false;
  private _leaving = false;

  constructor(
    private readonly _mayLoad: (url: string) => boolean,
    private readonly _ownOrigin: string,
  ) {}

  /** A checked link or form of the shown page is taking the frame to url. */
  departing(url: string): void {
    if (webOrigin(url) !== this._ownOrigin) this._leaving = true;
  }

  /** A navigation the page started was called off by the page itself (a script's link). */
  stayed(): void {
    this._leaving = false;
  }

  /** Each load, with the page's address when the app can read it: false when it must go. */
  loaded(readableHref: string | undefined): boolean {
    const first = this._loads === 0;
    this._loads += 1;
    const cameFromReadable = this._lastReadable;
    const checked = this._leaving;
    this._leaving = false;
    this._lastReadable = readableHref !== undefined;
    if (readableHref !== undefined) return this._mayLoad(readableHref);
    return first || !cameFromReadable || checked;
  }
}
