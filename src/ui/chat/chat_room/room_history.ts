// The room's history: the pages asked of the server, the catch-up after each bind, and what
// the device keeps. Each page, and each message as it comes, is handed to the store with
// where it lies; the store merges it with what it keeps. The list itself is the room's;
// placeholders and warning lines in it are never kept.
import { action, makeObservable, observable, observe, runInAction, type IArrayDidChange } from 'mobx';
import { dropPrefetch, holdReads, isPrefetched, keepPage, readNewest, readOlder, STORED_WINDOW, type KeptPage, type StoredChunk } from '../../../common/chat_room_store';
import { keepShown, shownBefore, takeShown } from '../../../common/shown_rooms';
import type { MessageModel } from '../../../models/chat/message/message_model';
import type { MessageListModel } from '../../../models/chat/message_list_model';
import type { RunStart } from '../../../platform/chat_store';
import { debugLog } from '../../../platform/log';
import type { RefreshController } from '../../../common/refresh_controller';
import { chronological, identityCounts, mergeNewer, messageIdentity } from './chat_history_merge';
import type { RoomList } from './room_list';
import { readMessage } from './room_frames';

/** The older part of a long first page goes to the device this long after it came. */
const SAVE_DELAY_MS = 300;

/**
 * Which request a "msgList" answers; the server answers them in order on one connection.
 * `catchUp`: newer pages, asked back until they meet what the room has (the newest page
 * asked before the kept history was shown is one too).
 */
export type HistoryAsk = 'page' | 'catchUp';

/** What the history needs of its room. */
export type HistoryRoom = {
  readonly list: RoomList;
  readonly refresh: RefreshController;
  fromUid(): string;
  roomId(): string;
  closed(): boolean;
  later(ms: number, fn: () => void): () => void;
  /** Writes the ask for the page before `prevId`; false when the link is down. */
  ask(prevId: number, kind: HistoryAsk): boolean;
  scrollToBottom(): void;
  /** A message that a catch-up found missing: it may answer a placeholder. */
  missed(m: MessageModel): void;
  /** The catch-up has met what the room has. */
  caughtUp(): void;
};

const startOf = (prevId: number): RunStart => ({ cursor: prevId, end: prevId === 0 });

export class RoomHistory {
  /** History cursor; 0 until the first history page arrives. */
  prevId = 0;
  /** The page with `prev_id` 0 has arrived: no older history, no more pulls. */
  noMoreHistory = false;
  /** Something is shown from the server or the device: every bind catches up from it. */
  loaded = false;
  /** A pull is waiting for its page; it is asked again after a re-bind. */
  pageWanted = false;

  private _asks: HistoryAsk[] = [];
  /** Pages of a catch-up that has not yet reached what we have, oldest first. */
  private _catchingUp: MessageModel[] = [];
  /** The user the room was opened for: it reads and writes only that user's rooms. */
  private _owner = '';
  /** The device keeps older messages of the run shown: pulls read them before the server. */
  private _runGoesOn = false;
  /** The device keeps older runs past a gap: a page from the server may reach them. */
  private _gapBelow = false;
  /** The list's newest end is the server's: a message as it comes continues what is kept. */
  private _live = false;
  /** The history's own changes, kept by it with where they lie, not as messages that came. */
  private _quiet = false;
  private _saving: Promise<unknown> | undefined;
  private _pulling = false;
  /** The history cursor is not known (0 though older messages exist): pages may repeat what is shown. */
  private _cursorUnsure = false;
  private _unobserveList: (() => void) | undefined;
  /** Opened with what the room showed when it was last left in this run. */
  private _fromMemory = false;
  /** Ends the wait of the older part of a long first page: the room closing writes it at once. */
  private _writeOlderNow: (() => void) | undefined;

  constructor(private readonly _room: HistoryRoom) {
    makeObservable(this, { prevId: observable, noMoreHistory: observable, onPage: action, pull: action });
  }

  /** In the first frame rather than after a read of the store: what the room showed when `who` last left it. */
  showRemembered(who: string): void {
    const shown = shownBefore(who, this._room.fromUid(), this._room.roomId());
    if (!shown) return;
    this._fromMemory = true;
    this._showStored(shown);
  }

