// The chat store in SQL, over the few calls both of our SQLite drivers offer: the
// phones' database and, in tests, the same statements on a Node build of SQLite.
import type { ChatStoreSeam, StoredRoomState, StoredRow, StoredTeacherRoom } from '../chat_store';

/**
 * There is no boolean here, so noMore is stored as 1 or 0.
 */
export type SqlValue = string | number | null;

/**
 * Values are bound to the question marks in order. BEGIN and COMMIT arrive as separate calls of
 * run, so all calls have to reach the same connection.
 */
export type SqlDriver = {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
};

/** Raised with every change of the tables below: an older file is started afresh. */
const SCHEMA_VERSION = 1;

/**
 * The primary key begins with owner and room and ends with seq, so the rows of a room lie together
 * in order and its newest can be read without sorting. These statements run at each opening, hence
 * IF NOT EXISTS.
 */
const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS chat_message (owner TEXT NOT NULL, room TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (owner, room, seq)) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS chat_room (owner TEXT NOT NULL, room TEXT NOT NULL, cursor INTEGER NOT NULL, no_more INTEGER NOT NULL, PRIMARY KEY (owner, room))',
  'CREATE TABLE IF NOT EXISTS chat_teacher_room (owner TEXT NOT NULL, teacher TEXT NOT NULL, from_uid TEXT NOT NULL, room_id TEXT NOT NULL, PRIMARY KEY (owner, teacher))',
];
/**
 * Used for the clean start and both removals. A new table must be added here and needs an owner
 * column, or it would keep the rows of a removed user.
 */
const TABLES = ['chat_message', 'chat_room', 'chat_teacher_room'];

/** Rows per insert statement: well under SQLite's limit of bound values. */
const INSERT_BATCH = 200;

/**
 * Nothing is opened when the store is made; the first operation does it.
 */
export function sqlChatStore(open: () => Promise<SqlDriver>): ChatStoreSeam {
  let ready: Promise<SqlDriver> | undefined;
  // One operation at a time: a transaction's statements must not interleave with another's.
  let queue: Promise<unknown> = Promise.resolve();

  // Keeping the promise means that the version check and the table statements run once, and later
  // operations get the same driver.
  const driver = (): Promise<SqlDriver> =>
    (ready ??= open().then(async (db) => {
      const [{ user_version: version }] = await db.all<{ user_version: number }>('PRAGMA user_version');
      // A new database file reports version 0, so it takes this path too and the drops find
      // nothing.
      if (version !== SCHEMA_VERSION) {
        for (const t of TABLES) await db.run(`DROP TABLE IF EXISTS ${t}`);
        await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
      }
      for (const s of SCHEMA) await db.run(s);
      return db;
    }));

  function serial<T>(fn: (db: SqlDriver) => Promise<T>): Promise<T> {
    const next = queue.then(async () => fn(await driver()));
    // The queue goes on from a promise that never rejects, so one failure does not stop later
    // operations. The caller gets next, which still carries the error.
    queue = next.catch(() => undefined);
    return next;
  }

  // The function passed in must work with the db it is given. Calling serial or another store
  // method from inside and awaiting it would wait for ever, since that operation is queued behind
  // this one.
  function transaction(fn: (db: SqlDriver) => Promise<void>): Promise<void> {
    return serial(async (db) => {
      await db.run('BEGIN');
      try {
        await fn(db);
        await db.run('COMMIT');
      } catch (error) {
        // A failing rollback is ignored so that the caller sees the error that caused it.
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  return {
    newest: (owner, room, limit) =>
      serial(async (db) => {
        // Descending order with a limit picks the newest rows; reversing them below gives oldest
        // first.
        const rows = await db.all<StoredRow>('SELECT seq, body FROM chat_message WHERE owner = ? AND room = ? ORDER BY seq DESC LIMIT ?', [owner, room, limit]);
        const [state] = await db.all<{ cursor: number; no_more: number }>('SELECT cursor, no_more FROM chat_room WHERE owner = ? AND room = ?', [owner, room]);
        return { rows: rows.reverse(), state: state && { cursor: state.cursor, noMore: state.no_more !== 0 } };
      }),
    older: (owner, room, beforeSeq, limit) =>
      serial(async (db) =>
        (await db.all<StoredRow>('SELECT seq, body FROM chat_message WHERE owner = ? AND room = ? AND seq < ? ORDER BY seq DESC LIMIT ?', [owner, room, beforeSeq, limit])).reverse(),
      ),
    write: (owner, room, fromSeq, bodies, state, cap) =>
      transaction(async (db) => {
        await db.run('DELETE FROM chat_message WHERE owner = ? AND room = ? AND seq >= ?', [owner, room, fromSeq]);
        // 450 bodies go in as 200, 200 and 50. With no bodies the loop does not run, which avoids
        // an insert with an empty VALUES list.
        for (let i = 0; i < bodies.length; i += INSERT_BATCH) {
          const batch = bodies.slice(i, i + INSERT_BATCH);
          const params: SqlValue[] = [];
          // The place counts across batches: with fromSeq 3, the sixth body of the second batch
          // gets 3 + 200 + 5 = 208.
          batch.forEach((body, k) => params.push(owner, room, fromSeq + i + k, body));
          await db.run(`INSERT INTO chat_message (owner, room, seq, body) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}`, params);
        }
        let kept: StoredRoomState = state;
        // Skipping the newest cap rows finds the newest row that is too many. For places 0 to 11
        // and a cap of 10 that is 1, so 0 and 1 are deleted. A room within the cap gives no row.
        const [edge] = await db.all<{ seq: number }>('SELECT seq FROM chat_message WHERE owner = ? AND room = ? ORDER BY seq DESC LIMIT 1 OFFSET ?', [owner, room, cap]);
        if (edge) {
          await db.run('DELETE FROM chat_message WHERE owner = ? AND room = ? AND seq <= ?', [owner, room, edge.seq]);
          kept = { cursor: 0, noMore: false };
        }
        // Replaces the room's earlier state, since owner and room are the key. It comes last
        // because trimming may have changed kept.
        await db.run('INSERT OR REPLACE INTO chat_room (owner, room, cursor, no_more) VALUES (?, ?, ?, ?)', [owner, room, kept.cursor, kept.noMore ? 1 : 0]);
      }),
    teacherRoom: (owner, teacherUid) =>
      serial(async (db) => {
        const [row] = await db.all<{ from_uid: string; room_id: string }>('SELECT from_uid, room_id FROM chat_teacher_room WHERE owner = ? AND teacher = ?', [owner, teacherUid]);
        return row && ({ fromUid: row.from_uid, roomId: row.room_id } satisfies StoredTeacherRoom);
      }),
    // A single statement needs no transaction, but it still takes its turn in the queue, or it
    // could land inside the open transaction of another operation.
    setTeacherRoom: (owner, teacherUid, room) =>
      serial((db) => db.run('INSERT OR REPLACE INTO chat_teacher_room (owner, teacher, from_uid, room_id) VALUES (?, ?, ?, ?)', [owner, teacherUid, room.fromUid, room.roomId])),
    removeOwner: (owner) =>
      transaction(async (db) => {
        // Only the table name, taken from the constant list, is put into the text; the owner is
        // bound as a value.
        for (const t of TABLES) await db.run(`DELETE FROM ${t} WHERE owner = ?`, [owner]);
      }),
    removeOthers: (owner) =>
      transaction(async (db) => {
        for (const t of TABLES) await db.run(`DELETE FROM ${t} WHERE owner <> ?`, [owner]);
      }),
  };
}
