// The chat store in SQL, over the few calls both of our SQLite drivers offer: the
// phones' database and, in tests, the same statements on a Node build of SQLite.
import type { ChatStoreSeam, StoredTeacherRoom } from '../chat_store';
import { keyedRows, newestWindow, olderWindow, writePage, type KeptRow, type RoomRows, type RowRef, type Run } from '../chat_store_runs';

export type SqlValue = string | number | null;

/**
 * The two calls every statement here goes through. Rows from `all` are read by column name, so a
 * computed column needs an alias, as `COUNT(*) AS n` has.
 */
export type SqlDriver = {
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<T>(sql: string, params?: SqlValue[]): Promise<T[]>;
};

/** Raised with every change of the tables below; a file of the version before is moved over, any other started afresh. */
const SCHEMA_VERSION = 2;
/**
 * The one older version whose rows are carried over. Any other mismatch, including the 0 that
 * SQLite reports for a new file, drops the tables instead.
 */
const SEQ_VERSION = 1;

/**
 * These run on every open and again inside the move from the older layout, so each statement must
 * be harmless when its table or index already exists.
 */
const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS chat_message (owner TEXT NOT NULL, room TEXT NOT NULL, key TEXT NOT NULL, ident TEXT NOT NULL, pos REAL NOT NULL, body TEXT NOT NULL, PRIMARY KEY (owner, room, key)) WITHOUT ROWID',
  'CREATE INDEX IF NOT EXISTS chat_message_pos ON chat_message (owner, room, pos)',
  'CREATE INDEX IF NOT EXISTS chat_message_ident ON chat_message (owner, room, ident)',
  'CREATE TABLE IF NOT EXISTS chat_room (owner TEXT NOT NULL, room TEXT NOT NULL, runs TEXT NOT NULL, PRIMARY KEY (owner, room))',
  'CREATE TABLE IF NOT EXISTS chat_teacher_room (owner TEXT NOT NULL, teacher TEXT NOT NULL, from_uid TEXT NOT NULL, room_id TEXT NOT NULL, PRIMARY KEY (owner, teacher))',
];
/**
 * Owner sweeps and the fresh start both loop over this list, so a table named here needs an
 * `owner` column.
 */
const TABLES = ['chat_message', 'chat_room', 'chat_teacher_room'];

/** Rows per insert statement: well under SQLite's limit of bound values. */
const INSERT_BATCH = 100;

/**
 * Writes rows in batches: 250 rows go out as 100, 100 and 50, with six bound values per row. An
 * empty list runs no statement, and a row with the same owner, room and key is replaced.
 */
async function insertRows(db: SqlDriver, owner: string, room: string, rows: readonly KeptRow[]): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_BATCH) {
    const batch = rows.slice(i, i + INSERT_BATCH);
    const params: SqlValue[] = [];
    for (const r of batch) params.push(owner, room, r.key, r.ident, r.pos, r.body);
    await db.run(`INSERT OR REPLACE INTO chat_message (owner, room, key, ident, pos, body) VALUES ${batch.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`, params);
  }
}

/**
 * Rooms kept by place (`seq`, no gaps) become one run each, keyed by identity; a row that no
 * longer reads is left behind, as a read would drop it.
 */
