/*
 * Runs the shared store cases against SQLite and the fake, then checks what only a database file
 * can show: how a store opens a file of another layout, and what a failed write leaves behind. The
 * file tests hold on to one in-memory database and build a second store over it, which stands for
 * opening the same file again.
 */
import Database from 'better-sqlite3';
import type { ChatStoreSeam } from '../chat_store';
import { FakeChatStore } from '../fakes/fake_chat_store';
import { nodeSqlChatStore, nodeSqlDriver } from '../fakes/node_sql_driver';
import { seqLayout, storeCases, upgradeCase } from './chat_store_contract';
import { sqlChatStore } from './chat_store_sql';

/**
 * Factories, not stores: `make()` is called inside each test, so no rows pass from one case to the
 * next.
 */
const stores: [string, () => ChatStoreSeam][] = [
  ['sqlite', () => nodeSqlChatStore()],
  ['fake', () => new FakeChatStore()],
];

/**
 * The text serves as identity too, so pages that share a text meet there: `page('b', 'c')` joins a
 * kept `page('a', 'b')`.
 */
const page = (...bodies: string[]) => ({ rows: bodies.map((body) => ({ ident: body, body })), newest: true, older: { cursor: 41, end: false } });
const bodiesOf = async (store: ChatStoreSeam) => (await store.newest('u1', 'r1', 5)).rows.map((r) => r.body);

describe.each(stores)('chat store (%s)', (_name, make) => {
  // `run` is taken off its case and called bare, so a case must not use `this`.
  it.each(storeCases)('$name', async ({ run, expected }) => {
    expect(await run(make())).toEqual(expected);
  });
});

describe('chat store file', () => {
  it('a file of another layout is started afresh, one of ours is kept', async () => {
    const db = new Database(':memory:');
    // The table has the store's name but not its columns, and 0 is also the version SQLite gives a
    // new file. The store has to replace the table before its own statements can work.
    db.exec("CREATE TABLE chat_message (x TEXT); INSERT INTO chat_message VALUES ('old'); PRAGMA user_version = 0");
    const first = sqlChatStore(async () => nodeSqlDriver(db));
    expect(await first.newest('u1', 'r1', 5)).toEqual({ rows: [], start: undefined, olderKept: false });
    await first.write('u1', 'r1', page('kept'), 10);
    // A new store has to recognise the layout the first one left and keep its rows.
    const again = sqlChatStore(async () => nodeSqlDriver(db));
    expect(await bodiesOf(again)).toEqual(['kept']);
  });

  it('a file of the layout before is moved over: its rooms and teacher rooms stay', async () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE chat_message (owner TEXT NOT NULL, room TEXT NOT NULL, seq INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (owner, room, seq)) WITHOUT ROWID;
      CREATE TABLE chat_room (owner TEXT NOT NULL, room TEXT NOT NULL, cursor INTEGER NOT NULL, no_more INTEGER NOT NULL, PRIMARY KEY (owner, room));
      CREATE TABLE chat_teacher_room (owner TEXT NOT NULL, teacher TEXT NOT NULL, from_uid TEXT NOT NULL, room_id TEXT NOT NULL, PRIMARY KEY (owner, teacher));
      PRAGMA user_version = 1`);
    const { owner, room, rows, state } = seqLayout;
    for (const { seq, body } of rows) db.prepare('INSERT INTO chat_message VALUES (?, ?, ?, ?)').run(owner, room, seq, body);
    // SQLite has no boolean type and the driver does not bind one, hence 1 or 0.
    db.prepare('INSERT INTO chat_room VALUES (?, ?, ?, ?)').run(owner, room, state.cursor, state.noMore ? 1 : 0);
    db.prepare('INSERT INTO chat_teacher_room VALUES (?, ?, ?, ?)').run(owner, 't1', owner, '9');
    const store = sqlChatStore(async () => nodeSqlDriver(db));
    // This also writes 旧4 into the file, which is why the second run below opens with four texts.
    // A second move would lose that row or the identities.
    expect(await upgradeCase.run(store)).toEqual(upgradeCase.expected);
    expect(await store.teacherRoom(owner, 't1')).toEqual({ fromUid: owner, roomId: '9' });
    // opened again, the file is not moved a second time
    expect(await upgradeCase.run(sqlChatStore(async () => nodeSqlDriver(db)))).toEqual([['旧1', '旧2', '旧3', '旧4'], { cursor: 33, end: false }, ['旧1', '旧2', '旧3', '旧4'], ['旧1']]);
  });

  it('a failed write leaves the room as it was', async () => {
    // the runs are written last, after the rows of the page went in
    const real = nodeSqlDriver(new Database(':memory:'));
    let refuse = false;
    // Only `run` is replaced; the rest of the driver still works on the real database.
    const refusing = {
      ...real,
      run: async (sql: string, params?: (string | number | null)[]) => {
        // Lets the message rows through and fails at the room's row, so the write breaks off
        // halfway.
        if (refuse && sql.includes('INTO chat_room ')) throw new Error('disk full');
        return real.run(sql, params);
      },
    };
    const store = sqlChatStore(async () => refusing);
    await store.write('u1', 'r1', page('a', 'b'), 10);
    refuse = true;
    await expect(store.write('u1', 'r1', page('b', 'c'), 10)).rejects.toThrow('disk full');
    refuse = false;
    // The row for c had gone in before the error, so its absence shows that the whole write was
    // undone. The same store also still answers after the rejection.
    expect(await bodiesOf(store)).toEqual(['a', 'b']);
  });
});
