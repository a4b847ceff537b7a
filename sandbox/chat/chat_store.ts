/*
 * Keeps rooms, messages, daily free-message counts and paid services in SQLite. The better-sqlite3
 * calls are synchronous, so each method has finished its work when it returns. Message ids grow
 * with each insert and give the order within a room: the newest message, paging and the read mark
 * go by id, not by time. Opening history therefore has to be inserted oldest first.
 */
import type { Database } from 'better-sqlite3';

import type { Body } from './teacher_script';

/**
 * `read_upto` is the id of the last message counted as read, 0 for none. `script_step` is the
 * number of teacher lines already handed out.
 */
export type RoomRow = {
  room_id: number;
  uid: string;
  teacher_uid: string;
  created_at: number;
  read_upto: number;
  script_step: number;
};

/**
 * `body` is JSON text without the message type, which has its own column. `is_system` and
 * `show_time` are 0 or 1.
 */
export type MessageRow = {
  id: number;
  room_id: number;
  sender_uid: string;
  msg_type: number;
  body: string;
  is_system: number;
  show_time: number;
  create_time: number;
};

export type ServiceRow = { order_id: string; room_id: number; service_name: string; created_at: number };

/** A label is shown above a message that follows a pause of at least this long. */
const TIME_LABEL_GAP_SECONDS = 5 * 60;

/**
 * IF NOT EXISTS lets an existing database be opened again, but it also means that a column changed
 * here does not reach a table already created. AUTOINCREMENT keeps the ids of deleted rows from
 * being reused.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_rooms (
  room_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  teacher_uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_upto INTEGER NOT NULL DEFAULT 0,
  script_step INTEGER NOT NULL DEFAULT 0,
  UNIQUE (uid, teacher_uid)
);
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  room_id INTEGER NOT NULL REFERENCES chat_rooms (room_id),
  sender_uid TEXT NOT NULL,
  msg_type INTEGER NOT NULL,
  body TEXT NOT NULL,
  is_system INTEGER NOT NULL DEFAULT 0,
  show_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages (room_id, id);
CREATE TABLE IF NOT EXISTS chat_free_usage (
  room_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  used INTEGER NOT NULL,
  PRIMARY KEY (room_id, day)
);
CREATE TABLE IF NOT EXISTS chat_room_services (
  order_id TEXT PRIMARY KEY,
  room_id INTEGER NOT NULL,
  service_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** The chat side's own tables: rooms, their messages, the day's free messages, paid services. */
export class ChatStore {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  /** Empties every chat table and restarts the ids, so that a reset sandbox numbers rooms as a new one. */
  clear(): void {
    this.db.transaction(() => {
      // Messages go before rooms because they reference them. The transaction makes it all or
      // nothing.
      for (const t of ['chat_messages', 'chat_rooms', 'chat_free_usage', 'chat_room_services']) this.db.prepare(`DELETE FROM ${t}`).run();
      this.db.prepare("DELETE FROM sqlite_sequence WHERE name IN ('chat_rooms', 'chat_messages')").run();
    })();
  }

  /** Removes the user's rooms with everything kept for them; answers the ids of the rooms removed. */
  removeRoomsOf(uid: string): number[] {
    return this.db.transaction(() => {
      // The ids are read before the rows go, since the caller needs them to close sockets. A user
      // without rooms gives an empty list. The id sequence is left alone, so a later room does not
      // take over a removed number.
      const ids = this.roomsOf(uid).map((r) => r.room_id);
      for (const t of ['chat_messages', 'chat_free_usage', 'chat_room_services', 'chat_rooms']) {
        const remove = this.db.prepare(`DELETE FROM ${t} WHERE room_id = ?`);
        for (const id of ids) remove.run(id);
      }
      return ids;
    })();
  }

  roomOf(uid: string, teacherUid: string): RoomRow | undefined {
    return this.db.prepare('SELECT * FROM chat_rooms WHERE uid = ? AND teacher_uid = ?').get(uid, teacherUid) as
      | RoomRow
      | undefined;
  }

  room(roomId: number): RoomRow | undefined {
    return this.db.prepare('SELECT * FROM chat_rooms WHERE room_id = ?').get(roomId) as RoomRow | undefined;
  }

  roomsOf(uid: string): RoomRow[] {
    return this.db.prepare('SELECT * FROM chat_rooms WHERE uid = ? ORDER BY room_id').all(uid) as RoomRow[];
  }

