// The browser keeps the chat rooms in IndexedDB. SQLite's browser build would need a
// cross-origin isolated page (its worker shares memory with the page), and isolation
// would shut out the operator's pages that the app shows in frames.
import type { ChatStoreSeam, StoredRoomState, StoredRow, StoredTeacherRoom } from '../chat_store';

const DB_NAME = 'chat_rooms';
/**
 * The browser runs onupgradeneeded only when this number is higher than that of the stored
 * database, so a change to the stores or their keys takes effect only if it is raised.
 */
const DB_VERSION = 1;
const MESSAGES = 'chat_message';
const ROOMS = 'chat_room';
const TEACHERS = 'chat_teacher_room';
/**
 * Used for the clean start on upgrade and for both removals, so a store left out here would keep
 * its rows through all three.
 */
const STORES = [MESSAGES, ROOMS, TEACHERS];

/**
 * The first three fields form the key. seq may be negative, since older messages can be put in
 * front of place 0.
 */
type MessageRecord = { owner: string; room: string; seq: number; body: string };
type RoomRecord = { owner: string; room: string } & StoredRoomState;
type TeacherRecord = { owner: string; teacher: string } & StoredTeacherRoom;

/**
 * Holds the promise, not the database, so calls made while the first opening is still running
 * share it.
 */
let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    // Runs for a new database and for one with a lower version. Existing stores are deleted first,
    // because creating one under a name in use throws; the rooms kept in them are lost.
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORES) if (db.objectStoreNames.contains(name)) db.deleteObjectStore(name);
      db.createObjectStore(MESSAGES, { keyPath: ['owner', 'room', 'seq'] });
      db.createObjectStore(ROOMS, { keyPath: ['owner', 'room'] });
      db.createObjectStore(TEACHERS, { keyPath: ['owner', 'teacher'] });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    // Forgetting the failed promise lets the next call try again. The rethrow still fails the
    // calls that were waiting on this one.
    opened = undefined;
    throw error;
  });
  return opened;
}

/** Runs `fn` in one transaction and completes with its answer once the transaction has committed. */
async function inTransaction<T>(stores: string[], mode: IDBTransactionMode, fn: (tx: IDBTransaction, done: (value: T) => void) => void): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    // The requests must be placed right after the transaction is created: IndexedDB commits a
    // transaction by itself once it has no requests left. For the same reason fn works with
    // callbacks and must not await anything else.
    const tx = db.transaction(stores, mode);
    let answer: T;
    // This only keeps the value; the caller gets it at oncomplete. A write never calls done and
    // completes with undefined.
    fn(tx, (value) => (answer = value));
    tx.oncomplete = () => resolve(answer);
    tx.onerror = () => reject(tx.error);
    // A transaction can also abort without a failed request, for example when storage runs out at
    // commit. Without this handler the promise would never settle.
    tx.onabort = () => reject(tx.error);
  });
}

// Arrays sort after every number and text, so [owner, room, []] closes a room's range.
const roomRange = (owner: string, room: string, from: number | [] = -Infinity, to: number | [] = [], openTo = false) =>
  IDBKeyRange.bound([owner, room, from], [owner, room, to], false, openTo);
/**
 * An array that is the beginning of another sorts before it, so [owner] comes ahead of all this
 * owner's keys. The range fits the two-part and the three-part keys alike.
 */
const ownerRange = (owner: string) => IDBKeyRange.bound([owner], [owner, []]);

/**
 * The newest `limit` rows of a range, oldest first. A room's places have no gaps, so after
 * one step to the newest key the rest is one read rather than a step per row.
 */
function collectNewest(store: IDBObjectStore, owner: string, room: string, range: IDBKeyRange, limit: number, done: (rows: StoredRow[]) => void): void {
  // With a limit of 0 the range below would start one place after its end, and IDBKeyRange.bound
  // throws for that.
  if (limit <= 0) return done([]);
  const last = store.openKeyCursor(range, 'prev');
  last.onsuccess = () => {
    const cursor = last.result;
    if (!cursor) return done([]);
    const newest = (cursor.primaryKey as [string, string, number])[2];
    // With newest 9 and limit 3 this reads places 7 to 9. A shorter room simply returns fewer
    // rows.
    const all = store.getAll(roomRange(owner, room, newest - limit + 1, newest));
    all.onsuccess = () => done((all.result as MessageRecord[]).map(({ seq, body }) => ({ seq, body })));
  };
}

