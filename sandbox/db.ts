// The gateway side's tables. The chat side keeps its own tables in the same file; the gw_ prefix
// keeps the two apart, and a reset here clears only these.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every open. IF NOT EXISTS leaves an existing table as it is, so a column added here also
 * needs an ALTER TABLE step in `openDb`, or older data files will lack it. No foreign keys are
 * declared: rows point to a user only by `uid`, and deleting a user removes nothing from the other
 * tables by itself. `gw_sms_codes` has the mobile as its key and so holds one code per number.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS gw_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS gw_users (
  uid INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 2,
  birthday TEXT,
  birthday_ts INTEGER NOT NULL DEFAULT 0,
  is_calendar INTEGER NOT NULL DEFAULT 0,
  location TEXT NOT NULL DEFAULT '',
  marital_status INTEGER NOT NULL DEFAULT 0,
  working_status INTEGER NOT NULL DEFAULT 0,
  coin INTEGER NOT NULL DEFAULT 0,
  coin_giving_total INTEGER NOT NULL DEFAULT 0,
  vip_level INTEGER NOT NULL DEFAULT 0,
  vip_refund INTEGER NOT NULL DEFAULT 0,
  vip_priority INTEGER NOT NULL DEFAULT 0,
  vip_priority_remain INTEGER NOT NULL DEFAULT 0,
  mess_info TEXT,
  labels TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS gw_tokens (token TEXT PRIMARY KEY, uid INTEGER NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS gw_sms_codes (mobile TEXT PRIMARY KEY, code TEXT NOT NULL, sent_at INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0, tries INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS gw_orders (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  trade_no TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL,
  teacher_uid TEXT NOT NULL DEFAULT '',
  service_id INTEGER NOT NULL DEFAULT 0,
  recharge_id INTEGER NOT NULL DEFAULT 0,
  amount TEXT NOT NULL,
  final_amount TEXT NOT NULL,
  coins INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  pay_state TEXT NOT NULL DEFAULT 'unpaid',
  pay_channel TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  service_seconds INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  complete_status INTEGER NOT NULL DEFAULT 0,
  close_time INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  is_goods INTEGER NOT NULL DEFAULT 0,
  address TEXT,
  evaluate_content TEXT NOT NULL DEFAULT '',
  evaluate_rank INTEGER NOT NULL DEFAULT 0,
  evaluate_tags TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  vip TEXT
);
CREATE TABLE IF NOT EXISTS gw_asks (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  answer_uid TEXT NOT NULL,
  ask_type INTEGER NOT NULL,
  ask TEXT NOT NULL,
  ask_money TEXT NOT NULL,
  ask_time INTEGER NOT NULL,
  status INTEGER NOT NULL,
  media_time INTEGER NOT NULL DEFAULT 0,
  mess_id INTEGER NOT NULL DEFAULT 0,
  answer_time INTEGER NOT NULL DEFAULT 0,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  is_read INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL,
  evaluate_content TEXT NOT NULL DEFAULT '',
  evaluate_rank INTEGER NOT NULL DEFAULT 0,
  evaluate_tags TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS gw_uploads (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  kind TEXT NOT NULL,
  file TEXT NOT NULL,
  mime TEXT NOT NULL,
  width INTEGER NOT NULL DEFAULT 0,
  height INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`;

/**
 * Must name every table of the schema, since one left out would keep its rows through a reset.
 * With no foreign keys, the order does not matter.
 */
const TABLES = ['gw_meta', 'gw_users', 'gw_tokens', 'gw_sms_codes', 'gw_orders', 'gw_asks', 'gw_uploads'];

export const DB_FILE = 'sandbox.db';

export function openDb(dataDir: string): Db {
  // SQLite creates the file but not its folder, so the folder has to exist first. `recursive` also
  // makes this succeed when it is already there.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DB_FILE));
  // In WAL mode readers and a writer do not block each other. SQLite keeps extra -wal and -shm
  // files beside the database while it is open.
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // Data files written before an order could keep its own membership.
  const orderColumns = db.prepare(`PRAGMA table_info(gw_orders)`).all() as { name: string }[];
  // Without the check, the second open would fail on a duplicate column. A new file already has
  // the column from the schema; in an old one, existing orders get NULL.
  if (!orderColumns.some((c) => c.name === 'vip')) db.exec(`ALTER TABLE gw_orders ADD COLUMN vip TEXT`);
  // And before wrong codes were counted.
  const codeColumns = db.prepare(`PRAGMA table_info(gw_sms_codes)`).all() as { name: string }[];
  // SQLite accepts a NOT NULL column on an existing table only with a non-null default. Codes
  // already stored start at 0 wrong tries.
  if (!codeColumns.some((c) => c.name === 'tries')) db.exec(`ALTER TABLE gw_sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0`);
  return db;
}

/** Empties the gateway tables (the chat side resets its own). */
export function clearTables(db: Db): void {
  // `transaction` only wraps the function; the trailing call runs it. If one DELETE throws, all
  // are rolled back, so the tables are never left half emptied. The seed mark in `gw_meta` goes
  // too, and `seededAt` answers undefined until `markSeeded` runs again.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text; the names come only
    // from the constant list above.
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

export function markSeeded(db: Db, at: number): void {
  // The key is the primary key, so seeding again replaces the old time instead of failing. The
  // value column is text, and `seededAt` turns it back into a number.
  db.prepare(`INSERT OR REPLACE INTO gw_meta (key, value) VALUES ('seeded', ?)`).run(String(at));
}

/** When the data was seeded (Unix seconds), which fixes the notices' times. */
export function seededAt(db: Db): number | undefined {
  // `get` gives undefined when no row matches, which here means the data has not been seeded.
  const row = db.prepare(`SELECT value FROM gw_meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
  return row ? Number(row.value) : undefined;
}
