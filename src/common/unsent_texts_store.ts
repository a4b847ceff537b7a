// Texts typed in a chat room whose echo has not come, kept on the device per signed-in user
// so that leaving the room (or the app) does not lose them. One store key per user holds
// all of that user's rooms: sign-out removes them in one write.
import { platform } from '../platform/registry';
import { debugLog } from '../platform/log';

export type UnsentText = { text: string; tag: string };

const storeKeyOf = (uid: string) => `unsentTexts:${uid}`;

type Rooms = Record<string, UnsentText[]>;

function isUnsent(value: unknown): value is UnsentText {
  if (typeof value !== 'object' || value === null) return false;
  const { text, tag } = value as Record<string, unknown>;
  return typeof text === 'string' && text !== '' && typeof tag === 'string' && tag !== '';
}

function readRooms(uid: string): Rooms {
  const text = platform().storage.getString(storeKeyOf(uid)) ?? '';
  if (text === '') return {};
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const rooms: Rooms = {};
      for (const [room, list] of Object.entries(json)) if (Array.isArray(list)) rooms[room] = list.filter(isUnsent);
      return rooms;
    }
  } catch {
    // a spoilt text is the same as nothing kept
  }
  debugLog('kept unsent texts do not read; dropped');
  return {};
}

function writeRooms(uid: string, rooms: Rooms): void {
  try {
    // The store never removes a key: nothing kept is the empty text.
    platform().storage.setString(storeKeyOf(uid), Object.keys(rooms).length ? JSON.stringify(rooms) : '');
  } catch (error) {
    debugLog('keeping unsent texts failed:', error);
  }
}

export function readUnsentTexts(uid: string, roomId: string): UnsentText[] {
  if (uid === '') return [];
  return readRooms(uid)[roomId] ?? [];
}

/** The room's unsent texts, in the order shown; an empty list forgets the room. */
export function keepUnsentTexts(uid: string, roomId: string, list: readonly UnsentText[]): void {
  if (uid === '') return;
  const rooms = readRooms(uid);
  if (list.length === 0 && !(roomId in rooms)) return;
  if (list.length === 0) delete rooms[roomId];
  else rooms[roomId] = list.map(({ text, tag }) => ({ text, tag }));
  writeRooms(uid, rooms);
}

/** Sign-out: nothing this user typed stays on the device. */
export function forgetUnsentTexts(uid: string): void {
  if (uid === '' || (platform().storage.getString(storeKeyOf(uid)) ?? '') === '') return;
  writeRooms(uid, {});
}
