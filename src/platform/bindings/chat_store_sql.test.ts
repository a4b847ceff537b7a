import Database from 'better-sqlite3';
import type { ChatStoreSeam } from '../chat_store';
import { FakeChatStore } from '../fakes/fake_chat_store';
import { nodeSqlChatStore, nodeSqlDriver } from '../fakes/node_sql_driver';
import { storeCases } from './chat_store_contract';
import { sqlChatStore } from './chat_store_sql';

const stores: [string, () => ChatStoreSeam][] = [
  ['sqlite', () => nodeSqlChatStore()],
  ['fake', () => new FakeChatStore()],
];

const state = { cursor: 41, noMore: false };

describe.each(stores)('chat store (%s)', (_name, make) => {
  it.each(storeCases)('$name', async ({ run, expected }) => {
    expect(await run(make())).toEqual(expected);
  });
});

describe('chat store file', () => {
  it('a file of another layout is started afresh, one of ours is kept', async () => {
    const db = new Database(':memory:');
    db.exec("CREATE TABLE chat_message (x TEXT); INSERT INTO chat_message VALUES ('old'); PRAGMA user_version = 0");
    const first = sqlChatStore(async () => nodeSqlDriver(db));
    expect(await first.newest('u1', 'r1', 5)).toEqual({ rows: [], state: undefined });
    await first.write('u1', 'r1', 0, ['kept'], state, 10);
    const again = sqlChatStore(async () => nodeSqlDriver(db));
    expect((await again.newest('u1', 'r1', 5)).rows.map((r) => r.body)).toEqual(['kept']);
  });

  it('a failed write leaves the room as it was', async () => {
    // The insert fails inside the transaction, after the delete of the rows it replaces ran.
    const real = nodeSqlDriver(new Database(':memory:'));
    const refusing = {
      ...real,
      run: async (sql: string, params?: (string | number | null)[]) => {
        if (params?.includes('bad')) throw new Error('disk full');
        return real.run(sql, params);
      },
    };
    const store = sqlChatStore(async () => refusing);
    await store.write('u1', 'r1', 0, ['a', 'b'], state, 10);
    await expect(store.write('u1', 'r1', 1, ['c', 'bad'], state, 10)).rejects.toThrow('disk full');
    expect((await store.newest('u1', 'r1', 5)).rows.map((r) => r.body)).toEqual(['a', 'b']);
  });
});
