// The browser keeps the chat rooms in IndexedDB. SQLite's browser build would need a
// cross-origin isolated page (its worker shares memory with the page), and isolation
// would shut out the operator's pages that the app shows in frames.
import type { ChatStoreSeam, StoredTeacherRoom } from '../chat_store';
import { keyedRows, newestWindow, olderWindow, writePage, type KeptRow, type RoomRows, type RowRef, type Run } from '../chat_store_runs';

const DB_NAME = 'chat_rooms';
/** 1 kept rows by place (`seq`); 2 keys them by identity too, in runs. */
const DB_VERSION = 2;
const MESSAGES = 'chat_message';
const ROOMS = 'chat_room';
const TEACHERS = 'chat_teacher_room';
/**
 * Used for the clean start on upgrade and for both removals, so a store left out here would keep
 * its rows through all three.
 */
const STORES = [MESSAGES, ROOMS, TEACHERS];

type MessageRecord = { owner: string; room: string } & KeptRow;
type RoomRecord = { owner: string; room: string; runs: Run[] };
type TeacherRecord = { owner: string; teacher: string } & StoredTeacherRoom;
type SeqRoomRecord = { owner: string; room: string; cursor: number; noMore: boolean };

/** The most rows one read may ask for. */
const MAX_COUNT = 2 ** 32 - 1;

/**
 * Holds the promise, not the database, so calls made while the first opening is still running
 * share it.
 */
let opened: Promise<IDBDatabase> | undefined;

const request = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

function createStores(db: IDBDatabase): void {
  const messages = db.createObjectStore(MESSAGES, { keyPath: ['owner', 'room', 'pos'] });
  messages.createIndex('key', ['owner', 'room', 'key'], { unique: true });
  messages.createIndex('ident', ['owner', 'room', 'ident']);
  db.createObjectStore(ROOMS, { keyPath: ['owner', 'room'] });
}

/** Rooms kept by place become one run each (read whole first: the stores are made anew under the same names). */
function fromSeqLayout(db: IDBDatabase, tx: IDBTransaction): void {
  const rooms = tx.objectStore(ROOMS).getAll();
  const messages = tx.objectStore(MESSAGES).getAll();
  messages.onsuccess = () => {
    const byRoom = new Map<string, { seq: number; body: string }[]>();
    for (const m of messages.result as { owner: string; room: string; seq: number; body: string }[]) {
      const key = JSON.stringify([m.owner, m.room]);
      byRoom.set(key, [...(byRoom.get(key) ?? []), m]);
    }
    db.deleteObjectStore(MESSAGES);
    db.deleteObjectStore(ROOMS);
    createStores(db);
    for (const { owner, room, cursor, noMore } of rooms.result as SeqRoomRecord[]) {
      const rows = keyedRows((byRoom.get(JSON.stringify([owner, room])) ?? []).sort((a, b) => a.seq - b.seq));
      if (rows.length === 0) continue;
      for (const row of rows) tx.objectStore(MESSAGES).put({ owner, room, ...row } satisfies MessageRecord);
      const run: Run = { bottom: rows[0].pos, top: rows[rows.length - 1].pos, cursor, end: noMore };
      tx.objectStore(ROOMS).put({ owner, room, runs: [run] } satisfies RoomRecord);
    }
  };
}

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = (event) => {
      const db = open.result;
      if (event.oldVersion === 1) return fromSeqLayout(db, open.transaction as IDBTransaction);
      for (const name of STORES) if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
      createStores(db);
      db.createObjectStore(TEACHERS, { keyPath: ['owner', 'teacher'] });
    };
    open.onsuccess = () => {
      const db = open.result;
      // a tab of a later version is moving the database over: this one lets go, and opens it again when next asked
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      resolve(db);
    };
    // a tab of an earlier version holds the database: the rooms fall back to the network rather than wait for it
    open.onblocked = () => reject(new Error('chat store held by another tab'));
    open.onerror = () => reject(open.error);
  }).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

/**
 * Runs `fn` in one transaction and completes with its answer once the transaction has
 * committed. Every step of `fn` waits on a request of the transaction only, which keeps it open.
 */
async function inTransaction<T>(stores: string[], mode: IDBTransactionMode, fn: (tx: IDBTransaction) => Promise<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    let answer: T;
    fn(tx).then(
      (value) => (answer = value),
      (error: unknown) => {
        try {
          tx.abort();
        } catch {
          // already over
        }
        reject(error);
      },
    );
    tx.oncomplete = () => resolve(answer);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);

