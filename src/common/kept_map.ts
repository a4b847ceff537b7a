// A JSON map kept on the device per signed-in user under one store key (`<prefix>:<uid>`),
// so that sign-out removes all of it in one write, or one for the whole device. The stores of kept pages and unsent
// texts are built on it.
import { isObject, parseJson } from '../models/json_value';
import { debugLog } from '../platform/log';
import { platform } from '../platform/registry';
import { getUserId } from './session_store';

export type KeptMap<V> = {
  /** The user's map as kept; empty without a user. Shared with later reads: not to be changed. */
  read(uid: string): Readonly<Record<string, V>>;
  /** Replaces the user's map; an empty map is written as the empty text. */
  write(uid: string, map: Record<string, V>): void;
  /** `change` gets a copy of the map to edit and returns the map to write, or undefined to leave it. */
  update(uid: string, change: (map: Record<string, V>) => Record<string, V> | undefined): void;
  /** Sign-out: nothing of the user's map stays on the device. */
  forget(uid: string): void;
};

const nothing: Readonly<Record<string, never>> = Object.freeze({});

/**
 * `entry` reads one value of the parsed map: undefined drops that entry alone. `what`
 * names the map in the debug log.
 */
export function keptMapPerUser<V>(prefix: string, what: string, entry: (value: unknown) => V | undefined): KeptMap<V> {
  // Only for the user signed in: a screen still closing after its session ended (here or in
  // another tab) must not write a signed-out user's data back.
  return keptMap((uid) => `${prefix}:${uid}`, (uid) => uid === getUserId(), what, entry);
}

/** A map that is the same for whoever uses the device (a public list's first page): kept signed in or not. */
export function keptMapForDevice<V>(storeKey: string, what: string, entry: (value: unknown) => V | undefined): DeviceMap<V> {
  const map = keptMap(() => storeKey, () => true, what, entry);
  return { read: () => map.read(DEVICE), update: (change) => map.update(DEVICE, change) };
}

export type DeviceMap<V> = {
  read(): Readonly<Record<string, V>>;
  update(change: (map: Record<string, V>) => Record<string, V> | undefined): void;
};

const DEVICE = 'device';

function keptMap<V>(storeKeyOf: (uid: string) => string, mayWrite: (uid: string) => boolean, what: string, entry: (value: unknown) => V | undefined): KeptMap<V> {
  // The last map read or written, with the text it came from: a read that finds the same
  // text skips the parse. The text is still fetched, so that a write from elsewhere (the
  // same user in another browser tab) is read, not overwritten with an older map.
  let held: { uid: string; text: string; map: Record<string, V> } | undefined;

  function write(uid: string, map: Record<string, V>): void {
    if (!mayWrite(uid)) return;
    put(uid, map);
  }

  function put(uid: string, map: Record<string, V>): void {
    if (uid === '') return;
    // The store never removes a key: nothing kept is the empty text.
    const text = Object.keys(map).length ? JSON.stringify(map) : '';
    try {
      platform().storage.setString(storeKeyOf(uid), text);
      held = { uid, text, map };
    } catch (error) {
      // A full store keeps what it had, and so does the held copy: the next read gives that.
      debugLog(`keeping ${what} failed:`, error);
    }
  }

  function read(uid: string): Readonly<Record<string, V>> {
    if (uid === '') return nothing;
    const text = platform().storage.getString(storeKeyOf(uid)) ?? '';
    if (held?.uid === uid && held.text === text) return held.map;
    if (text === '') {
      held = { uid, text, map: {} };
      return held.map;
    }
    const json = parseJson(text);
    if (!isObject(json)) {
      // a spoilt text is the same as nothing kept
      debugLog(`kept ${what} do not read; dropped`);
      put(uid, {});
      return nothing;
    }
    const map: Record<string, V> = {};
    for (const [key, value] of Object.entries(json)) {
      const kept = entry(value);
      if (kept !== undefined) map[key] = kept;
    }
    held = { uid, text, map };
    return map;
  }

  return {
    read,
    write,
    update(uid, change) {
      if (uid === '') return;
      const next = change({ ...read(uid) });
      if (next !== undefined) write(uid, next);
    },
    forget(uid) {
      if (uid === '' || (platform().storage.getString(storeKeyOf(uid)) ?? '') === '') return;
      put(uid, {});
    },
  };
}
