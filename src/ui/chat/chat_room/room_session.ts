// A room's session below its screen: the link, the status it gives the room, the history and
// the outbox, and the frames read and handed to each. The screen's controller is its face:
// it starts and closes it, and is told of what only the face shows (the room's description,
// the free messages, the premium service).
import { action, makeObservable, observable } from 'mobx';
import { STORED_WINDOW } from '../../../common/chat_room_store';
import { ChatRoomData } from '../../../common/constant/chat_room_data';
import type { RefreshController } from '../../../common/refresh_controller';
import { RoomList } from './room_list';
import { platform } from '../../../platform/registry';
import type { ChatSocket } from '../../../platform/socket';
import { debugLog } from '../../../platform/log';
import { ANSWER_TIMEOUT_MS, ChatLink } from './chat_link';
import { decodeFrame, type RoomEvent } from './room_frames';
import { RoomHistory } from './room_history';
import { RoomOutbox } from './room_outbox';
import { statusAfter, type RoomStatus, type RoomTransition } from './room_status';

/** A room shown from the device opens its link this long after (a frame or three). */
const LINK_AFTER_STORED_MS = 50;

/** The events the face shows itself. */
export type FaceEvent = Extract<RoomEvent, { kind: 'roomInfo' | 'limit' | 'highService' }>;

/** What the session needs of its screen. */
export type SessionFace = {
  readonly refresh: RefreshController;
  fromUid(): string;
  roomId(): string;
  later(ms: number, fn: () => void): () => void;
  own(release: () => void): void;
  scrollToBottom(): void;
  show(event: FaceEvent): void;
};

export class RoomSession {
  status: RoomStatus = 'connecting';
  readonly link: ChatLink;
  readonly history: RoomHistory;
  readonly outbox: RoomOutbox;
  /** What the room shows: the history with the outbox's lines among it. */
  readonly list = new RoomList();
  /** The user the room was opened for: it reads and writes only that user's rooms and texts. */
  private _owner = '';

  constructor(private readonly _face: SessionFace) {
    makeObservable<RoomSession, '_to' | '_onOpen'>(this, { status: observable, _to: action, _onOpen: action, receive: action });
    const room = {
      list: this.list,
      refresh: _face.refresh,
      owner: () => this._owner,
      fromUid: () => _face.fromUid(),
      roomId: () => _face.roomId(),
      closed: () => this.status === 'closed',
      later: (ms: number, fn: () => void) => _face.later(ms, fn),
      scrollToBottom: () => _face.scrollToBottom(),
    };
    this.link = new ChatLink({
      url: () => ChatRoomData.getWebSocketUrl(_face.fromUid(), _face.roomId()),
      later: room.later,
      own: (release) => _face.own(release),
      onBound: (socket) => this._onOpen(socket),
      onFrame: (text) => this.receive(text),
      onLost: () => {
        this._to('drop');
        this.history.onLost();
        // A pull on the way is answered, if at all, after the next bind.
        _face.refresh.refreshFailed();
      },
      onDial: () => this._to('redial'),
    });
    this.history = new RoomHistory({
      ...room,
      ask: (prevId, kind) => this.write(ChatRoomData.historyAsk(_face.fromUid(), _face.roomId(), prevId), kind === 'catchUp'),
      missed: (m) => this.outbox.missed(m),
      caughtUp: () => this._caughtUp(true),
    });
    this.outbox = new RoomOutbox({
      ...room,
      write: (frame) => this.write(frame, true),
      linkWaiting: () => this.link.state === 'waiting',
      dialNow: () => this.link.lost(true),
    });
  }

  private _to(transition: RoomTransition): void {
    this.status = statusAfter(this.status, transition);
  }

  /** Starts the session for `owner`: the device's history first or beside the link, and what was left unsent. */
  start(owner: string): void {
    this._face.own(platform().lifecycle.subscribe((state) => this.link.onLifecycle(state)));
    this._face.own(platform().network.subscribe((online) => this.link.onNetwork(online)));
    this._owner = owner;
    this.outbox.restore();
    this.history.start(owner, () => this.link.open(), LINK_AFTER_STORED_MS);
  }

  close(): void {
    this._to('close');
    this.history.close();
    this.link.close();
    this.outbox.clear();
  }

  /** The link is open: bind, then the history (or the catch-up of what was missed) and what waited for the link. */
  private _onOpen(attempt: ChatSocket): void {
    const bind = ChatRoomData.bindFrame(this._face.fromUid(), this._face.roomId());
    debugLog(bind);
    attempt.send(bind);
    // a room shown from the device catches up on its first bind too
    const behind = this.history.loaded;
    this._to(behind ? 'rebind' : 'bind');
    this.history.onBind();
    this.outbox.onBind(behind);
    if (!behind) return;
    // a catch-up that never reads (an unreadable page is dropped) must not hold texts for good
    this._face.later(ANSWER_TIMEOUT_MS, () => {
      if (this.link.socket === attempt) this._caughtUp(false);
    });
  }

  private _caughtUp(checked: boolean): void {
    this._to('caughtUp');
    this.outbox.release(checked);
  }

  /** Writes one frame if the link is open (`answered`: the server answers it); false when it went nowhere. */
  write(frame: Record<string, unknown> | string, answered: boolean): boolean {
    const sent = this.link.write(frame);
    if (sent && answered) this.link.watchAnswer();
    return sent;
  }

  /**
   * One received frame. Every record shown is read in full before anything changes, so a
   * frame that does not read leaves the room as it was (the older part of a long first page
   * is read record by record on its way to the device); nothing escapes from here.
   */
  receive(text: string): void {
    const event = decodeFrame(text, this.history.keepsOlder() ? STORED_WINDOW : Infinity);
    switch (event.kind) {
      case 'dropped':
        debugLog('chat frame dropped:', event.reason);
        // a history page that does not read ends the pull that waited for it
        if (event.type === 'msgList') this._face.refresh.refreshFailed();
        return;
      case 'history':
        event.page.list.forEach((m, i) => this.outbox.inHistory(m, event.tags[i]));
        // an echo among the older records still takes its placeholder
        for (const { message, tag } of event.restEchoes) this.outbox.inHistory(message, tag);
        return this.history.onPage(event.page, event.rest);
      case 'message':
        return this.outbox.arrived(event.message, event.tag);
      case 'warning':
        return this.outbox.warned(event.msg, event.tag);
      case 'voiceComplete':
        return this.outbox.voiceDone(event.message);
      case 'ping':
        // not a chat frame, but it tells us the server watches the link too
        return this.link.serverPings();
      case 'ignored':
        return;
      default:
        return this._face.show(event);
    }
  }
}
