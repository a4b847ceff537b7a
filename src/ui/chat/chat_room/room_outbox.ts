// What the user sends, from the tap to the server's echo. Each text is an entry keyed by its
// tag: sending until its echo (then sent, and gone from here), failed on a refusal, a time-out
// or a dead link, and written again at most once by itself (after a catch-up that lacks it).
// Pictures and recordings are entries keyed by their file path, uploaded by the queue. Every
// entry is shown by a placeholder in the room's list; the texts are also kept on the device.
import { action, observable } from 'mobx';
import { dropUnsentText, keepUnsentText, nextUnsentTag, readUnsentTexts } from '../../../common/unsent_texts_store';
import { getAvatar, getUserId } from '../../../ext/user_ext';
import { ImageMsgModel } from '../../../models/chat/message/image_msg_model';
import { MessageKind, MessageModel } from '../../../models/chat/message/message_model';
import { SenderModel } from '../../../models/chat/message/sender_model';
import { VoiceMsgModel } from '../../../models/chat/message/voice_msg_model';
import { WarningMsgModel } from '../../../models/chat/message/warning_msg_model';
import type { ImageDataModel } from '../../../models/image_data_model';
import { UploadQueue, type Upload } from './chat_upload_queue';
import type { RoomList } from './room_list';

/**
 * A text without its echo this long is shown as failed. Longer than the link's answer wait,
 * so that a text caught on a dead link can still go out once over the new one.
 */
export const ECHO_TIMEOUT_MS = 8_000;

export type OutboxState = 'sending' | 'failed';

/** A text on its way. */
type TextEntry = {
  text: string;
  tag: string;
  /** Times its frame was written without an answer; it goes out again at most once by itself. */
  writes: number;
  /** Ends the wait for its echo. */
  cancelEcho?: () => void;
};

/** What the outbox needs of its room. */
export type OutboxRoom = {
  readonly list: RoomList;
  owner(): string;
  fromUid(): string;
  roomId(): string;
  closed(): boolean;
  later(ms: number, fn: () => void): () => void;
  /** Writes a frame the server answers; false when the link is down. */
  write(frame: Record<string, unknown>): boolean;
  /** The link waits out its back-off: the user is waiting, so it dials now. */
  linkWaiting(): boolean;
  dialNow(): void;
  scrollToBottom(): void;
};

export class RoomOutbox {
  private readonly _texts = new Map<MessageModel, TextEntry>();
  /** Entries failed ("发送失败"), shown with a retry. */
  private readonly _failed = observable.set<MessageModel>([], { deep: false });
  private _lastTag = 0;
  /** Tags whose echo has come: the same echo again (a retry the server recognised) is no new message. */
  private readonly _echoed = new Set<string>();
  /** Tags carried by the own texts of history pages. */
  private readonly _tagOf = new WeakMap<MessageModel, string>();
  /** After a re-bind, texts wait until the catch-up has shown which of them arrived. */
  private _holding = false;
  private readonly _uploads: UploadQueue;

  constructor(private readonly _room: OutboxRoom) {
    this._uploads = new UploadQueue(
      {
        roomId: () => _room.roomId(),
        closed: () => _room.closed(),
        later: (ms, fn) => _room.later(ms, fn),
        sendImageMessage: (model, tag) => this.writePicture(model, tag),
        markFailed: (placeholder) => this._fail(placeholder),
      },
      ECHO_TIMEOUT_MS,
    );
  }

  stateOf(placeholder: MessageModel): OutboxState | undefined {
    if (this._failed.has(placeholder)) return 'failed';
    return this._texts.has(placeholder) || this._uploads.has(placeholder) ? 'sending' : undefined;
  }

  private _placeholder(kind: number, body: Partial<Pick<MessageModel, 'text' | 'img' | 'media'>>, scroll = true): MessageModel {
    const placeholder = MessageModel.create({ msg_type: kind, from_user: SenderModel.create({ id: getUserId(), avatar: getAvatar() }), is_me: true, ...body });
    this._room.list.addOwn(placeholder);
    if (scroll) this._room.scrollToBottom();
    return placeholder;
  }

