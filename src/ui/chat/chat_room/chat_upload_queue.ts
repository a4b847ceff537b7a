// The room's pictures and recordings on their way: each placeholder's upload, the frames of
// pictures uploaded while the link was down (they go out on the next bind) and the wait
// for a picture's echo. The room owns the placeholders and says what failed means.
import { DioManager } from '../../../common/net/dio_manager';
import type { HttpErrorModel } from '../../../common/net/http_error_model';
import { showToast } from '../../../platform/toast';
import type { MessageModel } from '../../../models/chat/message/message_model';
import type { ImageDataModel } from '../../../models/image_data_model';

export type Upload = { kind: 'image'; path: string } | { kind: 'voice'; path: string; seconds: number };

/** What the queue needs of its room. */
export type UploadRoom = {
  roomId(): string;
  /** The room has gone: an answer that lands now changes nothing. */
  closed(): boolean;
  later(ms: number, fn: () => void): () => void;
  /** Writes a picture's frame if the link is open; false when it went nowhere. */
  sendImageMessage(model: ImageDataModel, tag: string): boolean;
  /** The placeholder is shown as failed, with its retry. */
  markFailed(placeholder: MessageModel): void;
};

// The gateway's own words for a refusal are shown; a failure on the way only marks the
// placeholder, whose retry says enough.
const showRefusal = (e: HttpErrorModel) => {
  if (e.kind === 'refused') showToast(e.msg);
};

export class UploadQueue {
  private readonly _uploads = new Map<MessageModel, Upload>();
  /** Pictures uploaded while the link was down: their frames go out on the next bind. */
  private _unsent: { placeholder?: MessageModel; model: ImageDataModel; tag: string }[] = [];
  /** Pictures whose frame went out: without an echo in time they are shown as failed. */
  private readonly _echoWaits = new Map<MessageModel, () => void>();

  constructor(
    private readonly _room: UploadRoom,
    private readonly _echoTimeoutMs: number,
  ) {}

  /** Uploads the placeholder's file, first time or again; a picture's frame follows. */
  async upload(placeholder: MessageModel, job = this._uploads.get(placeholder)): Promise<void> {
    if (!job) return;
    this._uploads.set(placeholder, job);
    if (job.kind === 'image') {
      const model = await DioManager.getInstance().uploadImage(job.path, showRefusal);
      if (this._room.closed()) return;
      if (!model) return this._room.markFailed(placeholder);
      this.writePicture(placeholder, model, job.path);
    } else {
      const ok = await DioManager.getInstance().uploadVoice(job.path, this._room.roomId(), job.seconds, showRefusal);
      if (this._room.closed()) return;
      if (!ok) this._room.markFailed(placeholder);
    }
  }

  has(placeholder: MessageModel): boolean {
    return this._uploads.has(placeholder);
  }

  /** A picture's frame, now or at the next bind; then its echo is awaited like a text's. */
  writePicture(placeholder: MessageModel | undefined, model: ImageDataModel, tag: string): void {
    if (!this._room.sendImageMessage(model, tag)) {
      this._unsent.push({ placeholder, model, tag });
      return;
    }
    if (!placeholder) return;
    this._echoWaits.get(placeholder)?.();
    this._echoWaits.set(
      placeholder,
      this._room.later(this._echoTimeoutMs, () => {
        this._echoWaits.delete(placeholder);
        this._room.markFailed(placeholder);
      }),
    );
  }

  /** The link is bound again: the frames held for it go out. */
  flush(): void {
    const unsent = this._unsent;
    this._unsent = [];
    for (const u of unsent) this.writePicture(u.placeholder, u.model, u.tag);
  }

  /** The placeholder's message has come: nothing more is awaited for it. */
  done(placeholder: MessageModel): void {
    this._uploads.delete(placeholder);
    this._echoWaits.get(placeholder)?.();
    this._echoWaits.delete(placeholder);
  }

  /** The room has closed. */
  clear(): void {
    this._uploads.clear();
    this._unsent = [];
    this._echoWaits.clear();
  }
}