  /**
   * Starts keeping the list for `owner` and reads what the device has; `open` starts the
   * link: a room opened from memory, or whose read was begun ahead, links once its history is
   * on screen so that the catch-up does not hold up the first frame; any other does not wait
   * for the store, and whichever answers first, the first page is merged into what it had.
   */
  start(owner: string, open: () => void, linkDelayMs: number): void {
    const [fromUid, roomId] = [this._room.fromUid(), this._room.roomId()];
    this._owner = owner;
    this._unobserveList = observe(this._room.list.history, (change) => this._arrived(change));
    if (this._fromMemory) {
      takeShown(owner, fromUid, roomId);
      dropPrefetch(owner, fromUid, roomId);
      this._room.later(linkDelayMs, open);
      return;
    }
    const known = isPrefetched(owner, fromUid, roomId);
    void readNewest(owner, fromUid, roomId).then((stored) => {
      if (stored && !this.loaded) this._showStored(stored);
      if (known) this._room.later(linkDelayMs, open);
    });
    if (!known) open();
  }

  /** The room closes: what it leaves is remembered for the next opening, which reads after its writes. */
  close(): void {
    this._unobserveList?.();
    this._unobserveList = undefined;
    this._keepShown();
    // the room's timers end with it; a write waiting on one would hold every later read
    this._writeOlderNow?.();
    if (this._saving) holdReads(this._owner, this._room.fromUid(), this._room.roomId(), this._saving);
  }

  /** The link is gone, and with it every answer asked on it. */
  onLost(): void {
    this._asks = [];
    this._catchingUp = [];
    this._live = false;
  }

  /** A new link is bound: catch up on it, and ask again for the page a pull still waits for. */
  onBind(): void {
    this.onLost();
    if (!this.loaded) return this.pull();
    this._ask(0, 'catchUp');
    if (this.pageWanted) this._ask(this.prevId, 'page');
  }

  /** Whether the next page answers a first ask whose older part goes to the device. */
  keepsOlder(): boolean {
    return !this.loaded && (this._asks[0] ?? 'page') === 'page' && this._owner !== '';
  }

  /** Asks for the next older page (the newest while `prevId` is 0), from the device while it has older ones. */
  pull(): void {
    if (this._runGoesOn) {
      void this._pullStored();
      return;
    }
    if (this.noMoreHistory) {
      this._room.refresh.refreshCompleted();
      return;
    }
    this.pageWanted = true;
    // the page asked (at a bind, say) is on its way: its answer ends this pull too; a second
    // ask with the same cursor would bring the same messages twice
    if (this._asks.includes('page')) return;
    // With the link down the page is asked at the next bind; the pull itself has failed.
    if (!this._ask(this.prevId, 'page')) this._room.refresh.refreshFailed();
  }

  private _ask(prevId: number, kind: HistoryAsk): boolean {
    if (!this._room.ask(prevId, kind)) return false;
    this._asks.push(kind);
    return true;
  }

