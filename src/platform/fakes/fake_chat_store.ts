/*
 * Keeps rooms and teacher rooms in two maps whose keys are JSON arrays starting with the owner, so
 * one user's entries stay apart from another's and can be removed by owner. The store's operations
 * go through _run, which defers the work by a microtask and then either fails or touches the maps;
 * bodies reads them directly, even while failing is set.
 */
import type { ChatStoreSeam, StoredRoomState, StoredRow, StoredTeacherRoom } from '../chat_store';

type Room = { rows: Map<number, string>; state: StoredRoomState };

/** The chat store in memory; `failing` makes every operation fail, as a spoilt database would. */
export class FakeChatStore implements ChatStoreSeam {
  /**
   * Read when the deferred work runs, not at the call, so a change made right after a call still
   * affects it.
   */
  failing = false;
  readonly rooms = new Map<string, Room>();
  readonly teachers = new Map<string, StoredTeacherRoom>();

  private _room(owner: string, room: string): Room | undefined {
    // JSON keeps the two parts distinct whatever characters they hold: ['a', 'b,c'] and ['a,b',
    // 'c'] give different keys.
    return this.rooms.get(JSON.stringify([owner, room]));
  }

  private async _run<T>(fn: () => T): Promise<T> {
    await Promise.resolve();
    if (this.failing) throw new Error('chat store unavailable');
    return fn();
  }

  /** A room's record texts, oldest first (for tests). */
  bodies(owner: string, room: string): string[] {
    const r = this._room(owner, room);
    return r ? [...r.rows.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b) : [];
  }

  private _sorted(owner: string, room: string): StoredRow[] {
    const r = this._room(owner, room);
    return r ? [...r.rows.entries()].sort((a, b) => a[0] - b[0]).map(([seq, body]) => ({ seq, body })) : [];
  }

  newest(owner: string, room: string, limit: number) {
    // Rows are sorted oldest first, so the negative slice takes the newest: of places 1 to 5 with
    // a limit of 2, rows 4 and 5.
    return this._run(() => ({ rows: this._sorted(owner, room).slice(-limit), state: this._room(owner, room)?.state }));
  }

  older(owner: string, room: string, beforeSeq: number, limit: number) {
    return this._run(() => this._sorted(owner, room).filter((r) => r.seq < beforeSeq).slice(-limit));
  }

  write(owner: string, room: string, fromSeq: number, bodies: readonly string[], state: StoredRoomState, cap: number) {
    return this._run(() => {
      const key = JSON.stringify([owner, room]);
      const r = this.rooms.get(key) ?? { rows: new Map<number, string>(), state };
      this.rooms.set(key, r);
      // Later places go first, so a shorter rewrite leaves no old tail: with 1 to 5 stored,
      // writing two bodies at 3 leaves 1 to 4.
      for (const seq of [...r.rows.keys()]) if (seq >= fromSeq) r.rows.delete(seq);
      bodies.forEach((b, i) => r.rows.set(fromSeq + i, b));
      r.state = state;
      const seqs = [...r.rows.keys()].sort((a, b) => a - b);
      if (seqs.length > cap) {
        // With 1 to 5 stored and a cap of 3, places 1 and 2 go. The given state described the
        // oldest row before the cut, so it no longer fits.
        for (const seq of seqs.slice(0, seqs.length - cap)) r.rows.delete(seq);
        r.state = { cursor: 0, noMore: false };
      }
    });
  }

  teacherRoom(owner: string, teacherUid: string) {
    return this._run(() => this.teachers.get(JSON.stringify([owner, teacherUid])));
  }

  setTeacherRoom(owner: string, teacherUid: string, room: StoredTeacherRoom) {
    return this._run(() => void this.teachers.set(JSON.stringify([owner, teacherUid]), room));
  }

  removeOwner(owner: string) {
    return this._run(() => this._removeWhere((o) => o === owner));
  }

  removeOthers(owner: string) {
    return this._run(() => this._removeWhere((o) => o !== owner));
  }

  private _removeWhere(match: (owner: string) => boolean): void {
    for (const map of [this.rooms, this.teachers] as Map<string, unknown>[]) {
      // The owner is the first part of each parsed key.
      for (const key of [...map.keys()]) if (match((JSON.parse(key) as string[])[0])) map.delete(key);
    }
  }
}