function roomRows(tx: IDBTransaction, owner: string, room: string): RoomRows {
  const messages = tx.objectStore(MESSAGES);
  const places = (from: number, to: number) => IDBKeyRange.bound([owner, room, from], [owner, room, to]);
  const strip = ({ key, ident, pos, body }: MessageRecord): KeptRow => ({ key, ident, pos, body });
  return {
    runs: async () => ((await request(tx.objectStore(ROOMS).get([owner, room]))) as RoomRecord | undefined)?.runs ?? [],
    setRuns: async (runs) => void (await request(tx.objectStore(ROOMS).put({ owner, room, runs: [...runs] } satisfies RoomRecord))),
    withIdents: async (idents) => {
      const found = await Promise.all(idents.map((ident) => request(messages.index('ident').getAll([owner, room, ident]))));
      return (found.flat() as MessageRecord[]).map(({ key, ident, pos }): RowRef => ({ key, ident, pos }));
    },
    range: (from, to, limit, newest) => {
      const all = (range: IDBKeyRange) => request(messages.getAll(range, Math.min(limit, MAX_COUNT))).then((rows) => (rows as MessageRecord[]).map(strip));
      if (!newest) return all(places(from, to));
      // a step to the newest key and one jump past the window: the rest is one read, not a step per row
      return new Promise<KeptRow[]>((resolve, reject) => {
        const keys = messages.openKeyCursor(places(from, to), 'prev');
        let jumped = false;
        keys.onerror = () => reject(keys.error);
        keys.onsuccess = () => {
          const at = keys.result;
          if (at && !jumped) {
            jumped = true;
            return at.advance(limit);
          }
          const range = at ? IDBKeyRange.bound(at.primaryKey, [owner, room, to], true, false) : places(from, to);
          all(range).then(resolve, reject);
        };
      });
    },
    put: async (rows) => {
      await Promise.all(rows.map((row) => request(messages.put({ owner, room, ...row } satisfies MessageRecord))));
    },
    remove: async (rows) => {
      await Promise.all(rows.map((row) => request(messages.delete([owner, room, row.pos]))));
    },
    removeKeys: async (keys) => {
      const places = await Promise.all(keys.map((key) => request(messages.index('key').getKey([owner, room, key]))));
      await Promise.all(places.flatMap((p) => (p === undefined ? [] : [request(messages.delete(p))])));
    },
    count: () => request(messages.count(places(-Number.MAX_VALUE, Number.MAX_VALUE))),
  };
}

function deleteWhere(store: IDBObjectStore, match: (owner: string) => boolean): void {
  const cursor = store.openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    if (match((at.value as { owner: string }).owner)) at.delete();
    at.continue();
  };
}

export const chatStoreBinding: ChatStoreSeam = {
  newest: (owner, room, limit) => inTransaction([MESSAGES, ROOMS], 'readonly', (tx) => newestWindow(roomRows(tx, owner, room), limit)),
  olderThan: (owner, room, anchor, limit, shown) => inTransaction([MESSAGES, ROOMS], 'readonly', (tx) => olderWindow(roomRows(tx, owner, room), anchor, limit, shown)),
  write: (owner, room, page, cap) => inTransaction([MESSAGES, ROOMS], 'readwrite', (tx) => writePage(roomRows(tx, owner, room), page, cap)),
  drop: (owner, room, keys) => inTransaction([MESSAGES], 'readwrite', (tx) => roomRows(tx, owner, room).removeKeys(keys)),
  teacherRoom: (owner, teacherUid) =>
    inTransaction([TEACHERS], 'readonly', async (tx) => {
      const found = (await request(tx.objectStore(TEACHERS).get([owner, teacherUid]))) as TeacherRecord | undefined;
      return found && { fromUid: found.fromUid, roomId: found.roomId };
    }),
  setTeacherRoom: (owner, teacherUid, room) =>
    inTransaction([TEACHERS], 'readwrite', async (tx) => void (await request(tx.objectStore(TEACHERS).put({ owner, teacher: teacherUid, ...room } satisfies TeacherRecord)))),
  removeOwner: (owner) =>
    inTransaction(STORES, 'readwrite', async (tx) => {
      for (const name of STORES) tx.objectStore(name).delete(ownerRange(owner));
    }),
  removeOthers: (owner) =>
    inTransaction(STORES, 'readwrite', async (tx) => {
      for (const name of STORES) deleteWhere(tx.objectStore(name), (o) => o !== owner);
    }),
};
