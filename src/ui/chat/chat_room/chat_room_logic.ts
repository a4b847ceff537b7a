// The chat room's controller: it owns the room's one connection and all of the room's
// state. The page, its bubbles, the composer and the service panels read it and call it.
import { format } from 'date-fns/format';
import { action, computed, makeObservable, observable, observableRef, observableShallow, observe, runInAction, type IObservableArray } from 'mobx';
import { dropPrefetch, holdReads, isPrefetched, readNewest, readOlder, STORED_WINDOW, writeMessages, type StoredChunk } from '../../../common/chat_room_store';
import { keepShown, shownBefore, takeShown } from '../../../common/shown_rooms';
import { ChatRoomData } from '../../../common/constant/chat_room_data';
import { RefreshController } from '../../../common/refresh_controller';
import { dropUnsentText, keepUnsentText, nextUnsentTag, readUnsentTexts } from '../../../common/unsent_texts_store';
import { getAvatar, getUserId } from '../../../ext/user_ext';
import type { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { ImageMsgModel } from '../../../models/chat/message/image_msg_model';
import { MessageKind, MessageModel } from '../../../models/chat/message/message_model';
import { SenderModel } from '../../../models/chat/message/sender_model';
import { VoiceMsgModel } from '../../../models/chat/message/voice_msg_model';
import { WarningMsgModel } from '../../../models/chat/message/warning_msg_model';
import type { MessageListModel } from '../../../models/chat/message_list_model';
import type { RoomInfoModel, ToUser } from '../../../models/chat/room_info_model';
import type { ImageDataModel } from '../../../models/image_data_model';
import { Logic } from '../../../platform/container';
import type { StoredRoomState } from '../../../platform/chat_store';
import { platform } from '../../../platform/registry';
import type { ChatSocket } from '../../../platform/socket';
import { debugLog } from '../../../platform/log';
import { chronological, identityCounts, LOCAL_KINDS, mergeNewer, messageIdentity, takeIdentity } from './chat_history_merge';
import { ANSWER_TIMEOUT_MS, ChatLink, type LinkState } from './chat_link';
import { ChatScrollController } from './chat_scroll_controller';
import { UploadQueue } from './chat_upload_queue';
import { decodeFrame, readMessage, type RoomEvent } from './room_frames';

export const ChatRoomTexts = {
  connecting: '正在连接',
  reconnecting: '连接已断开，正在重连',
} as const;

export { ANSWER_TIMEOUT_MS, FIRST_RETRY_MS, HEARTBEAT_MS, MAX_RETRY_MS, retryDelay, SILENT_LINK_MS, type LinkState } from './chat_link';
export { messageIdentity } from './chat_history_merge';

/**
 * A text without its echo this long is shown as failed. Longer than the wait above, so that
 * a text caught on a dead link can still go out once over the new one.
 */
export const ECHO_TIMEOUT_MS = 8_000;
const SCROLL_DELAY_MS = 200;
const KEYBOARD_SCROLL_DELAY_MS = 300;
/** The room is written to the device this long after its last change (and when it closes). */
const SAVE_DELAY_MS = 300;
/** A room shown from the device opens its link this long after (a frame or three). */
const LINK_AFTER_STORED_MS = 50;

/** A text on its way: "发送中" until its echo, "发送失败" when none came in time or the room refused it. */
type PendingText = {
  text: string;
  tag: string;
  /** Times its frame was written without an answer; it goes out again at most once by itself. */
  writes: number;
  /** Ends the wait for its echo. */
  cancelEcho?: () => void;
};

/**
 * Which request a "msgList" answers; the server answers them in order on one connection.
 * `catchUp`: newer pages, asked back until they meet what the room has (the newest page
 * asked before the kept history was shown is one too).
 */
type HistoryAsk = 'page' | 'catchUp';

export class ChatRoomLogic extends Logic {
  /** The messages shown, oldest first. */
  messageList: MessageModel[] = [];
  /** The premium service now running, from the last "highServiceInfo" frame. */
  highServiceInfo: HighServiceInfoModel | undefined = undefined;
  /** The room description from the last "roomInfo" frame. */
  roomInfo: RoomInfoModel | undefined = undefined;
  /** The teacher of the room: the first `to_users` element of the last roomInfo that named one. */
  teacher: ToUser | undefined = undefined;
  readonly scrollController = new ChatScrollController();
  /** The history pull-down; this controller finishes every pull itself. */
  readonly refreshController = new RefreshController();
  fromUid: string;
  roomId: string;
  /** History cursor; 0 until the first history page arrives. */
  prevId = 0;
  /** Hint of the composer's empty field: free messages left, the limit notice or the service's end. */
  inputHint = '';
  isRecording = false;
  isHighServiceShown = false;
  isRoomInfoLoaded = false;
  /** The `media_src` of the voice message now playing; "" when none. */
  playingMediaSrc = '';
  isKeyboardShown = false;
  /** Free messages left today; 0 also until the first "sendMsgLimit" arrives. */
  msgLimit = 0;
  /** The page with `prev_id` 0 has arrived: no older history, no more pulls. */
  noMoreHistory = false;

  /** Placeholders whose upload failed; the view shows them as failed with a retry. */
  private readonly _failed = observable.set<MessageModel>([], { deep: false });
  private readonly _uploads = new UploadQueue(
    {
      roomId: () => this.roomId,
      closed: () => this.linkState === 'closed',
      later: (ms, fn) => this.later(ms, fn),
      sendImageMessage: (model, tag) => this.sendImageMessage(model, tag),
      markFailed: (placeholder) => this._markFailed(placeholder),
    },
    ECHO_TIMEOUT_MS,
  );
  private readonly _link = new ChatLink({
    url: () => ChatRoomData.getWebSocketUrl(this.fromUid, this.roomId),
    later: (ms, fn) => this.later(ms, fn),
    own: (release) => void this.own(release),
    onBound: (socket) => this._onOpen(socket),
    onFrame: (text) => this._dealReceivedMsg(text),
    // A pull on the way is answered, if at all, after the next bind.
    onLost: () => this.refreshController.refreshFailed(),
  });
  private readonly _texts = new Map<MessageModel, PendingText>();
  private _lastTag = 0;
  /** Tags whose echo has come: the same echo again (a retry the server recognised) is no new message. */
  private readonly _echoedTags = new Set<string>();
  /** Tags carried by the text messages of history pages. */
  private readonly _tagOf = new WeakMap<MessageModel, string>();
  /** After a re-bind, texts wait until the catch-up has shown which of them arrived. */
  private _holdTexts = false;
  private _roomInfoSeen = false;
  private _historyLoaded = false;
  /** A pull is waiting for its page; it is asked again after a re-bind. */
  private _pageWanted = false;
  private _asks: HistoryAsk[] = [];
  /** Pages of a catch-up that has not yet reached what we have, oldest first. */
  private _catchingUp: MessageModel[] = [];

  // ---- what is kept on the device ----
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

  constructor(fromUid = '', roomId = '') {
    super();
    this.fromUid = fromUid;
    this.roomId = roomId;
    makeObservable<ChatRoomLogic, '_failed' | '_roomInfoSeen' | '_dealReceivedMsg' | '_markFailed' | '_onOpen'>(this, {
      messageList: observableShallow,
      highServiceInfo: observableRef,
      roomInfo: observableRef,
      teacher: observableRef,
      inputHint: observable,
      isRecording: observable,
      isHighServiceShown: observable,
      isRoomInfoLoaded: observable,
      playingMediaSrc: observable,
      msgLimit: observable,
      noMoreHistory: observable,
      _failed: false,
      _roomInfoSeen: observable,
      roomTitle: computed,
      isBound: computed,
      linkState: computed,
      _dealReceivedMsg: action,
      _markFailed: action,
      _onOpen: action,
      onClose: action,
      connectWebsocket: action,
      getMsgList: action,
      addSendingImageMessage: action,
      addSendingVoiceMessage: action,
      sendMessage: action,
      setRecording: action,
      setPlayingMediaSrc: action,
      didChangeMetrics: action,
      retrySend: action,
    });
    // In the first frame rather than after a read of the store: only looked at here, since a
    // render thrown away makes a controller that never starts.
    const shown = shownBefore(getUserId(), fromUid, roomId);
    if (shown) {
      this._fromMemory = true;
      // not taken as written: should the last room's write have failed, the window is written again
      this._showStored({ ...shown, spoilt: true });
    }
  }

  /** The page's title: the link's state until bound, then the teacher's nickname. */
  get roomTitle(): string {
    if (this.linkState !== 'bound') return this._link.everBound ? ChatRoomTexts.reconnecting : ChatRoomTexts.connecting;
    if (this.teacher) return this.teacher.nickname;
    // a room description without a teacher names nobody: no title rather than a false "connecting"
    return this._roomInfoSeen ? '' : ChatRoomTexts.connecting;
  }

  get isBound(): boolean {
    return this.linkState === 'bound';
  }

  get linkState(): LinkState {
    return this._link.state;
  }

  /** The open connection; undefined while the link is not bound. */
  get socket(): ChatSocket | undefined {
    return this._link.socket;
  }

  get heartbeatTimer(): ReturnType<typeof setInterval> | undefined {
    return this._link.heartbeatTimer;
  }

  override onClose(): void {
    debugLog('----onClose');
    this._unobserveList?.();
    this._unobserveList = undefined;
    this._keepShown();
    if (this._cancelSave !== undefined) {
      this._cancelSave();
      this._cancelSave = undefined;
      // the room opened again at once reads what this write leaves
      holdReads(this._owner, this.fromUid, this.roomId, this._save());
    }
    this._link.close();
    this._texts.clear();
    this._uploads.clear();
    super.onClose();
  }

  // ---- the link ----

  /** Starts the room's link; the page calls it once, later calls do nothing. */
  connectWebsocket(): void {
    if (this.linkState !== 'idle') return;
    // Here rather than at creation: a render thrown away makes a controller that never starts.
    this.own(platform().lifecycle.subscribe((state) => this._link.onLifecycle(state)));
    this.own(platform().network.subscribe((online) => this._link.onNetwork(online)));
    this._owner = getUserId();
    this._restoreUnsent();
    this._unobserveList = observe(this.messageList as IObservableArray<MessageModel>, () => this._scheduleSave());
    // A room opened from memory (its stored history already being read) links once that
    // history is on screen, so that the catch-up does not hold up the first frame; any other
    // does not wait for the store: whichever answers first, the first history page is
    // merged into what the device had.
    if (this._fromMemory) {
      takeShown(this._owner, this.fromUid, this.roomId);
      dropPrefetch(this._owner, this.fromUid, this.roomId);
      this.later(LINK_AFTER_STORED_MS, () => this._link.open());
      return;
    }
    const known = isPrefetched(this._owner, this.fromUid, this.roomId);
    void readNewest(this._owner, this.fromUid, this.roomId).then((stored) => {
      if (stored && !this._historyLoaded) this._showStored(stored);
      if (known) this.later(LINK_AFTER_STORED_MS, () => this._link.open());
    });
    if (!known) this._link.open();
  }

  /** The room as it was kept: shown at once, scrolled to the newest; the first bind catches up from it. */
  private _showStored(stored: StoredChunk & { state: StoredRoomState }): void {
    if (this.linkState === 'closed' || stored.messages.length === 0) return;
    runInAction(() => {
      this._storedState = stored.state;
      this._windowSeq = this._savedSeq = stored.firstSeq;
      this._saved = stored.spoilt ? [] : stored.messages.slice();
      this.messageList.splice(0, 0, ...stored.messages);
      this._reachStoreStart(stored.reachedStart);
      this._historyLoaded = true;
      // the newest page, asked before the device answered, is merged into what it had
      const first = this._asks.indexOf('page');
      if (first >= 0) {
        this._asks[first] = 'catchUp';
        this._pageWanted = false;
      }
    });
    this.scrollToBottom();
  }

  /** What the store holds once the room's last write is done, for the room opened again in this run. */
  private _keepShown(): void {
    if (this._owner === '' || !this._historyLoaded) return;
    const list = this._storable();
    const messages = list.slice(-STORED_WINDOW);
    keepShown(this._owner, this.fromUid, this.roomId, {
      messages,
      firstSeq: this._windowSeq + list.length - messages.length,
      reachedStart: this._storeStart && messages.length === list.length,
      state: this._storeStart ? { cursor: this.prevId, noMore: this.noMoreHistory } : this._storedState,
    });
  }

  /** Past the store's oldest message, the server's history goes on from the stored cursor. */
  private _reachStoreStart(reached: boolean): void {
    this._storeStart = reached;
    if (!reached) return;
    this.prevId = this._storedState.cursor;
    this._cursorUnsure = this.prevId === 0 && !this._storedState.noMore && this.messageList.length > 0;
    if (this._storedState.noMore) {
      this.noMoreHistory = true;
      this.refreshController.loadNoData();
    }
  }

  /** The messages kept on the device: the server's, never a placeholder or warning line. */
  private _storable(): MessageModel[] {
    return this.messageList.filter((m) => !LOCAL_KINDS.has(m.msg_type));
  }

  private _scheduleSave(): void {
    if (this.linkState === 'closed' || this._owner === '') return;
    this._cancelSave?.();
    this._cancelSave = this.later(SAVE_DELAY_MS, () => {
      this._cancelSave = undefined;
      void this._save();
    });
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
    const state = this._storeStart ? { cursor: this.prevId, noMore: this.noMoreHistory } : this._storedState;
    const writing = writeMessages(this._owner, this.fromUid, this.roomId, seq + from, list.slice(from), state).then((ok) => {
      if (!ok) return;
      this._saved = list;
      this._savedSeq = seq;
      if (this._storeStart) this._storedState = state;
    });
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
    const chunk = await readOlder(this._owner, this.fromUid, this.roomId, this._windowSeq);
    this._pulling = false;
    if (this.linkState === 'closed') return;
    runInAction(() => {
      if (!chunk) {
        // the store failed: the server from its newest page; the merge keeps out what we have
        this._storedState = { cursor: 0, noMore: false };
        this._reachStoreStart(true);
        this.getMsgList();
        return;
      }
      this.refreshController.refreshCompleted();
      if (chunk.messages.length > 0) {
        this._windowSeq = chunk.firstSeq;
        if (chunk.spoilt) this._saved = [];
        else if (this._savedSeq === chunk.firstSeq + chunk.messages.length) {
          this._saved = [...chunk.messages, ...this._saved];
          this._savedSeq = chunk.firstSeq;
        }
        this.messageList.splice(0, 0, ...chunk.messages);
      }
      this._reachStoreStart(chunk.reachedStart);
    });
  }

  /** The link is open: bind, then the history (or the catch-up of what was missed) and what waited for the link. */
  private _onOpen(attempt: ChatSocket): void {
    this._asks = [];
    this._catchingUp = [];
    const bind = ChatRoomData.bindFrame(this.fromUid, this.roomId);
    debugLog(bind);
    attempt.send(bind);
    // a room shown from the device catches up on its first bind too
    if (this._historyLoaded) {
      // what was said while we were away
      this._holdTexts = true;
      // a catch-up that never reads (an unreadable page is dropped) must not hold texts for good
      this.later(ANSWER_TIMEOUT_MS, () => {
        if (this.socket !== attempt || !this._holdTexts) return;
        this._holdTexts = false;
        this._flushTexts(false);
      });
      this._askHistory(0, 'catchUp');
      if (this._pageWanted) this._askHistory(this.prevId, 'page');
    } else {
      this._holdTexts = false;
      this.getMsgList();
      this._flushTexts(false);
    }
    this._uploads.flush();
  }

  _sendHeartBeat(): void {
    this._link.sendHeartBeat();
  }

  /** Writes one frame if the link is open; false when it went nowhere. */
  private _write(frame: Record<string, unknown> | string): boolean {
    return this._link.write(frame);
  }

  private _askHistory(prevId: number, ask: HistoryAsk): void {
    if (!this._write(ChatRoomData.historyAsk(this.fromUid, this.roomId, prevId))) return;
    this._asks.push(ask);
    if (ask === 'catchUp') this._link.watchAnswer();
  }

  // ---- operations ----

  /** Whether a pull may bring older messages: from the device or the server, once the first history is there. */
  get canPullOlder(): boolean {
    return this._historyLoaded && !this.noMoreHistory;
  }

  /** Asks for the next older page (the newest while `prevId` is 0); a pull made while the link is down is asked on the next bind. */
  getMsgList(): void {
    if (!this._storeStart) {
      void this._pullStored();
      return;
    }
    if (this.noMoreHistory) {
      this.refreshController.refreshCompleted();
      return;
    }
    this._pageWanted = true;
    // With the link down the page is asked at the next bind; the pull itself has failed.
    if (!this.socket?.isOpen) this.refreshController.refreshFailed();
    this._askHistory(this.prevId, 'page');
  }

  /**
   * Sends a text the composer has trimmed. It shows at once as "发送中" and is the user's
   * until its echo replaces it; while the link is down it waits for the next bind. False
   * only once the room has gone.
   */
  sendMessage(text: string): boolean {
    if (this.linkState === 'closed') return false;
    // the tag is the time in milliseconds, made unique within the room
    this._lastTag = nextUnsentTag(this._owner, this.roomId, this._lastTag, Date.now());
    const placeholder = MessageModel.create({
      msg_type: MessageKind.sendingText,
      from_user: SenderModel.create({ id: getUserId(), avatar: getAvatar() }),
      is_me: true,
      text: { content: text },
    });
    const job: PendingText = { text, tag: String(this._lastTag), writes: 0 };
    this._texts.set(placeholder, job);
    this.messageList.push(placeholder);
    keepUnsentText(this._owner, this.roomId, job);
    this.scrollToBottom();
    this._armEcho(placeholder, job);
    if (this.linkState === 'waiting') this._link.lost(true); // the user is waiting: try now
    else if (!this._holdTexts) this._writeText(job);
    return true;
  }

  /**
   * Texts left unsent on an earlier visit come back at the end, as failed: whether they
   * reached the server is unknown, and their tag lets a retry or a history page tell.
   */
  private _restoreUnsent(): void {
    for (const { text, tag } of readUnsentTexts(this._owner, this.roomId)) {
      const placeholder = MessageModel.create({
        msg_type: MessageKind.sendingText,
        from_user: SenderModel.create({ id: getUserId(), avatar: getAvatar() }),
        is_me: true,
        text: { content: text },
      });
      this._texts.set(placeholder, { text, tag, writes: 1 });
      this._lastTag = Math.max(this._lastTag, Number(tag) || 0);
      this.messageList.push(placeholder);
      this._failed.add(placeholder);
    }
  }

  /** Writes a text's frame if the link is open; its echo is then awaited. */
  private _writeText(job: PendingText): void {
    const sent = this._write({
      type: 'sendMsg',
      room_id: this.roomId,
      from_uid: this.fromUid,
      data: { msg_type: MessageKind.text, text: job.text, tag: job.tag },
    });
    if (!sent) return;
    job.writes++;
    this._link.watchAnswer();
  }

  private _armEcho(placeholder: MessageModel, job: PendingText): void {
    job.cancelEcho?.();
    job.cancelEcho = this.later(ECHO_TIMEOUT_MS, () => {
      job.cancelEcho = undefined;
      this._markFailed(placeholder);
    });
  }

  /**
   * The texts still on their way go out, in the order shown. One written before whose fate
   * is unknown (`checked` false: no catch-up has looked for it) is failed rather than risked
   * twice; one written once and not found goes out once more, never a third time.
   */
  private _flushTexts(checked: boolean): void {
    for (const m of this.messageList) {
      const job = this._texts.get(m);
      if (!job || this._failed.has(m)) continue;
      if (job.writes === 0 || (checked && job.writes === 1)) {
        this._armEcho(m, job);
        this._writeText(job);
      } else {
        this._markFailed(m);
      }
    }
  }

  /** The frame of an uploaded picture; `tag` is its local path, which the echo carries back. */
  sendImageMessage(model: ImageDataModel, tag: string): boolean {
    const sent = this._write({
      type: 'sendMsg',
      room_id: this.roomId,
      from_uid: this.fromUid,
      data: { msg_type: MessageKind.image, img_url: model.image_url, thumb_url: model.thumb_url, image_tag: tag },
    });
    if (sent) this._link.watchAnswer();
    return sent;
  }

  /** Shows the "sending" placeholder of a picture; the echo of the picture replaces it. */
  addSendingImageMessage(path: string): MessageModel {
    const placeholder = MessageModel.create({
      msg_type: MessageKind.sendingImage,
      from_user: SenderModel.create({ id: getUserId(), avatar: getAvatar() }),
      is_me: true,
      img: ImageMsgModel.fromJson({ img_url: path, thumb_url: path, image_tag: path }),
    });
    this.messageList.push(placeholder);
    this.scrollToBottom();
    return placeholder;
  }

  /** Shows the "sending" placeholder of a recording; its "voiceComplete" replaces it. */
  addSendingVoiceMessage(path: string): MessageModel {
    const placeholder = MessageModel.create({
      msg_type: MessageKind.sendingVoice,
      from_user: SenderModel.create({ id: getUserId(), avatar: getAvatar() }),
      is_me: true,
      media: VoiceMsgModel.create({ voice_tag: path }),
    });
    this.messageList.push(placeholder);
    this.scrollToBottom();
    return placeholder;
  }

  /** A picture the user picked: placeholder, upload, then its frame (held until the next bind if the link is down). */
  sendImage(path: string): Promise<void> {
    const placeholder = this.addSendingImageMessage(path);
    return this._uploads.upload(placeholder, { kind: 'image', path });
  }

  /** A finished recording: placeholder, then the upload; the server announces the message. */
  sendVoice(path: string, seconds: number): Promise<void> {
    const placeholder = this.addSendingVoiceMessage(path);
    return this._uploads.upload(placeholder, { kind: 'voice', path, seconds });
  }

  /** The placeholder's upload failed ("发送失败"). */
  isSendFailed(message: MessageModel): boolean {
    return this._failed.has(message);
  }

  /** Sends a failed placeholder again; a success goes the usual way (its echo replaces it). */
  retrySend(message: MessageModel): Promise<void> {
    if (!this._failed.has(message)) return Promise.resolve();
    this._failed.delete(message);
    const job = this._texts.get(message);
    if (!job) return this._uploads.upload(message);
    // the same tag: a server that got the first try can tell this one is no new message
    job.writes = 0;
    this._armEcho(message, job);
    if (this.linkState === 'waiting') this._link.lost(true);
    else if (!this._holdTexts) this._writeText(job);
    return Promise.resolve();
  }

  private _markFailed(placeholder: MessageModel): void {
    const job = this._texts.get(placeholder);
    if (job) {
      job.cancelEcho?.();
      job.cancelEcho = undefined;
    }
    // its echo may have come in the meantime
    if (this.messageList.includes(placeholder)) this._failed.add(placeholder);
  }

  /**
   * The placeholder of the user's own text echoed in `message`: by the tag the echo carries,
   * else the earliest one with the same words. It leaves the pending texts.
   */
  private _takeText(message: MessageModel, tag: string | undefined): MessageModel | undefined {
    if (message.msg_type !== MessageKind.text || !message.is_me || !message.text) return undefined;
    const content = message.text.content;
    let found: MessageModel | undefined;
    for (const m of this.messageList) {
      const job = this._texts.get(m);
      if (job && (tag !== undefined ? job.tag === tag : job.text === content)) {
        found = m;
        break;
      }
    }
    if (!found) return undefined;
    const job = this._texts.get(found);
    job?.cancelEcho?.();
    this._texts.delete(found);
    this._failed.delete(found);
    if (job) dropUnsentText(this._owner, this.roomId, job.tag);
    return found;
  }

  /** The composer's recording state (shows the overlay). */
  setRecording(on: boolean): void {
    this.isRecording = on;
  }

  setPlayingMediaSrc(src: string): void {
    this.playingMediaSrc = src;
  }

  /** Scrolls the list to its end once the list has laid out what was just added. */
  scrollToBottom(): void {
    this.later(SCROLL_DELAY_MS, () => this.scrollController.animateToEnd());
  }

  /** The page reports the keyboard's height (0 when closed) after each layout change. */
  didChangeMetrics(bottomInset: number): void {
    if (bottomInset !== 0 && !this.isKeyboardShown) {
      this.isKeyboardShown = true;
      this.later(KEYBOARD_SCROLL_DELAY_MS, () => this.scrollToBottom());
    } else if (bottomInset === 0) {
      this.isKeyboardShown = false;
    }
  }

  // ---- frames from the server ----

  /**
   * One received frame. Every record shown is read in full before anything changes, so a
   * frame that does not read leaves the room as it was (the older part of a long first page
   * is read record by record on its way to the device); nothing escapes from here.
   */
  _dealReceivedMsg(text: string): void {
    const event = decodeFrame(text, this._keepsOlder() ? STORED_WINDOW : Infinity);
    if (event.kind === 'dropped') {
      debugLog('chat frame dropped:', event.reason);
      // a history page that does not read ends the pull that waited for it
      if (event.type === 'msgList') this.refreshController.refreshFailed();
      return;
    }
    this._apply(event);
  }

  private _apply(event: RoomEvent): void {
    switch (event.kind) {
      case 'roomInfo': {
        const info = event.info;
        this.roomInfo = info;
        this._roomInfoSeen = true;
        const teacher = info.to_users[0];
        if (teacher) {
          this.teacher = teacher;
          this.isRoomInfoLoaded = true;
        }
        return;
      }
      case 'limit': {
        const limit = event.limit;
        // a count below nothing is nothing: it must neither read as a count nor pass the limit check
        const left = Math.max(0, limit.msg_limit);
        this.msgLimit = left;
        this.inputHint = left === 0 && limit.text !== '' ? limit.text : `今日免费聊天剩${left}句`;
        return;
      }
      case 'history': {
        event.page.list.forEach((m, i) => this._takeEcho(m, event.tags[i]));
        // an echo among the older records still takes its placeholder
        for (const { message, tag } of event.restEchoes) this._takeEcho(message, tag);
        return this._onHistory(event.page, event.rest);
      }
      case 'message': {
        const { message, tag } = event;
        if (message.msg_type === MessageKind.image && message.img) this._resolve(MessageKind.sendingImage, 'image', message.img.image_tag);
        if (tag !== undefined) {
          // the echo of a retry the server had already taken
          if (this._echoedTags.has(tag)) return;
          this._echoedTags.add(tag);
        }
        const placeholder = this._takeText(message, tag);
        // a text takes its placeholder's place: it was said when it was typed
        const at = placeholder ? this.messageList.indexOf(placeholder) : -1;
        if (at >= 0) this.messageList.splice(at, 1, message);
        else this.messageList.push(message);
        this.scrollToBottom();
        return;
      }
      case 'highService': {
        const info = event.info;
        const end = format(new Date(info.service_end_at * 1000), 'MM月dd日HH:mm');
        this.highServiceInfo = info;
        this.inputHint = `服务${end}结束`;
        this.isHighServiceShown = true;
        return;
      }
      case 'warning': {
        const { msg, tag } = event;
        // a refused text or picture is named by its tag: its placeholder will never be echoed
        const refused = this.messageList.find(
          (m) => (m.msg_type === MessageKind.sendingImage && m.img?.image_tag === tag) || this._texts.get(m)?.tag === tag,
        );
        if (refused) this._markFailed(refused);
        this.messageList.push(
          MessageModel.create({
            msg_type: MessageKind.warning,
            from_user: SenderModel.create({ id: '', avatar: '' }),
            is_me: true,
            warning: WarningMsgModel.create(msg),
          }),
        );
        this.scrollToBottom();
        return;
      }
      case 'voiceComplete': {
        const message = event.message;
        const tag = message.media?.voice_tag ?? '';
        if (tag !== '') this._resolve(MessageKind.sendingVoice, 'voice', tag);
        this.messageList.push(message);
        this.scrollToBottom();
        return;
      }
      case 'ping':
        // not a chat frame, but it tells us the server watches the link too
        this._link.serverPings();
        return;
      case 'ignored':
        return;
    }
  }

  /** Takes out the earliest placeholder of this kind and tag. */
  private _resolve(kind: number, of: 'image' | 'voice', tag: string): void {
    const i = this.messageList.findIndex((m) => m.msg_type === kind && (of === 'image' ? m.img?.image_tag : m.media?.voice_tag) === tag);
    if (i < 0) return;
    const [placeholder] = this.messageList.splice(i, 1);
    this._uploads.done(placeholder);
    this._failed.delete(placeholder);
  }

  /** A text of the user's that the server has: its placeholder goes, the page brings the message. */
  private _takeEcho(m: MessageModel, tag: string | undefined): void {
    if (tag === undefined) return;
    this._tagOf.set(m, tag);
    this._echoedTags.add(tag);
    const placeholder = this._takeText(m, tag);
    if (placeholder) this.messageList.splice(this.messageList.indexOf(placeholder), 1);
  }

  /** Whether a history page answering the next ask is a first page whose older part goes to the device. */
  private _keepsOlder(): boolean {
    return !this._historyLoaded && (this._asks[0] ?? 'page') === 'page' && this._owner !== '';
  }

  /** `rest`: the records older than the page's, as they came (newest first), when only its newest part was read. */
  private _onHistory(page: MessageListModel, rest: readonly unknown[] = []): void {
    const ask = this._asks.shift() ?? 'page';
    if (ask === 'catchUp') return this._catchUp(page);
    this._pageWanted = false;
    this.refreshController.refreshCompleted();
    let older = chronological(page.list);
    if (this._cursorUnsure) {
      // pages found again from the newest one bring back what we have, until they pass it
      const have = identityCounts(this._storable());
      const fresh = older.filter((m) => !takeIdentity(have, m));
      if (fresh.length === older.length) this._cursorUnsure = false;
      older = fresh;
    }
    const first = !this._historyLoaded;
    this.prevId = page.prev_id;
    this._historyLoaded = true;
    if (first && rest.length > 0) {
      this._keepOlder(rest, older.length, page.prev_id);
    } else if (page.prev_id === 0) {
      this.refreshController.loadNoData();
      this.noMoreHistory = true;
    }
    if (older.length > 0) this.messageList.splice(0, 0, ...older);
    this._windowSeq -= older.length;
    if (first) this.scrollToBottom();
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
    const writing = (async () => {
      await previous;
      // after the first frames: writing (and encoding) 2,000 messages would hold up the screen
      await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
      // a record that does not read is left out; the others keep their order, next to the window
      const rest = chronological(records.flatMap((r) => readMessage(r) ?? []));
      if (rest.length < records.length) debugLog(`chat history: ${records.length - rest.length} older records dropped`);
      const ok = await writeMessages(this._owner, this.fromUid, this.roomId, end - rest.length, rest, state);
      if (ok || this.linkState === 'closed') return;
      // not kept: shown after all, late rather than lost
      runInAction(() => {
        this.messageList.splice(0, 0, ...rest);
        this._windowSeq -= rest.length;
        this._reachStoreStart(true);
      });
    })();
    this._saving = writing;
    void writing.finally(() => {
      if (this._saving === writing) this._saving = undefined;
    });
  }

  /**
   * After a re-bind: the newest pages back to the first message we already have (a long
   * outage may need more than one), then one merge.
   */
  private _catchUp(page: MessageListModel): void {
    const newer = [...chronological(page.list), ...this._catchingUp];
    const known = new Set(this.messageList.filter((m) => !LOCAL_KINDS.has(m.msg_type)).map(messageIdentity));
    const reached = known.size === 0 || newer.some((m) => known.has(messageIdentity(m)));
    // however long the absence: a gap left here would be kept on the device for good
    if (!reached && page.prev_id !== 0) {
      this._catchingUp = newer;
      this._askHistory(page.prev_id, 'catchUp');
      return;
    }
    this._catchingUp = [];
    this._merge(newer);
    // texts released without it have gone out since: this page cannot tell about them
    if (!this._holdTexts) return;
    this._holdTexts = false;
    this._flushTexts(true);
  }

  /**
   * Merges newer messages into the list: what we have stays where it is, each missed
   * message goes next to its neighbours from the page, and an echo that was lost with the
   * old link still replaces its placeholder.
   */
  private _merge(page: MessageModel[]): void {
    const merged = mergeNewer(this.messageList, page, !this._storeStart);
    if (!merged) return;
    this._windowSeq -= merged.prepended;
    this.messageList.splice(0, this.messageList.length, ...merged.list);
    for (const m of merged.missed) {
      const text = this._takeText(m, this._tagOf.get(m));
      if (text) this.messageList.splice(this.messageList.indexOf(text), 1);
      const tag = this._tagOf.get(m);
      if (tag !== undefined) this._echoedTags.add(tag);
      if (m.msg_type === MessageKind.image && m.img) this._resolve(MessageKind.sendingImage, 'image', m.img.image_tag);
      if (m.msg_type === MessageKind.voice && m.media && m.media.voice_tag !== '') this._resolve(MessageKind.sendingVoice, 'voice', m.media.voice_tag);
    }
  }
}
