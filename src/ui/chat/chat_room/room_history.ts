// The room's history: the pages asked of the server, the catch-up after each bind, and the
// window kept on the device, written as the list settles and read back by pulls. The list
// itself is the room's; placeholders and warning lines in it are never kept.
import { action, makeObservable, observable, observe, runInAction } from 'mobx';
import { dropPrefetch, holdReads, isPrefetched, readNewest, readOlder, STORED_WINDOW, writeMessages, type StoredChunk } from '../../../common/chat_room_store';
import { keepShown, shownBefore, takeShown } from '../../../common/shown_rooms';
import type { MessageModel } from '../../../models/chat/message/message_model';
import type { MessageListModel } from '../../../models/chat/message_list_model';
import type { StoredRoomState } from '../../../platform/chat_store';
import { debugLog } from '../../../platform/log';
import type { RefreshController } from '../../../common/refresh_controller';
import { chronological, identityCounts, mergeNewer, messageIdentity, takeIdentity } from './chat_history_merge';
import type { RoomList } from './room_list';
import { readMessage } from './room_frames';

/** The room is written to the device this long after its last change (and when it closes). */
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
  /** The place in the store of the first message of the list (messages the room makes left out). */
  private _windowSeq = 0;
  /** The list as last written, and the place of its first message then. */
  private _saved: MessageModel[] = [];
  private _savedSeq = 0;
  /** The list begins where the store does: older history comes from the server. */
  private _storeStart = true;
  /** Where the server's history goes on past the store's oldest message. */
  private _storedState: StoredRoomState = { cursor: 0, noMore: false };
  /** Cancels the write waiting for the list to settle; undefined when none waits. */
  private _cancelSave: (() => void) | undefined;
  private _saving: Promise<void> | undefined;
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
    // not taken as written: should the last room's write have failed, the window is written again
    this._showStored({ ...shown, spoilt: true });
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
    this._unobserveList = observe(this._room.list.history, () => this._scheduleSave());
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

  /** The room closes: the last write goes out now, and what it leaves is remembered for the next opening. */
  close(): void {
    this._unobserveList?.();
    this._unobserveList = undefined;
    this._keepShown();
    // the room's timers end with it; a write waiting on one would hold every later read
    this._writeOlderNow?.();
    if (this._cancelSave === undefined) return;
    this._cancelSave();
    this._cancelSave = undefined;
    // the room opened again at once reads what this write leaves
    holdReads(this._owner, this._room.fromUid(), this._room.roomId(), this._save());
  }

  /** The link is gone, and with it every answer asked on it. */
  onLost(): void {
    this._asks = [];
    this._catchingUp = [];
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
    if (!this._storeStart) {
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
    if (this._cursorUnsure) {
      // pages found again from the newest one bring back what we have, until they pass it
      const have = identityCounts(this._storable());
      const fresh = older.filter((m) => !takeIdentity(have, m));
      if (fresh.length === older.length) this._cursorUnsure = false;
      older = fresh;
    }
    const first = !this.loaded;
    this.prevId = page.prev_id;
    this.loaded = true;
    if (first && rest.length > 0) {
      this._keepOlder(rest, older.length, page.prev_id);
    } else if (page.prev_id === 0) {
      this._room.refresh.loadNoData();
      this.noMoreHistory = true;
    }
    this._room.list.prepend(older);
    this._windowSeq -= older.length;
    if (first) this._room.scrollToBottom();
  }

  /**
   * After a bind: the newest pages back to the first message we already have, however long
   * the absence (a gap left here would be kept on the device for good), then one merge.
   */
  private _catchUp(page: MessageListModel): void {
    const newer = [...chronological(page.list), ...this._catchingUp];
    const known = new Set(this._storable().map(messageIdentity));
    const reached = known.size === 0 || newer.some((m) => known.has(messageIdentity(m)));
    if (!reached && page.prev_id !== 0) {
      this._catchingUp = newer;
      this._ask(page.prev_id, 'catchUp');
      return;
    }
    this._catchingUp = [];
    this._merge(newer);
    this._room.caughtUp();
  }

  /**
   * Merges newer messages into the list: what we have stays where it is, each missed
   * message goes next to its neighbours from the page, and an echo that was lost with the
   * old link still answers its placeholder.
   */
  private _merge(page: MessageModel[]): void {
    const merged = mergeNewer(this._room.list.history, page, !this._storeStart);
    if (!merged) return;
    this._windowSeq -= merged.prepended;
    this._room.list.replaceHistory(merged.list);
    for (const m of merged.missed) this._room.missed(m);
  }

  /** The room as it was kept: shown at once, scrolled to the newest; the first bind catches up from it. */
  private _showStored(stored: StoredChunk & { state: StoredRoomState }): void {
    if (this._room.closed() || stored.messages.length === 0) return;
    runInAction(() => {
      this._storedState = stored.state;
      this._windowSeq = this._savedSeq = stored.firstSeq;
      this._saved = stored.spoilt ? [] : stored.messages.slice();
      this._room.list.prepend(stored.messages);
      this._reachStoreStart(stored.reachedStart);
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

  /** What the store holds once the room's last write is done, for the room opened again in this run. */
  private _keepShown(): void {
    if (this._owner === '' || !this.loaded) return;
    const list = this._storable();
    const messages = list.slice(-STORED_WINDOW);
    keepShown(this._owner, this._room.fromUid(), this._room.roomId(), {
      messages,
      firstSeq: this._windowSeq + list.length - messages.length,
      reachedStart: this._storeStart && messages.length === list.length,
      state: this._state(),
    });
  }

  private _state(): StoredRoomState {
    return this._storeStart ? { cursor: this.prevId, noMore: this.noMoreHistory } : this._storedState;
  }

  /** Past the store's oldest message, the server's history goes on from the stored cursor. */
  private _reachStoreStart(reached: boolean): void {
    this._storeStart = reached;
    if (!reached) return;
    this.prevId = this._storedState.cursor;
    this._cursorUnsure = this.prevId === 0 && !this._storedState.noMore && this._room.list.history.length > 0;
    if (this._storedState.noMore) {
      this.noMoreHistory = true;
      this._room.refresh.loadNoData();
    }
  }

  /** The messages kept on the device: the history, without the room's own lines. */
  private _storable(): MessageModel[] {
    return this._room.list.history.slice();
  }

  private _scheduleSave(): void {
    if (this._room.closed() || this._owner === '') return;
    this._cancelSave?.();
    this._cancelSave = this._room.later(SAVE_DELAY_MS, () => {
      this._cancelSave = undefined;
      void this._save();
    });
  }

  private _write(fromSeq: number, messages: readonly MessageModel[], state: StoredRoomState): Promise<boolean> {
    return writeMessages(this._owner, this._room.fromUid(), this._room.roomId(), fromSeq, messages, state);
  }

  /** Writes what changed since the last write: from the first message that differs to the end. */
  private async _save(): Promise<void> {
    while (this._saving) await this._saving;
    const list = this._storable();
    const seq = this._windowSeq;
    // messages put before the list's start since the last write move every place: write it all
    const shift = this._savedSeq - seq;
    let from = 0;
    if (shift === 0) while (from < list.length && from < this._saved.length && list[from] === this._saved[from]) from++;
    if (shift === 0 && from === list.length && list.length === this._saved.length) return;
    const state = this._state();
    await this._track(
      this._write(seq + from, list.slice(from), state).then((ok) => {
        if (!ok) return;
        this._saved = list;
        this._savedSeq = seq;
        if (this._storeStart) this._storedState = state;
      }),
    );
  }

  /** One write at a time: the next waits for it, and so does a pull that reads what it writes. */
  private async _track(writing: Promise<void>): Promise<void> {
    this._saving = writing;
    try {
      await writing;
    } finally {
      if (this._saving === writing) this._saving = undefined;
    }
  }

  /** A pull while older messages are stored: they come from the device, not the server. */
  private async _pullStored(): Promise<void> {
    if (this._pulling) return;
    this._pulling = true;
    // what is still being written is read back once it is there
    while (this._saving) await this._saving;
    const chunk = await readOlder(this._owner, this._room.fromUid(), this._room.roomId(), this._windowSeq);
    this._pulling = false;
    if (this._room.closed()) return;
    runInAction(() => {
      if (!chunk) {
        // the store failed: the server from its newest page; the merge keeps out what we have
        this._storedState = { cursor: 0, noMore: false };
        this._reachStoreStart(true);
        this.pull();
        return;
      }
      this._room.refresh.refreshCompleted();
      if (chunk.messages.length > 0) {
        this._windowSeq = chunk.firstSeq;
        if (chunk.spoilt) this._saved = [];
        else if (this._savedSeq === chunk.firstSeq + chunk.messages.length) {
          this._saved = [...chunk.messages, ...this._saved];
          this._savedSeq = chunk.firstSeq;
        }
        this._room.list.prepend(chunk.messages);
      }
      this._reachStoreStart(chunk.reachedStart);
    });
  }

  /**
   * A long first page: its newest messages (`shown` of them) are shown, the records older
   * than those go to the device for the pulls to read, as if the room had been opened from there.
   */
  private _keepOlder(records: readonly unknown[], shown: number, cursor: number): void {
    const end = this._windowSeq - shown;
    const state: StoredRoomState = { cursor, noMore: cursor === 0 };
    this._storedState = state;
    this._storeStart = false;
    // everything after the rest is written again with the list
    this._saved = [];
    const previous = this._saving;
    void this._track(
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
        const ok = await this._write(end - rest.length, rest, state);
        if (ok || this._room.closed()) return;
        // not kept: shown after all, late rather than lost
        runInAction(() => {
          this._room.list.prepend(rest);
          this._windowSeq -= rest.length;
          this._reachStoreStart(true);
        });
      })(),
    );
  }
}
