// What each room showed when it was left, in this run only and for a few rooms: opened again,
// a room draws it in its first frame instead of waiting for the store. It is what the room's
// last write leaves in the store, so the room takes it as not yet written and writes its
// window again with its next change, should that write have failed. Its own module, beside
// the session: sign-out forgets it without loading the chat store and the message records.
import { roomKeeper, userRoomKey, type ShownRoom } from './room_keeper';
import { getUserId } from './session_store';

export type { ShownRoom } from './room_keeper';

const SHOWN_ROOMS_KEPT = 3;

/** A room being left by the user signed in. */
export function keepShown(who: string, fromUid: string, roomId: string, room: ShownRoom): void {
  if (who === '' || who !== getUserId()) return;
  const rooms = roomKeeper().shown;
  const key = userRoomKey(who, fromUid, roomId);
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
  return roomKeeper().shown.get(userRoomKey(who, fromUid, roomId));
}

/** The room has opened with it: the next opening takes what this one leaves. */
export function takeShown(who: string, fromUid: string, roomId: string): void {
  roomKeeper().shown.delete(userRoomKey(who, fromUid, roomId));
}

/** Sign-out: no room of the user opens from memory either. */
export function forgetShownRooms(): void {
  roomKeeper().shown.clear();
}
