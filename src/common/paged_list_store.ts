// The first pages of the lists, kept on the device per signed-in user so that a list reopened
// shows what it showed last, offline too. One store key per user holds all of that user's
// lists: sign-out removes them in one write.
import { platform } from '../platform/registry';
import { debugLog } from '../platform/log';

const storeKeyOf = (uid: string) => `firstPages:${uid}`;

type Pages = Record<string, unknown>;

function readPages(uid: string): Pages {
  const text = platform().storage.getString(storeKeyOf(uid)) ?? '';
  if (text === '') return {};
  try {
    const pages: unknown = JSON.parse(text);
    if (typeof pages === 'object' && pages !== null && !Array.isArray(pages)) return pages as Pages;
  } catch {
    // a spoilt text is the same as nothing kept
  }
  debugLog('kept first pages do not read; dropped');
  writePages(uid, {});
  return {};
}

function writePages(uid: string, pages: Pages): void {
  try {
    // The store never removes a key: nothing kept is the empty text.
    platform().storage.setString(storeKeyOf(uid), Object.keys(pages).length ? JSON.stringify(pages) : '');
  } catch (error) {
    // A full store costs the next opening its head start, nothing more.
    debugLog('keeping the first page failed:', error);
  }
}

/** The page kept under `name` for this user, as it was written; undefined when none is. */
export function readKeptPage(uid: string, name: string): unknown {
  if (uid === '') return undefined;
  return readPages(uid)[name];
}

export function keepPage(uid: string, name: string, page: unknown): void {
  if (uid === '') return;
  writePages(uid, { ...readPages(uid), [name]: page });
}

/** A kept page that no longer reads (an older app's records, a spoilt store). */
export function dropKeptPage(uid: string, name: string): void {
  if (uid === '') return;
  const pages = readPages(uid);
  if (!(name in pages)) return;
  delete pages[name];
  writePages(uid, pages);
}

/** Sign-out: nothing of this user's lists stays on the device. */
export function forgetKeptPages(uid: string): void {
  if (uid === '' || (platform().storage.getString(storeKeyOf(uid)) ?? '') === '') return;
  writePages(uid, {});
}
