// Session operations. There is no in-memory session: every call reads the store afresh,
// so a write anywhere is seen by the next read.
import { config } from '../config';
import { nav } from '../platform/navigator';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';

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
  return platform().storage.getString(key) ?? '';
}

export function writeStore(key: StoreKey, value: string): void {
  platform().storage.setString(key, value);
}

export function isAgree(): boolean {
  return readStore(StoreKey.isAgree) !== '';
}

export function isLogin(): boolean {
  return readStore(StoreKey.token) !== '';
}

export function goLogin(): void {
  nav().push('LoginPage');
}

export function isLoginAndGo(): boolean {
  if (isLogin()) return true;
  showToast('请登录');
  goLogin();
  return false;
}

export function getUserId(): string {
  return readStore(StoreKey.uid);
}

export function getNickname(): string {
  return readStore(StoreKey.nickname) || '未登录';
}

export function getAvatar(): string {
  return readStore(StoreKey.avatar) || config().defaultAvatarUrl;
}

export function getCoin(): string {
  return readStore(StoreKey.coin);
}

export function goToRecharge(): void {
  nav().push('RechargeCoinPage');
}

/** Sign-out clears the session keys in this order; the agreement flag stays. */
export function clearSession(): void {
  for (const key of [StoreKey.uid, StoreKey.nickname, StoreKey.avatar, StoreKey.userInfo, StoreKey.token, StoreKey.coin]) {
    writeStore(key, '');
  }
}