  /** `rest`: the records older than the page's, as they came (newest first), when only its newest part was read. */
  onPage(page: MessageListModel, rest: readonly unknown[] = []): void {
    const ask = this._asks.shift() ?? 'page';
    if (ask === 'catchUp') return this._catchUp(page);
    this.pageWanted = false;
    this._room.refresh.refreshCompleted();
    let older = chronological(page.list);
    // a page that meets the list is kept as it came: the store puts each message in its place
    let met: MessageModel[] | undefined;
    if (this._cursorUnsure) {
      // pages found again from the newest one bring back what we have, until they pass it
      const history = this._room.list.history;
      const have = identityCounts(history);
      const at = older.findIndex((m) => have.has(messageIdentity(m)));
      if (at >= 0) {
        met = older;
        // what the list lacked among what it has goes in its place; only what is before its oldest is older
        const merged = mergeNewer(history, older.slice(at), this._runGoesOn);
        if (merged) this._quietly(() => this._room.list.replaceHistory(merged.list));
        const passed = messageIdentity(older[at]) === messageIdentity(history[0]);
        older = passed ? older.slice(0, at) : [];
        if (passed) this._cursorUnsure = false;
      } else this._cursorUnsure = false;
    }
    const first = !this.loaded;
    const oldest = this._room.list.history[0];
    this.prevId = page.prev_id;
    this.loaded = true;
    if (first && rest.length > 0) {
      this._keepOlder(rest, [...older, ...this._room.list.history], startOf(page.prev_id));
    } else {
      if (page.prev_id === 0) {
        this._room.refresh.loadNoData();
        this.noMoreHistory = true;
      }
      if (met) this._keep({ messages: met, newest: false, older: startOf(page.prev_id) });
      else this._keep({ messages: oldest ? [...older, oldest] : older, newest: first || !oldest, older: startOf(page.prev_id), anchored: oldest && 'last' });
      // the page may have reached a run kept past the gap: the device tells on the next pull
      if (!first && this._gapBelow) this._runGoesOn = true;
    }
    this._quietly(() => this._room.list.prepend(older));
    if (first) {
      this._live = true;
      this._room.scrollToBottom();
    }
  }

  /**
   * After a bind: the newest pages back to the first message we already have, however long
   * the absence, then one merge. On the device a catch-up cut short leaves a gap, which a pull crosses from the server.
   */
  private _catchUp(page: MessageListModel): void {
    const newer = [...chronological(page.list), ...this._catchingUp];
    const known = new Set(this._room.list.history.map(messageIdentity));
    const reached = known.size === 0 || newer.some((m) => known.has(messageIdentity(m)));
    if (!reached && page.prev_id !== 0) {
      // kept as it comes, past a gap until it meets what is kept: a catch-up cut short is not asked again
      const later = this._catchingUp[0];
      const paged = chronological(page.list);
      this._keep({ messages: later ? [...paged, later] : paged, newest: !later, older: startOf(page.prev_id), anchored: later && 'last' });
      this._catchingUp = newer;
      this._ask(page.prev_id, 'catchUp');
      return;
    }
    this._catchingUp = [];
    this._merge(newer, startOf(page.prev_id));
    this._live = true;
    this._room.caughtUp();
  }

  /**
   * Merges newer messages into the list: what we have stays where it is, each missed
   * message goes next to its neighbours from the page, and an echo that was lost with the
   * old link still answers its placeholder. The device keeps the list from the catch-up's
   * oldest message on: everything after it has come since.
   */
  private _merge(page: MessageModel[], start: RunStart): void {
    const merged = mergeNewer(this._room.list.history, page, this._runGoesOn);
    if (merged) {
      this._quietly(() => this._room.list.replaceHistory(merged.list));
      for (const m of merged.missed) this._room.missed(m);
    }
    const history = this._room.list.history;
    const paged = new Set(page.map(messageIdentity));
    const from = history.findIndex((m) => paged.has(messageIdentity(m)));
    if (from >= 0) this._keep({ messages: history.slice(from), newest: true, older: start });
  }

  /** A message as it came (an echo, a picture, the teacher's text): it follows the one before it. */
  private _arrived(change: IArrayDidChange<MessageModel>): void {
    if (this._quiet || !this._live || change.type !== 'splice' || change.added.length === 0) return;
    const before = this._room.list.history[change.index - 1];
    const older = before === undefined && this.noMoreHistory ? startOf(0) : undefined;
    this._keep({ messages: before ? [before, ...change.added] : change.added, newest: true, older, anchored: before && 'first' });
  }

  private _quietly(fn: () => void): void {
    this._quiet = true;
    try {
      fn();
    } finally {
      this._quiet = false;
    }
  }

  /** The room as it was kept: shown at once, scrolled to the newest; the first bind catches up from it. */
  private _showStored(stored: StoredChunk): void {
    if (this._room.closed() || stored.messages.length === 0) return;
    runInAction(() => {
      this._quietly(() => this._room.list.prepend(stored.messages));
      this._reached(stored);
      this.loaded = true;
      // the newest page, asked before the device answered, is merged into what it had
      const first = this._asks.indexOf('page');
      if (first >= 0) {
        this._asks[first] = 'catchUp';
        this.pageWanted = false;
      }
    });
    this._room.scrollToBottom();
  }

