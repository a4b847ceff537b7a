// What the chat rooms keep between one room screen and the next, in one owner per chat store
// (another store, another run's or a test's, starts afresh): the connection dialled ahead, the
// read begun ahead, the writes on their way, what each room showed and the teacher rooms
// known. Light on purpose: the session's code reaches it at sign-out without the chat's.
import type { MessageModel } from '../models/chat/message/message_model';
import type { ChatStoreSeam, RunStart, StoredTeacherRoom } from '../platform/chat_store';
import { platform } from '../platform/registry';
import type { ChatSocket, SocketListener } from '../platform/socket';

export type StoredChunk = {
  /** Oldest first; what no longer reads is left out (and dropped from the store). */
  messages: MessageModel[];
  /** Set when nothing older of their run is kept: where the server's history goes on. */
  start: RunStart | undefined;
  /** Older runs are kept past a gap: a pull that crossed it from the server may meet them. */
  olderKept: boolean;
};

export type StoredRoom = StoredChunk;

/** A room's newest window as it was left: what the store gives back once its writes are done. */
export type ShownRoom = StoredChunk;

export type DialEvent = { kind: 'open' } | { kind: 'message'; text: string };

export type Dial = {
  url: string;
  socket: ChatSocket;
  events: DialEvent[];
  /** Frames sent at the open, in order, that the room will send too. */
  opening: string[];
  listener?: SocketListener;
  cancelExpiry: () => void;
};

/** One user's room, as a map key. */
export const userRoomKey = (who: string, fromUid: string, roomId: string) => JSON.stringify([who, fromUid, roomId]);

export class RoomKeeper {
  /** The connection dialled as a room was pushed, until its room takes it; one at a time. */
  dial: Dial | undefined;
  /** A read begun before its room was pushed, for the room to take. */
  prefetched: { key: string; read: Promise<StoredRoom | undefined> } | undefined;
  /** Writes on their way, by room: a room opened again right after it was left reads what its last page wrote. */
  readonly writing = new Map<string, Promise<unknown>>();
  /** What each room showed when it was left, the last few, oldest first. */
  readonly shown = new Map<string, ShownRoom>();
  /** The teacher rooms read or written in this run: a second tap does not wait for the store. */
  readonly teacherRooms = new Map<string, StoredTeacherRoom>();
  /** The user whose rooms alone the store holds, once it has been cleared of the others. */
  purgedFor: string | undefined;
}

const keepers = new WeakMap<ChatStoreSeam, RoomKeeper>();

export function roomKeeper(): RoomKeeper {
  const store = platform().chatStore;
  let keeper = keepers.get(store);
  if (keeper === undefined) keepers.set(store, (keeper = new RoomKeeper()));
  return keeper;
}
