// The first pages of the lists that are the same for every visitor (the teacher list), kept
// for the device, signed in or not: a visitor's start shows them at once, and a sign-out
// has nothing of the user's to remove from them. A file apart from the per-user store,
// which start-up loads for sign-out: start-up does not carry this.
import { isObject, parseJson } from '../models/json_value';
import { debugLog } from '../platform/log';
import { platform } from '../platform/registry';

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
