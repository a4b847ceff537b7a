// What the chat rooms keep on the device, for the signed-in user only: each room's messages,
// merged by the store page by page and read back through the message reader, and the room
// each teacher was last opened in. The store failing is never the user's problem: the room falls back to the network.
import { getUserId } from './session_store';
import { roomKeeper, userRoomKey, type StoredChunk, type StoredRoom } from './room_keeper';
import { MessageKind, MessageModel } from '../models/chat/message/message_model';
import { messageIdentity } from '../models/chat/message/message_identity';
import type { RunStart, StoredPage, StoredTeacherRoom, StoredWindow } from '../platform/chat_store';
import { platform } from '../platform/registry';
import { debugLog } from '../platform/log';

/** Messages kept per room; the oldest go first. */
export const STORED_MESSAGES_CAP = 10_000;
/** Messages a room reads when it opens, and with each pull past them. */
export const STORED_WINDOW = 200;

/** Codes the room makes itself (a warning line, the placeholders from 100 on): never a stored message. */
export function isLocalKind(kind: number): boolean {
  return kind === MessageKind.warning || kind >= MessageKind.sendingVoice;
}

export type { StoredChunk, StoredRoom } from './room_keeper';

/**
 * `who` when that user is still the one signed in, else undefined: a room left open
 * across a change of user neither reads nor writes the next user's rooms.
 */
function owner(who: string): string | undefined {
  const uid = getUserId();
  if (uid === '' || uid !== who) return undefined;
  const keeper = roomKeeper();
  if (keeper.purgedFor !== uid) {
    // Whoever was signed in before without signing out (an expired session, a deleted
    // account) leaves nothing for the next user.
    keeper.purgedFor = uid;
    keeper.teacherRooms.clear();
    void platform().chatStore.removeOthers(uid).catch((e: unknown) => debugLog('chat store: clearing other users failed:', e));
  }
  return uid;
}

const roomKey = (fromUid: string, roomId: string) => `${fromUid}/${roomId}`;

/** Reads a window's rows; rows that no longer read are left out and dropped from the store. */
function readWindow(who: string, room: string, window: StoredWindow): StoredChunk {
  const messages: MessageModel[] = [];
  const spoilt: string[] = [];
  for (const row of window.rows) {
    try {
      const m = MessageModel.fromJson(JSON.parse(row.body));
      if (isLocalKind(m.msg_type)) throw new Error(`kind ${m.msg_type} is not stored`);
      messages.push(m);
    } catch (error) {
      spoilt.push(row.key);
      debugLog('stored message dropped:', error instanceof Error ? error.message : error);
    }
  }
  if (spoilt.length > 0) void platform().chatStore.drop(who, room, spoilt).catch((e: unknown) => debugLog('chat store: dropping rows failed:', e));
  return { messages, start: window.start, olderKept: window.olderKept };
}

async function guarded<T>(who: string, what: string, fn: (owner: string) => Promise<T>): Promise<T | undefined> {
  if (owner(who) === undefined) return undefined;
  try {
    return await fn(who);
  } catch (error) {
    debugLog(`chat store: ${what} failed:`, error);
    return undefined;
  }
}

/** Starts reading a room that is about to open, so that the read runs while its page is drawn. */
export function prefetchRoom(who: string, fromUid: string, roomId: string): void {
  roomKeeper().prefetched = { key: userRoomKey(who, fromUid, roomId), read: readStored(who, fromUid, roomId) };
}

/** A read of this room has been begun ahead. */
export function isPrefetched(who: string, fromUid: string, roomId: string): boolean {
  return roomKeeper().prefetched?.key === userRoomKey(who, fromUid, roomId);
}

/** The room's newest stored messages; undefined when none are stored or the store fails. */
export function readNewest(who: string, fromUid: string, roomId: string): Promise<StoredRoom | undefined> {
  const keeper = roomKeeper();
  const early = isPrefetched(who, fromUid, roomId) ? keeper.prefetched : undefined;
  keeper.prefetched = undefined;
  if (early) return early.read;
  return readStored(who, fromUid, roomId);
}