  /** What the device said of the run shown: whether it goes on, and if not, where the server does. */
  private _reached({ start, olderKept }: Pick<StoredChunk, 'start' | 'olderKept'>): void {
    this._runGoesOn = start === undefined;
    this._gapBelow = olderKept;
    if (!start) return;
    this.prevId = start.cursor;
    this._cursorUnsure = start.cursor === 0 && !start.end && this._room.list.history.length > 0;
    if (start.end) {
      this.noMoreHistory = true;
      this._room.refresh.loadNoData();
    }
  }

  /** What the store holds once the room's writes are done, for the room opened again in this run. */
  private _keepShown(): void {
    if (this._owner === '' || !this.loaded) return;
    const list = this._room.list.history;
    const messages = list.slice(-STORED_WINDOW);
    const whole = messages.length === list.length && !this._runGoesOn;
    keepShown(this._owner, this._room.fromUid(), this._room.roomId(), {
      messages,
      start: whole ? { cursor: this.prevId, end: this.noMoreHistory } : undefined,
      olderKept: this._gapBelow,
    });
  }

  /** One write after another; a pull that reads what they write waits for them. */
  private _keep(page: KeptPage): void {
    if (this._owner === '' || this._room.closed()) return;
    this._track(keepPage(this._owner, this._room.fromUid(), this._room.roomId(), page));
  }

  private _track(writing: Promise<unknown>): void {
    this._saving = writing;
    void writing.finally(() => {
      if (this._saving === writing) this._saving = undefined;
    });
  }

  /** A pull while the device keeps older messages: they come from there, not the server. */
  private async _pullStored(): Promise<void> {
    if (this._pulling) return;
    this._pulling = true;
    // what is still being written is read back once it is there
    while (this._saving) await this._saving;
    const shown = this._room.list.history;
    const chunk = shown.length > 0 ? await readOlder(this._owner, this._room.fromUid(), this._room.roomId(), [...shown]) : 'unknown';
    this._pulling = false;
    if (this._room.closed()) return;
    runInAction(() => {
      if (chunk === undefined || chunk === 'unknown') {
        // the device failed, or does not keep what is shown: the server, from the cursor the
        // room has (from its newest page when none: the merge keeps out what we have)
        this._runGoesOn = this._gapBelow = false;
        this._cursorUnsure = this.prevId === 0 && this._room.list.history.length > 0;
        return this.pull();
      }
      if (chunk.messages.length > 0) {
        this._room.refresh.refreshCompleted();
        this._quietly(() => this._room.list.prepend(chunk.messages));
      }
      this._reached(chunk);
      // the run starts here: on to the server
      if (chunk.messages.length === 0) this.pull();
    });
  }

  /**
   * A long first page: its newest messages are shown, the records older than those go to
   * the device with them for the pulls to read, as if the room had been opened from there.
   */
  private _keepOlder(records: readonly unknown[], shown: MessageModel[], start: RunStart): void {
    this._runGoesOn = true;
    const previous = this._saving;
    this._track(
      (async () => {
        await previous;
        // after the first frames: writing (and encoding) 2,000 messages would hold up the screen
        await new Promise<void>((resolve) => {
          this._writeOlderNow = resolve;
          this._room.later(SAVE_DELAY_MS, resolve);
        });
        this._writeOlderNow = undefined;
        // a record that does not read is left out; the others keep their order, next to the window
        const rest = chronological(records.flatMap((r) => readMessage(r) ?? []));
        if (rest.length < records.length) debugLog(`chat history: ${records.length - rest.length} older records dropped`);
        const ok = this._owner !== '' && (await keepPage(this._owner, this._room.fromUid(), this._room.roomId(), { messages: [...rest, ...shown], newest: true, older: start }));
        if (ok || this._room.closed()) return;
        // not kept: shown after all, late rather than lost
        runInAction(() => {
          this._quietly(() => this._room.list.prepend(rest));
          this._reached({ start, olderKept: false });
        });
      })(),
    );
  }
}