  /** A text the composer has trimmed: shown at once, written now or, with the link down, on the next bind. */
  sendText(text: string): void {
    const { owner, roomId } = this._ids();
    this._lastTag = nextUnsentTag(owner, roomId, this._lastTag, Date.now());
    const entry: TextEntry = { text, tag: String(this._lastTag), writes: 0 };
    const placeholder = this._placeholder(MessageKind.sendingText, { text: { content: text } });
    this._texts.set(placeholder, entry);
    keepUnsentText(owner, roomId, entry);
    this._goOut(placeholder, entry);
  }

  private _goOut(placeholder: MessageModel, entry: TextEntry): void {
    this._armEcho(placeholder, entry);
    if (this._room.linkWaiting()) this._room.dialNow();
    else if (!this._holding) this._writeText(entry);
  }

  private _ids() {
    return { owner: this._room.owner(), roomId: this._room.roomId() };
  }

  /**
   * Texts left unsent on an earlier visit come back at the end, as failed: whether they
   * reached the server is unknown, and their tag lets a retry or a history page tell.
   */
  restore(): void {
    const { owner, roomId } = this._ids();
    for (const { text, tag } of readUnsentTexts(owner, roomId)) {
      const placeholder = this._placeholder(MessageKind.sendingText, { text: { content: text } }, false);
      this._texts.set(placeholder, { text, tag, writes: 1 });
      this._lastTag = Math.max(this._lastTag, Number(tag) || 0);
      this._failed.add(placeholder);
    }
  }

  addImage(path: string): MessageModel {
    return this._placeholder(MessageKind.sendingImage, { img: ImageMsgModel.fromJson({ img_url: path, thumb_url: path, image_tag: path }) });
  }

  addVoice(path: string): MessageModel {
    return this._placeholder(MessageKind.sendingVoice, { media: VoiceMsgModel.create({ voice_tag: path }) });
  }

  upload(placeholder: MessageModel, job: Upload): Promise<void> {
    return this._uploads.upload(placeholder, job);
  }

  /** The frame of an uploaded picture; `tag` is its local path, which the echo carries back. */
  writePicture(model: ImageDataModel, tag: string): boolean {
    return this._room.write({
      type: 'sendMsg',
      room_id: this._room.roomId(),
      from_uid: this._room.fromUid(),
      data: { msg_type: MessageKind.image, img_url: model.image_url, thumb_url: model.thumb_url, image_tag: tag },
    });
  }

  /** Sends a failed entry again; a text under its own tag, so that a server that got the first try can tell. */
  retry(placeholder: MessageModel): Promise<void> {
    if (!this._failed.has(placeholder)) return Promise.resolve();
    this._failed.delete(placeholder);
    const entry = this._texts.get(placeholder);
    if (!entry) return this._uploads.upload(placeholder);
    entry.writes = 0;
    this._goOut(placeholder, entry);
    return Promise.resolve();
  }

  // ---- the link's turns ----

  /** A new link is bound: with history to catch up on, texts wait for it to tell which arrived. */
  onBind(catchingUp: boolean): void {
    this._holding = catchingUp;
    if (!catchingUp) this._flushTexts(false);
    this._uploads.flush();
  }

  /**
   * The catch-up is done (`checked`) or was given up: the texts held go out. One written
   * before whose fate is unknown (no catch-up looked for it) is failed rather than risked
   * twice; one written once and not found goes out once more, never a third time.
   */
  release(checked: boolean): void {
    if (!this._holding) return;
    this._holding = false;
    this._flushTexts(checked);
  }

  get holding(): boolean {
    return this._holding;
  }

  private _flushTexts(checked: boolean): void {
    for (const m of this._room.list.own()) {
      const entry = this._texts.get(m);
      if (!entry || this._failed.has(m)) continue;
      if (entry.writes === 0 || (checked && entry.writes === 1)) {
        this._armEcho(m, entry);
        this._writeText(entry);
      } else {
        this._fail(m);
      }
    }
  }

  private _writeText(entry: TextEntry): void {
    const sent = this._room.write({ type: 'sendMsg', room_id: this._room.roomId(), from_uid: this._room.fromUid(), data: { msg_type: MessageKind.text, text: entry.text, tag: entry.tag } });
    if (sent) entry.writes++;
  }

  private _armEcho(placeholder: MessageModel, entry: TextEntry): void {
    entry.cancelEcho?.();
    entry.cancelEcho = this._room.later(ECHO_TIMEOUT_MS, () => {
      entry.cancelEcho = undefined;
      this._fail(placeholder);
    });
  }

