// Phones keep the chat rooms in SQLite. The database is opened at the first use, not at
// start: the first screen does not wait for it.
import type { ChatStoreSeam } from '../chat_store';
import { sqlChatStore } from './chat_store_sql';

export const chatStoreBinding: ChatStoreSeam = sqlChatStore(async () => {
  const { openDatabaseAsync } = await import('expo-sqlite');
  const db = await openDatabaseAsync('chat_rooms.db');
  await db.execAsync('PRAGMA journal_mode = WAL');
  return {
    run: async (sql, params = []) => void (await db.runAsync(sql, params)),
    all: (sql, params = []) => db.getAllAsync(sql, params),
  };
});
