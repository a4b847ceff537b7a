// What each room showed when it was left, in this run only and for a few rooms: opened again,
// a room draws it in its first frame instead of waiting for the store. It is what the room's
// last write leaves in the store, so the room takes it as not yet written and writes its
// window again with its next change, should that write have failed. Its own module, beside
// the session: sign-out forgets it without loading the chat store and the message records.
import type { MessageModel } from '../models/chat/message/message_model';
import type { ChatStoreSeam, StoredRoomState } from '../platform/chat_store';
import { platform } from '../platform/registry';
import { getUserId } from './session_store';

export type ShownRoom = {
  /** Oldest first; placeholders and warnings left out. */
  messages: MessageModel[];
  /** The place in the store of the first of them. */
  firstSeq: number;
  /** Nothing older is stored. */
  reachedStart: boolean;
  state: StoredRoomState;
};

/** A value kept beside the chat store it was made for: another store (another run's, a test's) starts afresh. */
export function besideChatStore<T>(make: () => T): () => T {
  const of = new WeakMap<ChatStoreSeam, T>();
  return () => {
    const store = platform().chatStore;
    let value = of.get(store);
    if (value === undefined) of.set(store, (value = make()));
    return value;
  };
}

const SHOWN_ROOMS_KEPT = 3;
const shownRooms = besideChatStore(() => new Map<string, ShownRoom>());
const keyOf = (who: string, fromUid: string, roomId: string) => JSON.stringify([who, fromUid, roomId]);

/** A room being left by the user signed in. */
export function keepShown(who: string, fromUid: string, roomId: string, room: ShownRoom): void {
  if (who === '' || who !== getUserId()) return;
  const rooms = shownRooms();
  const key = keyOf(who, fromUid, roomId);
  rooms.delete(key);
  rooms.set(key, room);
  for (const oldest of rooms.keys()) {
    if (rooms.size <= SHOWN_ROOMS_KEPT) break;
    rooms.delete(oldest);
  }
}

/** What the room showed when this user last left it in this run; undefined when nothing. */
export function shownBefore(who: string, fromUid: string, roomId: string): ShownRoom | undefined {
  if (who === '' || who !== getUserId()) return undefined;
  return shownRooms().get(keyOf(who, fromUid, roomId));
}

/** The room has opened with it: the next opening takes what this one leaves. */
export function takeShown(who: string, fromUid: string, roomId: string): void {
  shownRooms().delete(keyOf(who, fromUid, roomId));
}

/** Sign-out: no room of the user opens from memory either. */
export function forgetShownRooms(): void {
  shownRooms().clear();
}
