/*
 * Runs one set of expectations against the SQL chat store and the in-memory fake, so that tests
 * built on the fake can rely on the same behaviour. A second group covers what only a database
 * has: taking over a file with another layout, and rolling back a failed write. Rows are written
 * with bodies named after their place, which lets a result show where each row came from.
 */
import Database from 'better-sqlite3';
import type { ChatStoreSeam } from '../chat_store';
import { FakeChatStore } from '../fakes/fake_chat_store';
import { nodeSqlChatStore, nodeSqlDriver } from '../fakes/node_sql_driver';
import { sqlChatStore } from './chat_store_sql';

/**
 * Holds functions instead of stores, so that beforeEach can make a new one for each test.
 */
const stores: [string, () => ChatStoreSeam][] = [
  ['sqlite', () => nodeSqlChatStore()],
  ['fake', () => new FakeChatStore()],
];

const state = { cursor: 41, noMore: false };
/**
 * Both ends are included: bodies(7, 9) gives m7, m8 and m9.
 */
const bodies = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

describe.each(stores)('chat store (%s)', (_name, make) => {
  let store: ChatStoreSeam;
  beforeEach(() => (store = make()));

  it('reads back the newest window and what lies before it, oldest first', async () => {
    // A room never written is not an error; it has no rows and no state.
    expect(await store.newest('u1', 'r1', 5)).toEqual({ rows: [], state: undefined });
    await store.write('u1', 'r1', 0, bodies(0, 9), state, 100);
    const newest = await store.newest('u1', 'r1', 3);
    expect(newest).toEqual({ rows: [7, 8, 9].map((seq) => ({ seq, body: `m${seq}` })), state });
    // Place 7 is excluded, so a caller can pass the oldest place it already has. The next line
    // asks for 4 and gets the 2 that are left.
    expect((await store.older('u1', 'r1', 7, 4)).map((r) => r.seq)).toEqual([3, 4, 5, 6]);
    expect((await store.older('u1', 'r1', 2, 4)).map((r) => r.seq)).toEqual([0, 1]);
  });

  it('a write from the middle replaces everything after it; older places may be negative', async () => {
    await store.write('u1', 'r1', 0, bodies(0, 5), state, 100);
    // Two bodies replace places 3, 4 and 5, so m5 must be gone although nothing takes its place.
    await store.write('u1', 'r1', 3, ['x3', 'x4'], { cursor: 7, noMore: true }, 100);
    // Seven bodies from -2 fill places -2 to 4, which rewrites the whole room with two older
    // messages in front.
    await store.write('u1', 'r1', -2, ['y-2', 'y-1', 'm0', 'm1', 'm2', 'x3', 'x4'], { cursor: 2, noMore: true }, 100);
    const { rows, state: kept } = await store.newest('u1', 'r1', 50);
    expect(rows.map((r) => r.body)).toEqual(['y-2', 'y-1', 'm0', 'm1', 'm2', 'x3', 'x4']);
    expect(rows[0].seq).toBe(-2);
    expect(kept).toEqual({ cursor: 2, noMore: true });
  });

  it('keeps the newest up to the cap and forgets the cursor past it', async () => {
    // Twelve rows with a cap of 10: places 0 and 1 are dropped and 2 to 11 stay. The state passed
    // in is replaced as well, as the last check shows.
    await store.write('u1', 'r1', 0, bodies(0, 11), { cursor: 9, noMore: true }, 10);
    const { rows, state: kept } = await store.newest('u1', 'r1', 50);
    expect(rows.map((r) => r.seq)).toEqual(bodies(2, 11).map((b) => Number(b.slice(1))));
    expect(kept).toEqual({ cursor: 0, noMore: false });
  });

  // Both users have a room r1 and a teacher t1, so a query that forgot the owner would mix them
  // up.
  it("keeps each user's rooms apart and removes one user's or every other user's", async () => {
    await store.write('u1', 'r1', 0, ['mine'], state, 10);
    await store.write('u2', 'r1', 0, ['theirs'], state, 10);
    await store.setTeacherRoom('u1', 't1', { fromUid: 'u1', roomId: '7' });
    await store.setTeacherRoom('u2', 't1', { fromUid: 'u2', roomId: '8' });
    expect((await store.newest('u1', 'r1', 5)).rows.map((r) => r.body)).toEqual(['mine']);
    expect(await store.teacherRoom('u2', 't1')).toEqual({ fromUid: 'u2', roomId: '8' });

    await store.removeOwner('u1');
    expect(await store.newest('u1', 'r1', 5)).toEqual({ rows: [], state: undefined });
    expect(await store.teacherRoom('u1', 't1')).toBeUndefined();
    expect((await store.newest('u2', 'r1', 5)).rows.map((r) => r.body)).toEqual(['theirs']);

    // u2 still has rows at this point, so the removal has something to delete besides keeping
    // those of u3.
    await store.write('u3', 'r9', 0, ['third'], state, 10);
    await store.removeOthers('u3');
    expect((await store.newest('u2', 'r1', 5)).rows).toEqual([]);
    expect(await store.teacherRoom('u2', 't1')).toBeUndefined();
    expect((await store.newest('u3', 'r9', 5)).rows.map((r) => r.body)).toEqual(['third']);
  });
});

describe('chat store file', () => {
  it('a file of another layout is started afresh, one of ours is kept', async () => {
    const db = new Database(':memory:');
    // The old table has the name of ours but other columns. CREATE TABLE IF NOT EXISTS alone would
    // leave it standing, and the first select would then fail on the missing columns.
    db.exec("CREATE TABLE chat_message (x TEXT); INSERT INTO chat_message VALUES ('old'); PRAGMA user_version = 0");
    const first = sqlChatStore(async () => nodeSqlDriver(db));
    expect(await first.newest('u1', 'r1', 5)).toEqual({ rows: [], state: undefined });
    await first.write('u1', 'r1', 0, ['kept'], state, 10);
    // A second store on the same database goes through the opening steps again. The version now
    // matches, so the row must survive.
    const again = sqlChatStore(async () => nodeSqlDriver(db));
    expect((await again.newest('u1', 'r1', 5)).rows.map((r) => r.body)).toEqual(['kept']);
  });

  it('a failed write leaves the room as it was', async () => {
    // The insert fails inside the transaction, after the delete of the rows it replaces ran.
    const real = nodeSqlDriver(new Database(':memory:'));
    // Only run is replaced; reads still go straight to the real driver.
    const refusing = {
      ...real,
      run: async (sql: string, params?: (string | number | null)[]) => {
        // All bodies of a small write are bound in one insert, so 'c' is refused together with
        // 'bad'. BEGIN and ROLLBACK carry no parameters and pass through.
        if (params?.includes('bad')) throw new Error('disk full');
        return real.run(sql, params);
      },
    };
    const store = sqlChatStore(async () => refusing);
    await store.write('u1', 'r1', 0, ['a', 'b'], state, 10);
    await expect(store.write('u1', 'r1', 1, ['c', 'bad'], state, 10)).rejects.toThrow('disk full');
    // The row 'b' had already been deleted, so its return shows the rollback. That this read is
    // answered at all shows that a failed operation does not block the ones after it.
    expect((await store.newest('u1', 'r1', 5)).rows.map((r) => r.body)).toEqual(['a', 'b']);
  });
});
