// The first pages of the lists, kept on the device per signed-in user so that a list reopened
// shows what it showed last, offline too. One store key per user holds all of that user's
// lists: sign-out removes them in one write.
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
