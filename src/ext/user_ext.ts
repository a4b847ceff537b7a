// Session operations: questions about the signed-in user, and the three ways a session
// changes (sign-in, expiry, sign-out). The record itself lives in the session store.
import { config } from '../config';
import { onLoginExpired } from '../common/net/login_expiry';
import {
  currentSession,
  getUserId,
  installSessionReader,
  onSessionChange,
  readStore,
  sessionField,
  StoreKey,
  tokenShape,
  watchSessionElsewhere,
  writeSession,
  writeStore,
  type Session,
  type SessionChange,
} from '../common/session_store';
import { forgetShownRooms } from '../common/shown_rooms';
import { forgetKeptPages } from '../common/paged_list_store';
import { forgetUnsentTexts } from '../common/unsent_texts_store';
import type { UserInfoModel } from '../models/user_info_model';
import { debugLog } from '../platform/log';
import { nav } from '../platform/navigator';
import { platform } from '../platform/registry';
import { showToast } from '../platform/toast';

export {
  askingSession,
  currentSession,
  getUserId,
  onSessionChange,
  readStore,
  stillCurrent,
  storeFailedText,
  StoreKey,
  updateSession,
  writeStore,
  type SessionTicket,
} from '../common/session_store';

export function isAgree(): boolean {
  return readStore(StoreKey.isAgree) !== '';
}

export function isLogin(): boolean {
  return currentSession() !== undefined;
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
  return sessionField('nickname') || '未登录';
}

export function getAvatar(): string {
  return sessionField('avatar') || config().defaultAvatarUrl;
}

export function getCoin(): string {
  return sessionField('coin');
}

export function goToRecharge(): void {
  nav().push('RechargeCoinPage');
}

/** Sign-in: token and user are stored together, so the user counts as signed in only with both. Throws when the store refuses. */
export function signIn(token: string, user: Pick<UserInfoModel, 'uid' | 'nickname' | 'avatar'>, userInfo: string): void {
  writeSession({ token, uid: user.uid, nickname: user.nickname, avatar: user.avatar, coin: '' }, 'signIn', userInfo);
}

/**
 * The gateway no longer knows the stored token: the session goes (so nothing further is
 * sent as that user), its screens close and the login screen opens. What the device keeps
 * for the user (rooms, unsent texts, lists) stays for their return: it is kept per user, so
 * another user who signs in does not see it.
 */
export function expireSession(): void {
  writeSession(undefined, 'expire');
  goLogin();
}

// From the moment the session is loaded (start-up loads it first): an answer that says the
// stored token has expired ends the session; a token on trial was never stored, so only
// the login screen opens.
onLoginExpired((token) => (token === 'stored' ? expireSession() : goLogin()));

/** Sign-out: nothing of the user stays on the device; the agreement flag does. */
export function signOut(): void {
  const uid = getUserId();
  // The lists' kept pages are this user's too, and so are the texts the chat rooms kept unsent.
  forgetKeptPages(uid);
  forgetUnsentTexts(uid);
  // the chat rooms kept on the device are this user's
  if (uid !== '') void platform().chatStore.removeOwner(uid).catch(() => undefined);
  forgetShownRooms();
  writeSession(undefined, 'signOut');
}

export const clearSession = signOut;

/**
 * A session that ended (here or in another tab) takes its screens with it: the stack goes
 * back to the shell, so that Back cannot bring a room or a sheet of that user back.
 */
function closeSessionScreens({ before, after }: SessionChange): void {
  if (!before || before.token === after?.token) return;
  const stack = nav().stack();
  if (stack[0] === 'MyHomePage' && stack.length > 1) nav().popToFirst();
}
onSessionChange(closeSessionScreens);

// A token is one printable word; a balance is a number of coins.
const coinShape = /^\d{1,12}(\.\d{1,2})?$/;
// A nickname is a short line of visible text; an avatar an http(s) address.
const nicknameShape = /^[^\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]{1,64}$/;
const avatarShape = /^https?:\/\/[^\s]{1,2000}$/;

/**
 * At start, before any screen reads the user. A store an older build wrote holds the
 * session as separate keys: it is moved into the one record when it reads back whole (a
 * token, a readable user record), and signed out otherwise. Then another tab's sign-in or
 * sign-out is watched for.
 */
export async function openStoredSession(
  loadUserReader: () => Promise<(text: string) => UserInfoModel>,
  loadSessionReader?: () => Promise<(json: unknown) => Session>,
): Promise<void> {
  try {
    const stored: unknown = platform().storage.getString(StoreKey.session);
    if (stored === undefined) {
      await moveSeparateKeys(loadUserReader);
    } else if (readStore(StoreKey.session) !== '') {
      if (loadSessionReader) installSessionReader(await loadSessionReader());
      // A record that does not read is no session: start signed out.
      if (!currentSession()) signOut();
    }
  } catch (error) {
    // A store that refuses writes keeps what it has; the gateway will refuse a bad token.
    debugLog('opening the stored session failed:', error);
  }
  watchSessionElsewhere();
}

async function moveSeparateKeys(loadUserReader: () => Promise<(text: string) => UserInfoModel>): Promise<void> {
  const token = readStore(StoreKey.token);
  let user: UserInfoModel | undefined;
  if (tokenShape.test(token)) {
    const userInfoModelFromJson = await loadUserReader();
    try {
      user = userInfoModelFromJson(readStore(StoreKey.userInfo));
    } catch (error) {
      debugLog('stored user record does not read; signed out:', error instanceof Error ? error.message : error);
    }
  }
  if (!user) {
    if ([StoreKey.token, StoreKey.uid, StoreKey.nickname, StoreKey.avatar, StoreKey.userInfo].some((k) => readStore(k) !== '')) {
      signOut();
    } else {
      // Nothing to move; the record says so, and a stray balance goes with it.
      writeStore(StoreKey.session, '');
      if (readStore(StoreKey.coin) !== '') writeStore(StoreKey.coin, '');
    }
    return;
  }
  // An edited nickname or avatar was written to its own key only: a sound key is the newer
  // value; a spoilt or missing one is taken from the record.
  const nickname = readStore(StoreKey.nickname);
  const avatar = readStore(StoreKey.avatar);
  const coin = readStore(StoreKey.coin);
  writeSession(
    {
      token,
      uid: user.uid,
      nickname: nicknameShape.test(nickname) ? nickname : user.nickname,
      avatar: avatarShape.test(avatar) ? avatar : user.avatar,
      coin: coinShape.test(coin) ? coin : '',
    },
    'signIn',
  );
}