  /** Creates the room and its opening history in one go; the first `readCount` messages count as read. */
  createRoom(
    uid: string,
    teacherUid: string,
    now: number,
    history: { senderUid: string; at: number; body: Body; isSystem: boolean }[],
    readCount: number,
  ): number {
    // One transaction, so a room never remains with half its history. A second room for the same
    // pair breaks the UNIQUE rule and throws, so callers look with roomOf first.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO chat_rooms (uid, teacher_uid, created_at) VALUES (?, ?, ?)')
        .run(uid, teacherUid, now);
      const roomId = Number(lastInsertRowid);
      history.forEach((h, i) => {
        const row = this.addMessage(roomId, h.senderUid, h.body, h.at, h.isSystem);
        // The mark moves along with each read message: with three messages and a readCount of 2 it
        // ends on the second one's id.
        if (i < readCount) this.db.prepare('UPDATE chat_rooms SET read_upto = ? WHERE room_id = ?').run(row.id, roomId);
      });
      return roomId;
    })();
  }

  /**
   * The label depends on the gap to the message just before, not to the last label. After one at
   * 1000, a message at 1299 gets none and one at 1300 does; the first in a room always does.
   */
  addMessage(roomId: number, senderUid: string, body: Body, at: number, isSystem = false): MessageRow {
    const prev = this.newest(roomId);
    const showTime = !prev || at - prev.create_time >= TIME_LABEL_GAP_SECONDS ? 1 : 0;
    const { msg_type, ...payload } = body;
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO chat_messages (room_id, sender_uid, msg_type, body, is_system, show_time, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(roomId, senderUid, msg_type, JSON.stringify(payload), isSystem ? 1 : 0, showTime, at);
    return this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(lastInsertRowid) as MessageRow;
  }

  newest(roomId: number): MessageRow | undefined {
    return this.db.prepare('SELECT * FROM chat_messages WHERE room_id = ? ORDER BY id DESC LIMIT 1').get(roomId) as
      | MessageRow
      | undefined;
  }

  /** One page, newest first, of the messages older than `before` (0: the newest page). */
  page(roomId: number, before: number, size: number): { rows: MessageRow[]; prevId: number } {
    // With ids 1 to 25 and a size of 10, the pages are 25–16, 15–6 and 5–1, and prevId is 16, 6
    // and 0. The extra query for an older row makes prevId 0 also when the last page is exactly
    // full; an empty page gives 0 as well.
    const rows = this.db
      .prepare('SELECT * FROM chat_messages WHERE room_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?')
      .all(roomId, before, before, size) as MessageRow[];
    const oldest = rows[rows.length - 1];
    const older =
      oldest && this.db.prepare('SELECT 1 FROM chat_messages WHERE room_id = ? AND id < ? LIMIT 1').get(roomId, oldest.id);
    return { rows, prevId: older ? oldest.id : 0 };
  }

  /** The user's text with these words that was sent with this tag, if one was. */
  textByTag(roomId: number, uid: string, tag: string, text: string): MessageRow | undefined {
    // The JSON paths follow the shape that addMessage stores, so renaming a field of the text body
    // would stop resends from being recognised.
    return this.db
      .prepare(
        "SELECT * FROM chat_messages WHERE room_id = ? AND sender_uid = ? AND msg_type = 1 AND json_extract(body, '$.text.tag') = ? AND json_extract(body, '$.text.content') = ? LIMIT 1",
      )
      .get(roomId, uid, tag, text) as MessageRow | undefined;
  }

  hasMessageFrom(roomId: number, uid: string): boolean {
    return !!this.db.prepare('SELECT 1 FROM chat_messages WHERE room_id = ? AND sender_uid = ? LIMIT 1').get(roomId, uid);
  }

  /**
   * The room user's own messages do not count, including system notices stored under that uid. The
   * mark comes from the row passed in, so a row loaded before markRead gives the old number.
   */
  unread(room: RoomRow): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE room_id = ? AND id > ? AND sender_uid <> ?')
      .get(room.room_id, room.read_upto, room.uid) as { n: number };
    return row.n;
  }

  markRead(roomId: number): void {
    this.db
      .prepare('UPDATE chat_rooms SET read_upto = (SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE room_id = ?) WHERE room_id = ?')
      .run(roomId, roomId);
  }

  /** The teacher's next line in the room's script. */
  nextScriptStep(roomId: number): number {
    // RETURNING gives the value after the increment, so the first call answers 0 and the next 1.
    // The room must exist: without a row, reading the step throws.
    const row = this.db
      .prepare('UPDATE chat_rooms SET script_step = script_step + 1 WHERE room_id = ? RETURNING script_step')
      .get(roomId) as { script_step: number };
    return row.script_step - 1;
  }

  freeUsed(roomId: number, day: string): number {
    const row = this.db.prepare('SELECT used FROM chat_free_usage WHERE room_id = ? AND day = ?').get(roomId, day) as
      | { used: number }
      | undefined;
    return row?.used ?? 0;
  }

  useFree(roomId: number, day: string): void {
    // The first message of a day inserts 1 and later ones add to it. Rows of past days stay until
    // the room is removed or the tables are cleared.
    this.db
      .prepare(
        'INSERT INTO chat_free_usage (room_id, day, used) VALUES (?, ?, 1) ON CONFLICT (room_id, day) DO UPDATE SET used = used + 1',
      )
      .run(roomId, day);
  }

  /** False when the order was already known. */
  addService(orderId: string, roomId: number, serviceName: string, at: number): boolean {
    // The order id is unique across all rooms, so a known order changes nothing and keeps its
    // first room, name and time.
    const { changes } = this.db
      .prepare('INSERT OR IGNORE INTO chat_room_services (order_id, room_id, service_name, created_at) VALUES (?, ?, ?, ?)')
      .run(orderId, roomId, serviceName, at);
    return changes > 0;
  }

  services(roomId: number): ServiceRow[] {
    // Times are whole seconds, so rowid settles the order of services added within the same one.
    return this.db
      .prepare('SELECT * FROM chat_room_services WHERE room_id = ? ORDER BY created_at, rowid')
      .all(roomId) as ServiceRow[];
  }
}
