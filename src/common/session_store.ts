// The session as the device keeps it: read afresh from the store at every call.
import { platform } from '../platform/registry';

export const StoreKey = {
  isAgree: 'isAgree',
  token: 'token',
  uid: 'uid',
  nickname: 'nickname',
  avatar: 'avatar',
  userInfo: 'userInfo',
  coin: 'coin',
} as const;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

/** A write the store refused (full, locked): what the user is told. */
export const storeFailedText = '保存失败，请检查存储空间后重试';

/** The store never removes a key: a cleared value is "", read like a missing one. */
export function readStore(key: StoreKey): string {
  // A value of another type (written by other code under our key) reads as nothing.
  const value: unknown = platform().storage.getString(key);
  return typeof value === 'string' ? value : '';
}

export function writeStore(key: StoreKey, value: string): void {
  platform().storage.setString(key, value);
}

export function getUserId(): string {
  return readStore(StoreKey.uid);
}

// What a module loaded later must undo at sign-out registers itself here, so that the session's
// code does not pull that module into the first download.
const signOutHooks = new Set<() => void>();

export function onSignOut(hook: () => void): void {
  signOutHooks.add(hook);
}

export function runSignOutHooks(): void {
  for (const hook of signOutHooks) hook();
}