/**
 * All owners but one do not form a single key range, so this walks the whole store and tests each
 * row.
 */
function deleteWhere(store: IDBObjectStore, match: (owner: string) => boolean): void {
  const request = store.openCursor();
  request.onsuccess = () => {
    const cursor = request.result;
    if (!cursor) return;
    if (match((cursor.value as { owner: string }).owner)) cursor.delete();
    cursor.continue();
  };
}

export const chatStoreBinding: ChatStoreSeam = {
  newest: (owner, room, limit) =>
    inTransaction([MESSAGES, ROOMS], 'readonly', (tx, done) => {
      // filled in by both reads; the transaction completes after them
      const answer: { rows: StoredRow[]; state: StoredRoomState | undefined } = { rows: [], state: undefined };
      // Handed over while still empty. The two reads below fill in the same object, and the caller
      // sees it only after the transaction has completed.
      done(answer);
      const get = tx.objectStore(ROOMS).get([owner, room]);
      get.onsuccess = () => {
        const found = get.result as RoomRecord | undefined;
        // Leaves the key fields out of the answer; a room never written gives undefined.
        answer.state = found && { cursor: found.cursor, noMore: found.noMore };
      };
      collectNewest(tx.objectStore(MESSAGES), owner, room, roomRange(owner, room), limit, (rows) => (answer.rows = rows));
    }),
  // The open upper end leaves beforeSeq itself out: before 7 with limit 4 gives places 3 to 6.
  older: (owner, room, beforeSeq, limit) =>
    inTransaction([MESSAGES], 'readonly', (tx, done) => collectNewest(tx.objectStore(MESSAGES), owner, room, roomRange(owner, room, -Infinity, beforeSeq, true), limit, done)),
  write: (owner, room, fromSeq, bodies, state, cap) =>
    inTransaction<void>([MESSAGES, ROOMS], 'readwrite', (tx) => {
      const messages = tx.objectStore(MESSAGES);
      // Requests in one transaction run in the order they are placed, so this is done before the
      // puts. Everything from fromSeq on goes, even when fewer bodies replace it.
      messages.delete(roomRange(owner, room, fromSeq));
      bodies.forEach((body, i) => messages.put({ owner, room, seq: fromSeq + i, body } satisfies MessageRecord));
      const rooms = tx.objectStore(ROOMS);
      rooms.put({ owner, room, ...state } satisfies RoomRecord);
      // Placed after the puts, so the count includes the new rows.
      const count = messages.count(roomRange(owner, room));
      count.onsuccess = () => {
        let excess = count.result - cap;
        if (excess <= 0) return;
        // Replaces the state put above within the same transaction, so a trimmed room is never
        // committed with the cursor it was given.
        rooms.put({ owner, room, cursor: 0, noMore: false } satisfies RoomRecord);
        const oldest = messages.openCursor(roomRange(owner, room));
        oldest.onsuccess = () => {
          const cursor = oldest.result;
          // The cursor starts at the lowest place. With 12 rows and a cap of 10, excess is 2: two
          // rows are deleted and the third visit stops.
          if (!cursor || excess-- <= 0) return;
          cursor.delete();
          cursor.continue();
        };
      };
    }),
  teacherRoom: (owner, teacherUid) =>
    inTransaction<StoredTeacherRoom | undefined>([TEACHERS], 'readonly', (tx, done) => {
      const get = tx.objectStore(TEACHERS).get([owner, teacherUid]);
      get.onsuccess = () => {
        const found = get.result as TeacherRecord | undefined;
        done(found && { fromUid: found.fromUid, roomId: found.roomId });
      };
    }),
  setTeacherRoom: (owner, teacherUid, room) =>
    inTransaction<void>([TEACHERS], 'readwrite', (tx) => void tx.objectStore(TEACHERS).put({ owner, teacher: teacherUid, ...room } satisfies TeacherRecord)),
  removeOwner: (owner) =>
    inTransaction<void>(STORES, 'readwrite', (tx) => {
      // One transaction covers the three stores, so a failure leaves the owner's rows in all of
      // them.
      for (const name of STORES) tx.objectStore(name).delete(ownerRange(owner));
    }),
  removeOthers: (owner) =>
    inTransaction<void>(STORES, 'readwrite', (tx) => {
      for (const name of STORES) deleteWhere(tx.objectStore(name), (o) => o !== owner);
    }),
};
