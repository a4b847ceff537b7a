// Texts typed in a chat room whose echo has not come, kept on the device per signed-in user
// so that leaving the room (or the app) does not lose them. One store key per user holds
// all of that user's rooms: sign-out removes them in one write. Writes go entry by entry
// on the map as it is now in the store, so that another tab's entries are never written over.
import { isObject } from '../models/json_value';
import { keptMapPerUser } from './kept_map';
import { getUserId } from './session_store';

export type UnsentText = { text: string; tag: string };

function isUnsent(value: unknown): value is UnsentText {
  if (!isObject(value)) return false;
  const { text, tag } = value;
  return typeof text === 'string' && text !== '' && typeof tag === 'string' && tag !== '';
}

// A room whose list does not read is dropped; within a list, only the entries that do not.
const rooms = keptMapPerUser<readonly UnsentText[]>('unsentTexts', 'unsent texts', (list) =>
  Array.isArray(list) ? list.filter(isUnsent) : undefined,
);

export function readUnsentTexts(uid: string, roomId: string): readonly UnsentText[] {
  return rooms.read(uid)[roomId] ?? [];
}

/**
 * `change` gets the room's list as stored now. Only for the user still signed in: a room
 * left open past its user's session writes nothing back for them.
 */
function updateRoom(uid: string, roomId: string, change: (list: readonly UnsentText[]) => readonly UnsentText[] | undefined): void {
  if (uid === '' || uid !== getUserId()) return;
  rooms.update(uid, (kept) => {
    const next = change(kept[roomId] ?? []);
    if (next === undefined) return undefined;
    if (next.length === 0) delete kept[roomId];
    else kept[roomId] = next;
    return kept;
  });
}

/** One more text on its way, after those kept (by its tag: the same entry twice is kept once). */
export function keepUnsentText(uid: string, roomId: string, entry: UnsentText): void {
  updateRoom(uid, roomId, (list) => (list.some((e) => e.tag === entry.tag) ? undefined : [...list, { text: entry.text, tag: entry.tag }]));
}

/** The text of this tag has reached the server (or was given up): the others stay. */
export function dropUnsentText(uid: string, roomId: string, tag: string): void {
  updateRoom(uid, roomId, (list) => (list.some((e) => e.tag === tag) ? list.filter((e) => e.tag !== tag) : undefined));
}

/**
 * The tag for a new text: the time in milliseconds, past `last` and past every tag kept for
 * the room, so that two tabs sending in one millisecond do not share one.
 */
export function nextUnsentTag(uid: string, roomId: string, last: number, now: number): number {
  let tag = Math.max(now, last + 1);
  for (const e of readUnsentTexts(uid, roomId)) tag = Math.max(tag, (Number(e.tag) || 0) + 1);
  return tag;
}

/** Sign-out: nothing this user typed stays on the device. */
export function forgetUnsentTexts(uid: string): void {
  rooms.forget(uid);
}
