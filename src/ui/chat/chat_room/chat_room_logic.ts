// The chat room's controller, the face of the room's session: its status, its link, its
// history (room_history.ts) and its outbox (room_outbox.ts). The page, its bubbles, the
// composer and the service panels read it and call it.
import { format } from 'date-fns/format';
import { action, computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { STORED_WINDOW } from '../../../common/chat_room_store';
import { ChatRoomData } from '../../../common/constant/chat_room_data';
import { RefreshController } from '../../../common/refresh_controller';
import { getUserId } from '../../../ext/user_ext';
import type { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import { MessageKind, MessageModel } from '../../../models/chat/message/message_model';
import { SenderModel } from '../../../models/chat/message/sender_model';
import { WarningMsgModel } from '../../../models/chat/message/warning_msg_model';
import type { RoomInfoModel, ToUser } from '../../../models/chat/room_info_model';
import type { ImageDataModel } from '../../../models/image_data_model';
import { Logic } from '../../../platform/container';
import { platform } from '../../../platform/registry';
import type { ChatSocket } from '../../../platform/socket';
import { debugLog } from '../../../platform/log';
import { ANSWER_TIMEOUT_MS, ChatLink, type LinkState } from './chat_link';
import { ChatScrollController } from './chat_scroll_controller';
import { decodeFrame, type RoomEvent } from './room_frames';
import { RoomHistory } from './room_history';
import { RoomOutbox } from './room_outbox';
import { statusAfter, type RoomStatus, type RoomTransition } from './room_status';

export const ChatRoomTexts = {
  connecting: '正在连接',
  reconnecting: '连接已断开，正在重连',
} as const;

export { ANSWER_TIMEOUT_MS, FIRST_RETRY_MS, HEARTBEAT_MS, MAX_RETRY_MS, retryDelay, SILENT_LINK_MS, type LinkState } from './chat_link';
export { messageIdentity } from './chat_history_merge';
export { ECHO_TIMEOUT_MS } from './room_outbox';
export type { RoomStatus } from './room_status';

const SCROLL_DELAY_MS = 200;
const KEYBOARD_SCROLL_DELAY_MS = 300;
/** A room shown from the device opens its link this long after (a frame or three). */
const LINK_AFTER_STORED_MS = 50;

export class ChatRoomLogic extends Logic {
  /** The messages shown, oldest first: the history, the outbox's placeholders and warning lines. */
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
  /** Where the room stands with its server. */
  status: RoomStatus = 'connecting';

  private _roomInfoSeen = false;
  /** The user the room was opened for: it reads and writes only that user's rooms and texts. */
  private _owner = '';
  private readonly _link = new ChatLink({
    url: () => ChatRoomData.getWebSocketUrl(this.fromUid, this.roomId),
    later: (ms, fn) => this.later(ms, fn),
    own: (release) => void this.own(release),
    onBound: (socket) => this._onOpen(socket),
    onFrame: (text) => this._dealReceivedMsg(text),
    onLost: () => {
      this._to('drop');
      // A pull on the way is answered, if at all, after the next bind.
      this.refreshController.refreshFailed();
    },
    onDial: () => this._to('redial'),
  });
  private readonly _room = {
    list: () => this.messageList,
    refresh: this.refreshController,
    owner: () => this._owner,
    fromUid: () => this.fromUid,
    roomId: () => this.roomId,
    closed: () => this.status === 'closed',
    later: (ms: number, fn: () => void) => this.later(ms, fn),
    scrollToBottom: () => this.scrollToBottom(),
  };
  private readonly _history = new RoomHistory({
    ...this._room,
    ask: (prevId, kind) => this._write(ChatRoomData.historyAsk(this.fromUid, this.roomId, prevId), kind === 'catchUp'),
    missed: (m) => this._outbox.missed(m),
    caughtUp: () => this._caughtUp(true),
  });
  private readonly _outbox = new RoomOutbox({
    ...this._room,
    write: (frame) => this._write(frame, true),
    linkWaiting: () => this.linkState === 'waiting',
    dialNow: () => this._link.lost(true),
  });

  constructor(fromUid = '', roomId = '') {
    super();
    this.fromUid = fromUid;
    this.roomId = roomId;
    makeObservable<ChatRoomLogic, '_roomInfoSeen' | '_dealReceivedMsg' | '_onOpen' | '_to'>(this, {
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
      status: observable,
      _roomInfoSeen: observable,
      roomTitle: computed,
      isBound: computed,
      linkState: computed,
      _dealReceivedMsg: action,
      _onOpen: action,
      _to: action,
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
    this._history.showRemembered(getUserId());
  }

  private _to(transition: RoomTransition): void {
    this.status = statusAfter(this.status, transition);
  }

  /** History cursor; 0 until the first history page arrives. */
  get prevId(): number {
    return this._history.prevId;
  }

  /** The page with `prev_id` 0 has arrived: no older history, no more pulls. */
  get noMoreHistory(): boolean {
    return this._history.noMoreHistory;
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
    this._to('close');
    this._history.close();
    this._link.close();
    this._outbox.clear();
    super.onClose();
  }

  /** Starts the room's link; the page calls it once, later calls do nothing. */
  connectWebsocket(): void {
    if (this.linkState !== 'idle') return;
    // Here rather than at creation: a render thrown away makes a controller that never starts.
    this.own(platform().lifecycle.subscribe((state) => this._link.onLifecycle(state)));
    this.own(platform().network.subscribe((online) => this._link.onNetwork(online)));
    this._owner = getUserId();
    this._outbox.restore();
    this._history.start(this._owner, () => this._link.open(), LINK_AFTER_STORED_MS);
  }

  /** The link is open: bind, then the history (or the catch-up of what was missed) and what waited for the link. */
  private _onOpen(attempt: ChatSocket): void {
    const bind = ChatRoomData.bindFrame(this.fromUid, this.roomId);
    debugLog(bind);
    attempt.send(bind);
    // a room shown from the device catches up on its first bind too
    const behind = this._history.loaded;
    this._to(behind ? 'rebind' : 'bind');
    this._history.onBind();
    this._outbox.onBind(behind);
    // a catch-up that never reads (an unreadable page is dropped) must not hold texts for good
    if (!behind) return;
    this.later(ANSWER_TIMEOUT_MS, () => {
      if (this.socket === attempt) this._caughtUp(false);
    });
  }

  private _caughtUp(checked: boolean): void {
    this._to('caughtUp');
    this._outbox.release(checked);
  }

  _sendHeartBeat(): void {
    this._link.sendHeartBeat();
  }

  /** Writes one frame if the link is open (`answered`: the server answers it); false when it went nowhere. */
  private _write(frame: Record<string, unknown> | string, answered: boolean): boolean {
    const sent = this._link.write(frame);
    if (sent && answered) this._link.watchAnswer();
    return sent;
  }

  /** Whether a pull may bring older messages: from the device or the server, once the first history is there. */
  get canPullOlder(): boolean {
    return this._history.loaded && !this.noMoreHistory;
  }

  /** Asks for the next older page (the newest while `prevId` is 0); a pull made while the link is down is asked on the next bind. */
  getMsgList(): void {
    this._history.pull();
  }

  /**
   * Sends a text the composer has trimmed. It shows at once as "发送中" and is the user's
   * until its echo replaces it; while the link is down it waits for the next bind. False
   * only once the room has gone.
   */
  sendMessage(text: string): boolean {
    if (this.status === 'closed') return false;
    this._outbox.sendText(text);
    return true;
  }

  /** The frame of an uploaded picture; `tag` is its local path, which the echo carries back. */
  sendImageMessage(model: ImageDataModel, tag: string): boolean {
    return this._outbox.writePicture(model, tag);
  }

  /** Shows the "sending" placeholder of a picture; the echo of the picture replaces it. */
  addSendingImageMessage(path: string): MessageModel {
    const placeholder = this._outbox.addImage(path);
    this.scrollToBottom();
    return placeholder;
  }

  /** Shows the "sending" placeholder of a recording; its "voiceComplete" replaces it. */
  addSendingVoiceMessage(path: string): MessageModel {
    const placeholder = this._outbox.addVoice(path);
    this.scrollToBottom();
    return placeholder;
  }

  /** A picture the user picked: placeholder, upload, then its frame (held until the next bind if the link is down). */
  sendImage(path: string): Promise<void> {
    return this._outbox.upload(this.addSendingImageMessage(path), { kind: 'image', path });
  }

  /** A finished recording: placeholder, then the upload; the server announces the message. */
  sendVoice(path: string, seconds: number): Promise<void> {
    return this._outbox.upload(this.addSendingVoiceMessage(path), { kind: 'voice', path, seconds });
  }

  /** The placeholder's sending failed ("发送失败"). */
  isSendFailed(message: MessageModel): boolean {
    return this._outbox.stateOf(message) === 'failed';
  }

  /** Sends a failed placeholder again; a success goes the usual way (its echo replaces it). */
  retrySend(message: MessageModel): Promise<void> {
    return this._outbox.retry(message);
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

  /**
   * One received frame. Every record shown is read in full before anything changes, so a
   * frame that does not read leaves the room as it was (the older part of a long first page
   * is read record by record on its way to the device); nothing escapes from here.
   */
  _dealReceivedMsg(text: string): void {
    const event = decodeFrame(text, this._history.keepsOlder() ? STORED_WINDOW : Infinity);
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
        this.roomInfo = event.info;
        this._roomInfoSeen = true;
        const teacher = event.info.to_users[0];
        if (teacher) {
          this.teacher = teacher;
          this.isRoomInfoLoaded = true;
        }
        return;
      }
      case 'limit': {
        // a count below nothing is nothing: it must neither read as a count nor pass the limit check
        const left = Math.max(0, event.limit.msg_limit);
        this.msgLimit = left;
        this.inputHint = left === 0 && event.limit.text !== '' ? event.limit.text : `今日免费聊天剩${left}句`;
        return;
      }
      case 'history':
        event.page.list.forEach((m, i) => this._outbox.inHistory(m, event.tags[i]));
        // an echo among the older records still takes its placeholder
        for (const { message, tag } of event.restEchoes) this._outbox.inHistory(message, tag);
        return this._history.onPage(event.page, event.rest);
      case 'message':
        if (this._outbox.arrived(event.message, event.tag)) this.scrollToBottom();
        return;
      case 'highService':
        this.highServiceInfo = event.info;
        this.inputHint = `服务${format(new Date(event.info.service_end_at * 1000), 'MM月dd日HH:mm')}结束`;
        this.isHighServiceShown = true;
        return;
      case 'warning':
        // a refused text or picture is named by its tag: its placeholder will never be echoed
        this._outbox.refused(event.tag);
        this.messageList.push(
          MessageModel.create({ msg_type: MessageKind.warning, from_user: SenderModel.create({ id: '', avatar: '' }), is_me: true, warning: WarningMsgModel.create(event.msg) }),
        );
        this.scrollToBottom();
        return;
      case 'voiceComplete':
        this._outbox.voiceDone(event.message);
        this.messageList.push(event.message);
        this.scrollToBottom();
        return;
      case 'ping':
        // not a chat frame, but it tells us the server watches the link too
        this._link.serverPings();
        return;
      case 'ignored':
        return;
    }
  }
}
