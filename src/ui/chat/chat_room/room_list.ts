// The list a room shows, derived from two others: the history (the server's messages, oldest
// first, what is kept on the device and merged with pages) and the room's own lines (the
// outbox's placeholders and warning lines). Each own line sits after the history message
// that was last when it was made, so that what comes later comes below it, and what a page
// finds older goes above.
import { computed, makeObservable, observable } from 'mobx';
import type { MessageModel } from '../../../models/chat/message/message_model';

type Own = { message: MessageModel; after: MessageModel | undefined };

export class RoomList {
  /** The server's messages, oldest first. */
  readonly history = observable.array<MessageModel>([], { deep: false });
  private readonly _own = observable.array<Own>([], { deep: false });

  constructor() {
    makeObservable(this, { shown: computed });
  }

  /** What the room shows, oldest first. Without own lines, the history itself: nothing copied as it grows. */
  get shown(): readonly MessageModel[] {
    if (this._own.length === 0) return this.history;
    const after = new Map<MessageModel | undefined, MessageModel[]>();
    for (const { message, after: at } of this._own) {
      const group = after.get(at);
      if (group) group.push(message);
      else after.set(at, [message]);
    }
    const out = [...(after.get(undefined) ?? [])];
    for (const m of this.history) {
      out.push(m);
      const group = after.get(m);
      if (group) out.push(...group);
    }
    return out;
  }

  /** The room's own lines, in the order shown. */
  own(): MessageModel[] {
    const mine = new Set(this._own.map((o) => o.message));
    return this.shown.filter((m) => mine.has(m));
  }

  has(message: MessageModel): boolean {
    return this._own.some((o) => o.message === message);
  }

  addOwn(message: MessageModel): void {
    this._own.push({ message, after: this.history[this.history.length - 1] });
  }

  removeOwn(message: MessageModel): void {
    const i = this._own.findIndex((o) => o.message === message);
    if (i >= 0) this._own.splice(i, 1);
  }

  append(message: MessageModel): void {
    this.history.push(message);
  }

  /** The server's message for an own line takes its place: what was made after the line stays after it. */
  replaceOwn(own: MessageModel, message: MessageModel): void {
    const i = this._own.findIndex((o) => o.message === own);
    if (i < 0) return this.append(message);
    const { after } = this._own[i];
    this.history.splice(after === undefined ? 0 : this.history.indexOf(after) + 1, 0, message);
    const later = this._own.slice(i + 1).filter((o) => o.after === after);
    this._own.splice(i, 1);
    for (const o of later) o.after = message;
  }

  /** Older messages above everything. */
  prepend(older: readonly MessageModel[]): void {
    if (older.length === 0) return;
    this.history.splice(0, 0, ...older);
    this._settle(new Set(older));
  }

  /** The history as a merge made it: each own line goes below what was put in right after its message. */
  replaceHistory(next: readonly MessageModel[]): void {
    const before = new Set<MessageModel>(this.history);
    this.history.replace(next.slice());
    this._settle(new Set(next.filter((m) => !before.has(m))));
  }

  /** Own lines move below the run of `added` messages that now follows the message they sat after. */
  private _settle(added: ReadonlySet<MessageModel>): void {
    if (this._own.length === 0) return;
    const at = new Map<MessageModel | undefined, number>([[undefined, -1]]);
    this.history.forEach((m, i) => at.set(m, i));
    for (const o of this._own) {
      let i = at.get(o.after) ?? -1;
      while (i + 1 < this.history.length && added.has(this.history[i + 1])) i++;
      const next = i < 0 ? undefined : this.history[i];
      if (next !== o.after) o.after = next;
    }
  }
}
