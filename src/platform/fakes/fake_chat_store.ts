/*
 * Keeps chat rows, their runs and the teacher rooms in maps, and leaves the paging decisions to
 * the functions of chat_store_runs, which see a room through the adapter that _rows builds. The
 * seam's operations pass through _run, one queue for the whole store, so a later call sees the
 * finished effect of an earlier one. The bodies helper reads the map directly, so a test awaits
 * its writes before calling it.
 */
import { storedIdentity } from '../../models/chat/message/message_identity';
import type { ChatStoreSeam, RunStart, StoredPage, StoredTeacherRoom } from '../chat_store';
import { newestWindow, olderWindow, writePage, type KeptRow, type RoomRows, type Run } from '../chat_store_runs';

type Room = { rows: Map<string, KeptRow>; runs: Run[] };

/** The chat store in memory; `failing` makes every operation fail, as a spoilt database would. */
export class FakeChatStore implements ChatStoreSeam {
  failing = false;
  readonly rooms = new Map<string, Room>();
  readonly teachers = new Map<string, StoredTeacherRoom>();

  private _room(owner: string, room: string, create = false): Room | undefined {
    // JSON keeps the two parts apart whatever characters they hold, and lets _removeWhere read the
    // owner back from the key.
    const key = JSON.stringify([owner, room]);
    let r = this.rooms.get(key);
    // Without create an unknown room stays undefined, so reads leave no empty room behind.
    if (!r && create) this.rooms.set(key, (r = { rows: new Map(), runs: [] }));
    return r;
  }

  private _queue: Promise<unknown> = Promise.resolve();

  /** One operation after another, as the bindings do: a write's steps never interleave with another's. */
  private _run<T>(fn: () => T | Promise<T>): Promise<T> {
    const next = this._queue.then(async () => {
      // Checked when the operation's turn comes, so switching the flag also affects calls already
      // queued.
      if (this.failing) throw new Error('chat store unavailable');
      return await fn();
    });
    // The queue continues from a caught copy, so one failure does not reject the operations after
    // it; the caller still gets the error through next.
    this._queue = next.catch(() => undefined);
    return next;
  }

  /** A room's record texts, oldest first (for tests). */
  bodies(owner: string, room: string): string[] {
    return this._sorted(this._room(owner, room)).map((r) => r.body);
  }

  /** Keeps these record texts as the room's one run (for tests), as an older layout's rows would come over. */
  seed(owner: string, room: string, bodies: readonly string[], start: RunStart): Promise<void> {
    return this.write(owner, room, { rows: bodies.map((body) => ({ ident: storedIdentity(body) ?? body, body })), newest: true, older: start }, Number.MAX_SAFE_INTEGER);
  }

  private _sorted(r: Room | undefined): KeptRow[] {
    return r ? [...r.rows.values()].sort((a, b) => a.pos - b.pos) : [];
  }

  private _rows(r: Room): RoomRows {
    return {
      // Runs are copied on the way out and in, so editing them changes nothing here until setRuns.
      runs: async () => r.runs.map((run) => ({ ...run })),
      setRuns: async (runs) => void (r.runs = runs.map((run) => ({ ...run }))),
      withIdents: async (idents) => [...r.rows.values()].filter((row) => idents.includes(row.ident)),
      range: async (from, to, limit, newest) => {
        const inside = this._sorted(r).filter((row) => row.pos >= from && row.pos <= to);
        // Both ends of the range count, and rows stay oldest first: positions 2 to 5 with limit 2
        // give 4 and 5 for newest, otherwise 2 and 3. Without the max, three rows and limit 5
        // would slice from -2 and lose the oldest.
        return newest ? inside.slice(Math.max(0, inside.length - limit)) : inside.slice(0, limit);
      },
      put: async (rows) => rows.forEach((row) => r.rows.set(row.key, { ...row })),
      remove: async (rows) => rows.forEach((row) => r.rows.delete(row.key)),
      removeKeys: async (keys) => keys.forEach((key) => r.rows.delete(key)),
      count: async () => r.rows.size,
    };
  }

  newest(owner: string, room: string, limit: number) {
    return this._run(() => {
      const r = this._room(owner, room);
      return r ? newestWindow(this._rows(r), limit) : { rows: [], start: undefined, olderKept: false };
    });
  }

  olderThan(owner: string, room: string, anchor: string, limit: number, shown?: number) {
    return this._run(() => {
      const r = this._room(owner, room);
      return r ? olderWindow(this._rows(r), anchor, limit, shown) : undefined;
    });
  }

  write(owner: string, room: string, page: StoredPage, cap: number) {
    return this._run(async () => {
      const r = this._room(owner, room, true) as Room;
      await writePage(this._rows(r), page, cap);
      // The room was created before the page was written; if nothing was kept, it goes again.
      if (r.rows.size === 0 && r.runs.length === 0) this.rooms.delete(JSON.stringify([owner, room]));
    });
  }

  drop(owner: string, room: string, keys: readonly string[]) {
    return this._run(() => {
      const r = this._room(owner, room);
      return r ? this._rows(r).removeKeys(keys) : undefined;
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
      for (const key of [...map.keys()]) if (match((JSON.parse(key) as string[])[0])) map.delete(key);
    }
  }
}
