// The phones' chat store statements on Node's SQLite, for tests and benches.
import Database from 'better-sqlite3';
import type { ChatStoreSeam } from '../chat_store';
import { sqlChatStore, type SqlDriver } from '../bindings/chat_store_sql';

export function nodeSqlDriver(db: Database.Database): SqlDriver {
  return {
    run: async (sql, params = []) => void db.prepare(sql).run(...params),
    all: async <T>(sql: string, params: (string | number | null)[] = []) => db.prepare(sql).all(...params) as T[],
  };
}

/** A chat store on a database of its own (in memory unless a file is named). */
export function nodeSqlChatStore(file = ':memory:'): ChatStoreSeam {
  return sqlChatStore(async () => nodeSqlDriver(new Database(file)));
}