async function fromSeqLayout(db: SqlDriver): Promise<void> {
  // The old tables step aside first because the new ones take the same names; otherwise `IF NOT
  // EXISTS` would keep the old layout.
  await db.run('ALTER TABLE chat_message RENAME TO chat_message_seq');
  await db.run('ALTER TABLE chat_room RENAME TO chat_room_seq');
  for (const s of SCHEMA) await db.run(s);
  const rooms = await db.all<{ owner: string; room: string; cursor: number; no_more: number }>('SELECT owner, room, cursor, no_more FROM chat_room_seq');
  for (const { owner, room, cursor, no_more } of rooms) {
    const old = await db.all<{ seq: number; body: string }>('SELECT seq, body FROM chat_message_seq WHERE owner = ? AND room = ? ORDER BY seq', [owner, room]);
    const rows = keyedRows(old);
    // A room with no row left gets no `chat_room` entry, which `runs` reads as an empty list; the
    // run below needs a first and a last row.
    if (rows.length === 0) continue;
    await insertRows(db, owner, room, rows);
    // The ends come from the first and last rows, so this leans on the `ORDER BY seq` above.
    // SQLite hands `no_more` back as a number, hence the comparison.
    const run: Run = { bottom: rows[0].pos, top: rows[rows.length - 1].pos, cursor, end: no_more !== 0 };
    await db.run('INSERT OR REPLACE INTO chat_room (owner, room, runs) VALUES (?, ?, ?)', [owner, room, JSON.stringify([run])]);
  }
  await db.run('DROP TABLE chat_message_seq');
  await db.run('DROP TABLE chat_room_seq');
}

/**
 * Ties the row operations to one owner and room. It starts no transaction itself: callers that
 * change rows wrap it in one. Every statement built on `where` must bind owner and room first.
 */
function roomRows(db: SqlDriver, owner: string, room: string): RoomRows {
  const where = 'owner = ? AND room = ?';
  return {
    runs: async () => {
      const [row] = await db.all<{ runs: string }>(`SELECT runs FROM chat_room WHERE ${where}`, [owner, room]);
      return row ? (JSON.parse(row.runs) as Run[]) : [];
    },
    setRuns: (runs) => db.run('INSERT OR REPLACE INTO chat_room (owner, room, runs) VALUES (?, ?, ?)', [owner, room, JSON.stringify(runs)]),
    withIdents: async (idents) => {
      const found: RowRef[] = [];
      // Each lookup binds at most 102 values: owner, room and up to 100 idents. With no idents the
      // loop is skipped, so `IN ()` is never sent.
      for (let i = 0; i < idents.length; i += INSERT_BATCH) {
        const batch = idents.slice(i, i + INSERT_BATCH);
        found.push(...(await db.all<RowRef>(`SELECT key, ident, pos FROM chat_message WHERE ${where} AND ident IN (${batch.map(() => '?').join(', ')})`, [owner, room, ...batch])));
      }
      return found;
    },
    range: async (from, to, limit, newest) => {
      // Both ends are included. The sort direction decides which end the limit keeps: for
      // positions 1 to 5 and a limit of 2, `newest` reads 5, 4 and otherwise 1, 2 are read.
      const rows = await db.all<KeptRow>(`SELECT key, ident, pos, body FROM chat_message WHERE ${where} AND pos >= ? AND pos <= ? ORDER BY pos ${newest ? 'DESC' : 'ASC'} LIMIT ?`, [owner, room, from, to, limit]);
      // Callers get ascending positions either way, so 5, 4 is turned into 4, 5.
      return newest ? rows.reverse() : rows;
    },
    put: (rows) => insertRows(db, owner, room, rows),
    remove: (rows) => removeKeys(rows.map((r) => r.key)),
    removeKeys: (keys) => removeKeys(keys),
    count: async () => (await db.all<{ n: number }>(`SELECT COUNT(*) AS n FROM chat_message WHERE ${where}`, [owner, room]))[0].n,
  };

  // Deletes message rows only and leaves the room's stored runs as they are. Keys that match
  // nothing are passed over.
  async function removeKeys(keys: readonly string[]): Promise<void> {
    for (let i = 0; i < keys.length; i += INSERT_BATCH) {
      const batch = keys.slice(i, i + INSERT_BATCH);
      await db.run(`DELETE FROM chat_message WHERE ${where} AND key IN (${batch.map(() => '?').join(', ')})`, [owner, room, ...batch]);
    }
  }
}

/**
 * Nothing is opened until the first operation. All operations share one driver and one queue, so
 * statements from two calls cannot mix on the connection.
 */
