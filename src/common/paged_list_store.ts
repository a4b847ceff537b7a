// The first pages of the lists, kept on the device per signed-in user so that a list reopened
// shows what it showed last, offline too. One store key per user holds all of that user's
// lists: sign-out removes them in one write.
import { isObject, parseJson } from '../models/json_value';
import { debugLog } from '../platform/log';
import { platform } from '../platform/registry';
import { keptMapPerUser } from './kept_map';

// A page is checked by the list that reads it, against its own record.
const pages = keptMapPerUser<unknown>('firstPages', 'first pages', (page) => page);

/** The page kept under `name` for this user, as it was written; undefined when none is. */
export function readKeptPage(uid: string, name: string): unknown {
  return pages.read(uid)[name];
}

export function keepPage(uid: string, name: string, page: unknown): void {
  pages.update(uid, (kept) => ({ ...kept, [name]: page }));
}

/** A kept page that no longer reads (an older app's records, a spoilt store). */
export function dropKeptPage(uid: string, name: string): void {
  pages.update(uid, (kept) => {
    if (!(name in kept)) return undefined;
    delete kept[name];
    return kept;
  });
}

/** Sign-out: nothing of this user's lists stays on the device. */
export function forgetKeptPages(uid: string): void {
  pages.forget(uid);
}

// Lists that are the same for every visitor (the teacher list) are kept for the device,
// signed in or not: a visitor's start shows them at once, and a sign-out has nothing of
// the user's to remove from them.
const ANYONE_KEY = 'firstPages:anyone';

function anyonesPages(): Record<string, unknown> {
  const json = parseJson(platform().storage.getString(ANYONE_KEY) ?? '');
  return isObject(json) ? { ...json } : {};
}

function writeAnyonesPages(pages: Record<string, unknown>): void {
  try {
    platform().storage.setString(ANYONE_KEY, Object.keys(pages).length ? JSON.stringify(pages) : '');
  } catch (error) {
    // A full store keeps what it had: the list shows that page, or none, next time.
    debugLog('keeping first pages failed:', error);
  }
}

export function readPageForAnyone(name: string): unknown {
  return anyonesPages()[name];
}

export function keepPageForAnyone(name: string, page: unknown): void {
  writeAnyonesPages({ ...anyonesPages(), [name]: page });
}

export function dropPageForAnyone(name: string): void {
  const pages = anyonesPages();
  if (!(name in pages)) return;
  delete pages[name];
  writeAnyonesPages(pages);
}
