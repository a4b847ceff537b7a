// The chat room's controller: the face of the room's session (room_session.ts), with the
// fields and operations that the page, its bubbles, the composer and the service panels read
// and call.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { RefreshController } from '../../../common/refresh_controller';
import { getUserId } from '../../../ext/user_ext';
import type { HighServiceInfoModel } from '../../../models/chat/high_service_info_model';
import type { MessageModel } from '../../../models/chat/message/message_model';
import type { RoomInfoModel, ToUser } from '../../../models/chat/room_info_model';
import type { ImageDataModel } from '../../../models/image_data_model';
import { Logic } from '../../../platform/container';
import type { ChatSocket } from '../../../platform/socket';
import { debugLog } from '../../../platform/log';
import type { LinkState } from './chat_link';
import { ChatScrollController } from './chat_scroll_controller';
import { limitHint, serviceEndHint } from './room_frames';
import { RoomSession, type FaceEvent } from './room_session';
import type { RoomStatus } from './room_status';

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

export class ChatRoomLogic extends Logic {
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

  private _roomInfoSeen = false;
  private readonly _session = new RoomSession({
    refresh: this.refreshController,
    fromUid: () => this.fromUid,
    roomId: () => this.roomId,
    later: (ms, fn) => this.later(ms, fn),
    own: (release) => void this.own(release),
    scrollToBottom: () => this.scrollToBottom(),
    show: (event) => this._show(event),
  });
  private readonly _history = this._session.history;
  private readonly _outbox = this._session.outbox;
  private readonly _link = this._session.link;

  constructor(fromUid = '', roomId = '') {
    super();
    this.fromUid = fromUid;
    this.roomId = roomId;
    makeObservable<ChatRoomLogic, '_roomInfoSeen' | '_show'>(this, {
      highServiceInfo: observableRef,
      roomInfo: observableRef,
      teacher: observableRef,
      inputHint: observable,
      isRecording: observable,
      isHighServiceShown: observable,
      isRoomInfoLoaded: observable,
      playingMediaSrc: observable,
      msgLimit: observable,
      _roomInfoSeen: observable,
      roomTitle: computed,
      messageList: computed,
      isBound: computed,
      linkState: computed,
      _show: action,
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

  /** The messages shown, oldest first: the history with the outbox's placeholders and the warning lines among it. */
  get messageList(): readonly MessageModel[] {
    return this._session.list.shown;
  }

  /** Where the room stands with its server. */
  get status(): RoomStatus {
    return this._session.status;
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
    this._session.close();
    super.onClose();
  }

  /** Starts the room's link; the page calls it once, later calls do nothing. */
  connectWebsocket(): void {
    if (this.linkState !== 'idle') return;
    // Here rather than at creation: a render thrown away makes a controller that never starts.
    this._session.start(getUserId());
  }

  _sendHeartBeat(): void {
    this._link.sendHeartBeat();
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
    return this._outbox.addImage(path);
  }

  /** Shows the "sending" placeholder of a recording; its "voiceComplete" replaces it. */
  addSendingVoiceMessage(path: string): MessageModel {
    return this._outbox.addVoice(path);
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

  /** One received frame (read and handed on by the session). */
  _dealReceivedMsg(text: string): void {
    this._session.receive(text);
  }

  /** What only the face shows: the room's description, the free messages, the premium service. */
  private _show(event: FaceEvent): void {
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
      case 'limit':
        [this.msgLimit, this.inputHint] = limitHint(event.limit);
        return;
      case 'highService':
        this.highServiceInfo = event.info;
        this.inputHint = serviceEndHint(event.info);
        this.isHighServiceShown = true;
        return;
    }
  }
}
