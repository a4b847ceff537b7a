// Texts typed in a chat room whose echo has not come, kept on the device per signed-in user
// so that leaving the room (or the app) does not lose them. One store key per user holds
// all of that user's rooms: sign-out removes them in one write.
import { isObject } from '../models/json_value';
import { keptMapPerUser } from './kept_map';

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

/** The room's unsent texts, in the order shown; an empty list forgets the room. */
export function keepUnsentTexts(uid: string, roomId: string, list: readonly UnsentText[]): void {
  rooms.update(uid, (kept) => {
    if (list.length === 0 && !(roomId in kept)) return undefined;
    if (list.length === 0) delete kept[roomId];
    else kept[roomId] = list.map(({ text, tag }) => ({ text, tag }));
    return kept;
  });
}

/** Sign-out: nothing this user typed stays on the device. */
export function forgetUnsentTexts(uid: string): void {
  rooms.forget(uid);
}
