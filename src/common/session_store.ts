// The session as the device keeps it: one record under `session`, read afresh from the store
// (another tab of the browser build may have written it) and parsed again only when its text
// changed. The older separate keys are still written beside it for whoever reads them.
import { isObject } from '../models/json_value';
import type { SessionModel } from '../models/session_model';
import { debugLog } from '../platform/log';
import { platform } from '../platform/registry';

export const StoreKey = {
  isAgree: 'isAgree',
  token: 'token',
  uid: 'uid',
  nickname: 'nickname',
  avatar: 'avatar',
  userInfo: 'userInfo',
  coin: 'coin',
  session: 'session',
} as const;

export type StoreKey = (typeof StoreKey)[keyof typeof StoreKey];

export type Session = SessionModel;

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

// A token is one printable word.
export const tokenShape = /^[\x21-\x7e]{1,1024}$/;

type Reader = (json: unknown) => Session;
// The record reader comes with zod, which the first screen does without: the start loads it
// when there is a session to read, and this tab's own writes never need it; until it has
// come, the record's shape is checked by hand.
let reader: Reader | undefined;
let cached: { raw: string; session: Session | undefined } = { raw: '', session: undefined };
// The session last announced, so that another tab's write is told as the change it made here.
let known: Session | undefined;

/** The record's reader, handed in by the start (which loads it only when there is a session to read). */
export function installSessionReader(next: Reader): void {
  reader = next;
  cached = { raw: '', session: undefined };
}

const fields = ['token', 'uid', 'nickname', 'avatar', 'coin'] as const;

/** Until the reader has come: the record's shape, checked by hand, so that a session never reads as none. */
function byShape(json: unknown): Session {
  if (!isObject(json)) throw new Error('not a record');
  const session = {} as Record<(typeof fields)[number], string>;
  for (const key of fields) {
    const value = json[key];
    if (typeof value !== 'string') throw new Error(`${key}: expected a text`);
    session[key] = value;
  }
  return session;
}