/** The room will not take the read begun ahead for it (it opens with what it showed before). */
export function dropPrefetch(who: string, fromUid: string, roomId: string): void {
  if (isPrefetched(who, fromUid, roomId)) roomKeeper().prefetched = undefined;
}

async function writesDone(key: string): Promise<void> {
  const writing = roomKeeper().writing;
  for (let w = writing.get(key); w; w = writing.get(key)) await w;
}

/** Reads of the room wait for `until` (a room's last write, still being prepared as it closes). */
export function holdReads(who: string, fromUid: string, roomId: string, until: Promise<unknown>): void {
  const key = userRoomKey(who, fromUid, roomId);
  const writing = roomKeeper().writing;
  const held = Promise.all([writing.get(key), until.catch(() => undefined)]);
  writing.set(key, held);
  void held.then(() => {
    if (writing.get(key) === held) writing.delete(key);
  });
}

async function readStored(who: string, fromUid: string, roomId: string): Promise<StoredRoom | undefined> {
  await writesDone(userRoomKey(who, fromUid, roomId));
  return guarded(who, 'reading a room', async (who) => {
    const room = roomKey(fromUid, roomId);
    const window = await platform().chatStore.newest(who, room, STORED_WINDOW);
    if (window.rows.length === 0) return undefined;
    return readWindow(who, room, window);
  });
}

/**
 * Stored messages of the same run older than the oldest of `shown` (what the room shows,
 * oldest first): 'unknown' when the store does not keep that message, undefined when it fails.
 */
export function readOlder(who: string, fromUid: string, roomId: string, shown: readonly MessageModel[]): Promise<StoredChunk | 'unknown' | undefined> {
  return guarded(who, 'reading older messages', async (who) => {
    const room = roomKey(fromUid, roomId);
    const anchor = messageIdentity(shown[0]);
    // of repeats the room shows, its oldest is the one that many from the newest kept
    const repeats = shown.filter((m) => messageIdentity(m) === anchor).length;
    const window = await platform().chatStore.olderThan(who, room, anchor, STORED_WINDOW, repeats);
    return window ? readWindow(who, room, window) : 'unknown';
  });
}

/** A page of messages the server has one after the other, oldest first, and where it lies. */
export type KeptPage = { messages: readonly MessageModel[]; newest: boolean; older?: RunStart; anchored?: StoredPage['anchored'] };

/** Merges a page into what the device keeps of the room; false when it could not. */
export async function keepPage(who: string, fromUid: string, roomId: string, page: KeptPage): Promise<boolean> {
  const write = guarded(who, 'writing a room', async (who) => {
    const rows = page.messages.map((m) => ({ ident: messageIdentity(m), body: JSON.stringify(MessageModel.toJson(m)) }));
    await platform().chatStore.write(who, roomKey(fromUid, roomId), { rows, newest: page.newest, older: page.older, anchored: page.anchored }, STORED_MESSAGES_CAP);
    return true;
  });
  holdReads(who, fromUid, roomId, write);
  return (await write) === true;
}

export async function recallTeacherRoom(teacherUid: string): Promise<StoredTeacherRoom | undefined> {
  const who = getUserId();
  const key = JSON.stringify([who, teacherUid]);
  const teacherRooms = roomKeeper().teacherRooms;
  const known = teacherRooms.get(key);
  if (known && owner(who) !== undefined) return known;
  const stored = await guarded(who, 'reading a teacher room', (w) => platform().chatStore.teacherRoom(w, teacherUid));
  if (stored) teacherRooms.set(key, stored);
  return stored;
}

export function rememberTeacherRoom(who: string, teacherUid: string, room: StoredTeacherRoom): Promise<void> {
  if (owner(who) !== undefined) roomKeeper().teacherRooms.set(JSON.stringify([who, teacherUid]), room);
  return guarded(who, 'writing a teacher room', (w) => platform().chatStore.setTeacherRoom(w, teacherUid, room)).then(() => undefined);
}