  // from timers and upload answers too
  private readonly _fail = action((placeholder: MessageModel): void => {
    const entry = this._texts.get(placeholder);
    entry?.cancelEcho?.();
    if (entry) entry.cancelEcho = undefined;
    // its echo may have come in the meantime
    if (this._room.list.has(placeholder)) this._failed.add(placeholder);
  });

  // ---- what the server says ----

  /** A warning line; it names the tag of what it refused: that entry will never be echoed. */
  warned(msg: string, tag: string): void {
    const refused = this._room.list.own().find((m) => (m.msg_type === MessageKind.sendingImage && m.img?.image_tag === tag) || this._texts.get(m)?.tag === tag);
    if (refused) this._fail(refused);
    this._room.list.addOwn(MessageModel.create({ msg_type: MessageKind.warning, from_user: SenderModel.create({ id: '', avatar: '' }), is_me: true, warning: WarningMsgModel.create(msg) }));
    this._room.scrollToBottom();
  }

  /**
   * A new message in the room, unless it is the echo of a retry the server had already
   * taken. A picture or text of the user's takes its placeholder out; a text takes its place.
   */
  arrived(message: MessageModel, tag: string | undefined): void {
    if (message.msg_type === MessageKind.image && message.img) this._resolve(MessageKind.sendingImage, message.img.image_tag);
    if (tag !== undefined) {
      if (this._echoed.has(tag)) return;
      this._echoed.add(tag);
    }
    const placeholder = this._takeText(message, tag);
    // a text takes its placeholder's place: it was said when it was typed
    if (placeholder) this._room.list.replaceOwn(placeholder, message);
    else this._room.list.append(message);
    this._room.scrollToBottom();
  }

  /** A finished recording: its placeholder goes, the message comes at the end. */
  voiceDone(message: MessageModel): void {
    const tag = message.media?.voice_tag ?? '';
    if (tag !== '') this._resolve(MessageKind.sendingVoice, tag);
    this._room.list.append(message);
    this._room.scrollToBottom();
  }

  /** A text of the user's that a history page has: its placeholder goes, the page brings the message. */
  inHistory(m: MessageModel, tag: string | undefined): void {
    if (tag === undefined) return;
    this._tagOf.set(m, tag);
    this._echoed.add(tag);
    this._dropTaken(this._takeText(m, tag));
  }

  /** A message a catch-up found missing: an echo lost with the old link still answers its placeholder. */
  missed(m: MessageModel): void {
    const tag = this._tagOf.get(m);
    this._dropTaken(this._takeText(m, tag));
    if (tag !== undefined) this._echoed.add(tag);
    if (m.msg_type === MessageKind.image && m.img) this._resolve(MessageKind.sendingImage, m.img.image_tag);
    if (m.msg_type === MessageKind.voice && m.media && m.media.voice_tag !== '') this._resolve(MessageKind.sendingVoice, m.media.voice_tag);
  }

  private _dropTaken(placeholder: MessageModel | undefined): void {
    if (placeholder) this._room.list.removeOwn(placeholder);
  }

  /** Takes out the earliest placeholder of this kind and tag. */
  private _resolve(kind: number, tag: string): void {
    const placeholder = this._room.list.own().find((m) => m.msg_type === kind && (kind === MessageKind.sendingImage ? m.img?.image_tag : m.media?.voice_tag) === tag);
    if (!placeholder) return;
    this._room.list.removeOwn(placeholder);
    this._uploads.done(placeholder);
    this._failed.delete(placeholder);
  }

  /**
   * The placeholder of the user's own text echoed in `message`: by the tag the echo carries,
   * else the earliest one with the same words. It leaves the outbox, here and on the device.
   */
  private _takeText(message: MessageModel, tag: string | undefined): MessageModel | undefined {
    if (message.msg_type !== MessageKind.text || !message.is_me || !message.text) return undefined;
    const content = message.text.content;
    const found = this._room.list.own().find((m) => {
      const entry = this._texts.get(m);
      return entry !== undefined && (tag !== undefined ? entry.tag === tag : entry.text === content);
    });
    const entry = found && this._texts.get(found);
    if (!found || !entry) return undefined;
    entry.cancelEcho?.();
    this._texts.delete(found);
    this._failed.delete(found);
    dropUnsentText(this._room.owner(), this._room.roomId(), entry.tag);
    return found;
  }

  /** The room has closed. */
  clear(): void {
    this._texts.clear();
    this._uploads.clear();
  }
}