export function sqlChatStore(open: () => Promise<SqlDriver>): ChatStoreSeam {
  let ready: Promise<SqlDriver> | undefined;
  // One operation at a time: a transaction's statements must not interleave with another's.
  let queue: Promise<unknown> = Promise.resolve();

  // The promise is kept rather than the driver, so opening and the version check happen once,
  // ahead of the first operation's own statements.
  const driver = (): Promise<SqlDriver> =>
    (ready ??= open().then(async (db) => {
      const [{ user_version: version }] = await db.all<{ user_version: number }>('PRAGMA user_version');
      if (version !== SCHEMA_VERSION) {
        // Tables and version number change in one transaction. If the move fails halfway, the file
        // keeps its old tables and old version.
        await inTransaction(db, async () => {
          if (version === SEQ_VERSION) await fromSeqLayout(db);
          else for (const t of TABLES) await db.run(`DROP TABLE IF EXISTS ${t}`);
          await db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
      }
      // Creates the tables after a fresh start; on a file already up to date it changes nothing.
      for (const s of SCHEMA) await db.run(s);
      return db;
    }));

  // Chains each operation behind the one before. The caller gets `next` with its error, while the
  // queue keeps a caught copy, so one failure does not stop later operations. `fn` must not await
  // another call of this store: that call would be queued behind it and both would wait forever.
  function serial<T>(fn: (db: SqlDriver) => Promise<T>): Promise<T> {
    const next = queue.then(async () => fn(await driver()));
    queue = next.catch(() => undefined);
    return next;
  }

  const transaction = <T>(fn: (db: SqlDriver) => Promise<T>): Promise<T> => serial((db) => inTransaction(db, () => fn(db)));

  return {
    newest: (owner, room, limit) => serial((db) => newestWindow(roomRows(db, owner, room), limit)),
    olderThan: (owner, room, anchor, limit, shown) => serial((db) => olderWindow(roomRows(db, owner, room), anchor, limit, shown)),
    // Rows and runs are stored in separate tables, so a page's changes to both are committed or
    // undone together.
    write: (owner, room, page, cap) => transaction((db) => writePage(roomRows(db, owner, room), page, cap)),
    drop: (owner, room, keys) => transaction((db) => roomRows(db, owner, room).removeKeys(keys)),
    teacherRoom: (owner, teacherUid) =>
      serial(async (db) => {
        const [row] = await db.all<{ from_uid: string; room_id: string }>('SELECT from_uid, room_id FROM chat_teacher_room WHERE owner = ? AND teacher = ?', [owner, teacherUid]);
        // An unknown teacher gives no row, and the answer is then undefined.
        return row && ({ fromUid: row.from_uid, roomId: row.room_id } satisfies StoredTeacherRoom);
      }),
    setTeacherRoom: (owner, teacherUid, room) =>
      serial((db) => db.run('INSERT OR REPLACE INTO chat_teacher_room (owner, teacher, from_uid, room_id) VALUES (?, ?, ?, ?)', [owner, teacherUid, room.fromUid, room.roomId])),
    removeOwner: (owner) =>
      transaction(async (db) => {
        for (const t of TABLES) await db.run(`DELETE FROM ${t} WHERE owner = ?`, [owner]);
      }),
    removeOthers: (owner) =>
      transaction(async (db) => {
        // `owner` is NOT NULL in every table, so this comparison cannot pass over a row as it
        // would with a null.
        for (const t of TABLES) await db.run(`DELETE FROM ${t} WHERE owner <> ?`, [owner]);
      }),
  };
}

/**
 * Commits what `fn` did, or rolls back and passes the error on. It must run inside `serial`, and
 * never within itself, as SQLite refuses a `BEGIN` inside an open transaction.
 */
async function inTransaction<T>(db: SqlDriver, fn: () => Promise<T>): Promise<T> {
  await db.run('BEGIN');
  try {
    const answer = await fn();
    await db.run('COMMIT');
    return answer;
  } catch (error) {
    // A failed rollback is swallowed so that the caller sees the error that caused it.
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
