// The first pages of the lists that are the same for every visitor (the teacher list), kept
// for the device, signed in or not: a visitor's start shows them at once, and a sign-out
// has nothing of the user's to remove from them.
import { keptMapForDevice } from './kept_map';

// A page is checked by the list that reads it, against its own record.
const pages = keptMapForDevice<unknown>('firstPages:anyone', 'first pages', (page) => page);

export function readPageForAnyone(name: string): unknown {
  return pages.read()[name];
}

export function keepPageForAnyone(name: string, page: unknown): void {
  pages.update((kept) => ({ ...kept, [name]: page }));
}

export function dropPageForAnyone(name: string): void {
  pages.update((kept) => {
    if (!(name in kept)) return undefined;
    delete kept[name];
    return kept;
  });
}