function parse(raw: string): Session | undefined {
  if (raw === '') return undefined;
  try {
    const json: unknown = JSON.parse(raw);
    const session = reader ? reader(json) : byShape(json);
    return tokenShape.test(session.token) ? session : undefined;
  } catch (error) {
    debugLog('stored session does not read:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

/** The signed-in user's session, or undefined when nobody is signed in. */
export function currentSession(): Session | undefined {
  const raw: unknown = platform().storage.getString(StoreKey.session);
  // A store an older build wrote has only the separate keys until the start moves them over.
  if (raw === undefined) return legacySession();
  const text = typeof raw === 'string' ? raw : '';
  if (text !== cached.raw) cached = { raw: text, session: parse(text) };
  return cached.session;
}

function legacySession(): Session | undefined {
  const token = readStore(StoreKey.token);
  if (!tokenShape.test(token)) return undefined;
  return { token, uid: readStore(StoreKey.uid), nickname: readStore(StoreKey.nickname), avatar: readStore(StoreKey.avatar), coin: readStore(StoreKey.coin) };
}

/** One of the user's fields; a store an older build wrote is read key by key, as it was written. */
export function sessionField(key: 'uid' | 'nickname' | 'avatar' | 'coin'): string {
  if (platform().storage.getString(StoreKey.session) === undefined) return readStore(StoreKey[key]);
  return currentSession()?.[key] ?? '';
}

export function getUserId(): string {
  return sessionField('uid');
}

/** The token the gateway client sends, "" when signed out. */
export function sessionToken(): string {
  return currentSession()?.token ?? '';
}

/** Who asked: an answer is kept only for the session that asked for it. */
export type SessionTicket = { readonly token: string; readonly uid: string };

export function askingSession(): SessionTicket {
  return { token: sessionToken(), uid: getUserId() };
}

/** False once the asker's session has ended or another has begun. */
export function stillCurrent(ticket: SessionTicket): boolean {
  return sessionToken() === ticket.token;
}

export type SessionChangeCause = 'signIn' | 'expire' | 'signOut' | 'elsewhere';
export type SessionChange = { before: Session | undefined; after: Session | undefined; cause: SessionChangeCause };

const listeners = new Set<(change: SessionChange) => void>();

/** Called when a session begins or ends, here or in another tab; returns the unsubscribe. */
export function onSessionChange(listener: (change: SessionChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function announce(change: SessionChange): void {
  // The end of a session first: what must not outlive it goes before anyone reacts. A
  // sign-out undoes what is waiting even when no session was read back whole.
  if (change.before || change.cause === 'signOut') runSignOutHooks();
  if (change.before?.token === change.after?.token) return;
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch (error) {
      debugLog('a session listener failed:', error);
    }
  }
}

/** Cleared at sign-out and expiry, in this order; the agreement flag stays. */
const clearedKeys = [StoreKey.uid, StoreKey.nickname, StoreKey.avatar, StoreKey.userInfo, StoreKey.token, StoreKey.coin] as const;

/**
 * The one writer of the session: the record first (it is what is read), then the separate
 * keys. A sign-in the store refuses any part of is undone and throws: half a session is
 * worse than none. Clearing is best effort past the record.
 */
export function writeSession(next: Session | undefined, cause: Exclude<SessionChangeCause, 'elsewhere'>, userInfo?: string): void {
  const before = currentSession();
  const raw = next ? JSON.stringify(next) : '';
  writeStore(StoreKey.session, raw);
  cached = { raw, session: next };
  known = next;
  if (next) {
    try {
      writeStore(StoreKey.token, next.token);
      writeStore(StoreKey.uid, next.uid);
      writeStore(StoreKey.nickname, next.nickname);
      writeStore(StoreKey.avatar, next.avatar);
      if (userInfo !== undefined) writeStore(StoreKey.userInfo, userInfo);
      writeStore(StoreKey.coin, next.coin);
    } catch (error) {
      try {
        writeStore(StoreKey.session, '');
      } catch {
        // the record stays unreadable to this run: the cache below says signed out
      }
      cached = { raw: '', session: undefined };
      known = undefined;
      clearKeys();
      announce({ before, after: undefined, cause: 'signOut' });
      throw error;
    }
  } else {
    clearKeys();
  }
  announce({ before, after: next, cause });
}

function clearKeys(): void {
  for (const key of clearedKeys) {
    try {
      writeStore(key, '');
    } catch (error) {
      debugLog(`${key} was not cleared:`, error);
    }
  }
}

/**
 * Changes fields of the session that asked (a new nickname, avatar, balance); nothing when
 * that session has ended meanwhile. False when nothing was written.
 */
export function updateSession(ticket: SessionTicket, patch: Partial<Omit<Session, 'token'>>, userInfo?: string): boolean {
  const session = currentSession();
  if (!session || session.token !== ticket.token) return false;
  const next = { ...session, ...patch };
  const raw = JSON.stringify(next);
  writeStore(StoreKey.session, raw);
  cached = { raw, session: next };
  try {
    for (const key of ['uid', 'nickname', 'avatar', 'coin'] as const) if (patch[key] !== undefined) writeStore(StoreKey[key], next[key]);
    if (userInfo !== undefined) writeStore(StoreKey.userInfo, userInfo);
  } catch (error) {
    debugLog('the separate session keys were not all written:', error);
  }
  return true;
}

// The store watched: a new one (a test's, a reopened store) is watched afresh.
let watched: { storage: object; stop: () => void } | undefined;

/**
 * Another tab writing the session is told here: the browser's store says so, and the
 * change is announced like one of ours. Set once the stored session is open.
 */
export function watchSessionElsewhere(): void {
  const storage = platform().storage;
  if (watched?.storage === storage) return;
  watched?.stop();
  known = currentSession();
  const stop =
    storage.onChangedElsewhere?.((key) => {
      if (key !== StoreKey.session) return;
      const before = known;
      known = currentSession();
      announce({ before, after: known, cause: 'elsewhere' });
    }) ?? (() => undefined);
  watched = { storage, stop };
}

/** Tests: forgets the reader and the watch, as a new run would. */
export function resetSessionStoreForTests(): void {
  watched?.stop();
  watched = undefined;
  known = undefined;
  reader = undefined;
  cached = { raw: '', session: undefined };
}

// What a module loaded later must undo at the end of a session registers itself here, so
// that the session's code does not pull that module into the first download.
const signOutHooks = new Set<() => void>();

export function onSignOut(hook: () => void): void {
  signOutHooks.add(hook);
}

export function runSignOutHooks(): void {
  for (const hook of signOutHooks) hook();
}
