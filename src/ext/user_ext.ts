// Session operations. There is no in-memory session: every call reads the store afresh,
// so a write anywhere is seen by the next read.
import { config } from '../config';
import { onLoginExpired } from '../common/net/login_expiry';
import { getUserId, readStore, runSignOutHooks, StoreKey, writeStore } from '../common/session_store';
import { forgetShownRooms } from '../common/shown_rooms';
import { forgetKeptPages } from '../common/paged_list_store';
import { forgetUnsentTexts } from '../common/unsent_texts_store';
import type { UserInfoModel } from '../models/user_info_model';
import { debugLog } from '../platform/log';
import { nav } from '../platform/navigator';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';

// The store's keys and the signed-in user's id live below the gateway client, which reads the token.
export { getUserId, readStore, storeFailedText, StoreKey, writeStore } from '../common/session_store';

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

// Whose screens the stack shows once their session has expired: kept in memory only, so
// that the next sign-in can tell the same user coming back from another one.
let expiredOwner = '';

/**
 * The gateway no longer knows the stored token: the session goes (so nothing further is
 * sent as that user) and the login screen opens over the screens, which stay for now. What
 * the device keeps for the user (rooms, unsent texts, lists) stays for their return: it is
 * kept per user, so another user who signs in does not see it.
 */
export function expireSession(): void {
  const uid = getUserId();
  if (uid !== '') expiredOwner = uid;
  clearSessionKeys();
  goLogin();
}

// From the moment the session is loaded (start-up loads it first): an answer that says the
// stored token has expired ends the session; a token on trial was never stored, so only
// the login screen opens.
onLoginExpired((token) => (token === 'stored' ? expireSession() : goLogin()));

/** The user whose screens are open: the one signed in, or the one whose session expired under them. */
export function screensOwner(): string {
  return getUserId() || expiredOwner;
}

/** A sign-in has settled whose screens are open. */
export function forgetExpiredOwner(): void {
  expiredOwner = '';
}

/** Sign-out clears the session keys in this order; the agreement flag stays. */
export function clearSession(): void {
  // The lists' kept pages are this user's too, and so are the texts the chat rooms kept unsent.
  forgetKeptPages(readStore(StoreKey.uid));
  forgetUnsentTexts(readStore(StoreKey.uid));
  // the chat rooms kept on the device are this user's
  if (readStore(StoreKey.uid) !== '') void platform().chatStore.removeOwner(readStore(StoreKey.uid)).catch(() => undefined);
  forgetShownRooms();
  runSignOutHooks();
  clearSessionKeys();
}

function clearSessionKeys(): void {
  for (const key of [StoreKey.uid, StoreKey.nickname, StoreKey.avatar, StoreKey.userInfo, StoreKey.token, StoreKey.coin]) {
    writeStore(key, '');
  }
}

// A token is one printable word; a balance is a number of coins.
const tokenShape = /^[\x21-\x7e]{1,1024}$/;
const coinShape = /^\d{1,12}(\.\d{1,2})?$/;
// A nickname is a short line of visible text; an avatar an http(s) address.
const nicknameShape = /^[^\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]{1,64}$/;
const avatarShape = /^https?:\/\/[^\s]{1,2000}$/;

/**
 * At start: a session the store cannot give back whole (a token without a readable user
 * record, a token that is no token) is signed out, and what the screens show of the user
 * (nickname, avatar, id) is taken from the record where its own key has been spoilt. A balance that is not a number is forgotten until the next refresh.
 */
export async function checkStoredSession(loadReader: () => Promise<(text: string) => UserInfoModel>): Promise<void> {
  try {
    if (readStore(StoreKey.coin) !== '' && !coinShape.test(readStore(StoreKey.coin))) writeStore(StoreKey.coin, '');
    const token = readStore(StoreKey.token);
    let user: UserInfoModel | undefined;
    if (tokenShape.test(token)) {
      // The record reader (zod, the records) is loaded only when there is a session to
      // check: a first start's consent screen does without it.
      const userInfoModelFromJson = await loadReader();
      try {
        user = userInfoModelFromJson(readStore(StoreKey.userInfo));
      } catch (error) {
        debugLog('stored user record does not read; signed out:', error instanceof Error ? error.message : error);
      }
    }
    if (!user) {
      if ([StoreKey.token, StoreKey.uid, StoreKey.nickname, StoreKey.avatar, StoreKey.userInfo].some((k) => readStore(k) !== '')) clearSession();
      return;
    }
    if (readStore(StoreKey.uid) !== user.uid) writeStore(StoreKey.uid, user.uid);
    // An edited nickname or avatar is written to its own key only: a sound key is the
    // newer value and stays; a spoilt or missing one is taken from the record.
    if (!nicknameShape.test(readStore(StoreKey.nickname))) writeStore(StoreKey.nickname, user.nickname);
    if (!avatarShape.test(readStore(StoreKey.avatar))) writeStore(StoreKey.avatar, user.avatar);
  } catch (error) {
    // A store that refuses writes keeps what it has; the gateway will refuse a bad token.
    debugLog('checking the stored session failed:', error);
  }
}
