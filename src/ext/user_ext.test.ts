/*
 * Compares one snapshot of the session getters on a fresh store, after writes and after sign-out,
 * against fake platform bindings. Each case installs its own fakes before it touches the store.
 * The last case follows the login guard through its toast and its push of the login page.
 */
import { installFakes } from '../platform/fakes';
import { installTestConfig } from '../platform/fakes/test_config';
import { clearSession, getAvatar, getCoin, getNickname, getUserId, isAgree, isLogin, isLoginAndGo, StoreKey, writeStore } from './user_ext';

const settings = installTestConfig();
const session = () => ({ isAgree: isAgree(), isLogin: isLogin(), uid: getUserId(), nickname: getNickname(), avatar: getAvatar(), coin: getCoin() });
/**
 * Nickname and avatar fall back when their stored text is empty, the avatar to the installed
 * config's URL; uid and coin have no fallback and stay empty.
 */
const signedOut = { isLogin: false, uid: '', nickname: '未登录', avatar: settings.defaultAvatarUrl, coin: '' };

describe('session store', () => {
  it('reads the defaults on a fresh installation', () => {
    installFakes();
    expect(session()).toEqual({ isAgree: false, ...signedOut });
  });

  it('reads what was written, and after sign-out the fresh answers except consent', () => {
    const fakes = installFakes();
    writeStore(StoreKey.isAgree, 'isAgree');
    const values = { token: 'tk', uid: '42', nickname: '小明', avatar: 'http://img/a.png', coin: '88', userInfo: '{}' };
    Object.entries(values).forEach(([k, v]) => writeStore(k as StoreKey, v));
    expect(session()).toEqual({ isAgree: true, isLogin: true, uid: '42', nickname: '小明', avatar: 'http://img/a.png', coin: '88' });

    clearSession();
    expect(session()).toEqual({ isAgree: true, ...signedOut });
    // Nothing is removed: cleared keys hold the empty text.
    expect(fakes.store.get('token')).toBe('');
    // Sign-out leaves the consent key with its value, so isAgree still answers true.
    expect([...fakes.store.keys()]).toEqual(['isAgree', 'token', 'uid', 'nickname', 'avatar', 'coin', 'userInfo', 'session']);
  });

  it.each([
    ['empty text', '', false],
    ['any other text', 'yes', true],
  ])('isAgree with %s stored', (_, value, expected) => {
    installFakes();
    writeStore(StoreKey.isAgree, value);
    expect(isAgree()).toBe(expected);
  });

  it('isLoginAndGo: signed out it toasts and opens login; signed in it does nothing', () => {
    const fakes = installFakes();
    expect(isLoginAndGo()).toBe(false);
    expect(fakes.toasts).toEqual(['请登录']);
    expect(fakes.navigation.stack()).toEqual(['LoginPage']);

    // A token alone counts as signed in here, with no uid written. The guard then returns before
    // its toast and push, so one of each remains.
    writeStore(StoreKey.token, 'tk');
    expect(isLoginAndGo()).toBe(true);
    expect(fakes.toasts).toHaveLength(1);
    expect(fakes.navigation.stack()).toEqual(['LoginPage']);
  });
});
