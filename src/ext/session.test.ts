// The session as one record: its three transitions, what another tab's write does here, and
// answers that land after the session that asked has gone.
import userFixture from '../models/fixtures/user_info_model.json';
import { SessionModel } from '../models/session_model';
import { userInfoModelFromJson } from '../models/user_info_model';
import { Api } from '../common/net/api';
import { DioManager } from '../common/net/dio_manager';
import { onSignOut, resetSessionStoreForTests, type Session, type SessionChange } from '../common/session_store';
import { testBed, waitFor } from '../platform/fakes/test_bed';
import { requestMyCoin } from './coin_ext';
import {
  askingSession,
  expireSession,
  getAvatar,
  getCoin,
  getNickname,
  getUserId,
  isLogin,
  onSessionChange,
  openStoredSession,
  signIn,
  signOut,
  updateSession,
} from './user_ext';

/**
 * The fakes begin on the home page alone, so the stack checks below show which pages a session's
 * end closed or opened.
 */
const { gw, fakes } = testBed({ stack: ['MyHomePage'] });
/**
 * Both are loaders that resolve to a reader, not readers themselves, since the start fetches a
 * reader only when it needs one.
 */
const reader = async () => userInfoModelFromJson;
const sessionReader = async () => SessionModel.fromJson;
/**
 * The coin is empty because the user record handed to signIn supplies none here; the exact
 * comparison with the stored record relies on it. The two tokens must differ, as stillCurrent and
 * announce tell sessions apart by token alone.
 */
const alice: Session = { token: 'tk-a', uid: 'ua', nickname: '小雨', avatar: 'http://img/a.png', coin: '' };
const bob: Session = { token: 'tk-b', uid: 'ub', nickname: '阿木', avatar: 'http://img/b.png', coin: '' };
const user = (s: Session) => ({ ...userFixture, uid: s.uid, nickname: s.nickname, avatar: s.avatar });
const shown = () => ({ login: isLogin(), uid: getUserId(), nickname: getNickname(), avatar: getAvatar(), coin: getCoin() });

let changes: SessionChange['cause'][];
let stop: () => void;
// The reset comes first because the store module's cache, reader and watch outlive a test. The
// listener is added before the store is opened, so a change announced by the opening itself would
// be counted too.
beforeEach(async () => {
  resetSessionStoreForTests();
  changes = [];
  stop = onSessionChange((c) => changes.push(c.cause));
  await openStoredSession(reader, sessionReader);
});
// The reset does not empty the listener set, and the listener pushes to whatever array `changes`
// holds at that moment. One left behind would add its causes to the next test's array, doubling
// each.
afterEach(() => stop());

function signedInAs(s: Session) {
  signIn(s.token, user(s), JSON.stringify(user(s)));
}

describe('transitions', () => {
  it('sign-in writes the record and, beside it, the separate keys', () => {
    signedInAs(alice);
    expect(JSON.parse(fakes.store.get('session')!)).toEqual(alice);
    expect(['token', 'uid', 'nickname', 'avatar'].map((k) => fakes.store.get(k))).toEqual([alice.token, alice.uid, alice.nickname, alice.avatar]);
    expect(JSON.parse(fakes.store.get('userInfo')!).uid).toBe(alice.uid);
    expect(shown()).toEqual({ login: true, uid: 'ua', nickname: '小雨', avatar: 'http://img/a.png', coin: '' });
    expect(changes).toEqual(['signIn']);
  });

  it.each([
    ['sign-out', () => signOut(), ['MyHomePage']],
    ['expiry', () => expireSession(), ['MyHomePage', 'LoginPage']],
  ])('%s ends the session, closes its screens and runs what must not outlive it', (_name, end, stack) => {
    signedInAs(alice);
    const hook = jest.fn();
    // Hooks stay registered for the whole run, reset or not, so the second row also runs the first
    // row's hook. A new mock per row keeps the count of one meaningful. The sign-in before it runs
    // no hooks, as no session was there to end.
    onSignOut(hook);
    fakes.navigation.push('ChatRoomPage', { fromUid: 'ua', roomId: '9' });
    end();
    expect(isLogin()).toBe(false);
    // The empty text matters: a missing record would send currentSession to the separate keys,
    // while "" means signed out.
    expect(fakes.store.get('session')).toBe('');
    expect(['token', 'uid', 'nickname', 'avatar', 'userInfo', 'coin'].map((k) => fakes.store.get(k))).toEqual(['', '', '', '', '', '']);
    expect(fakes.navigation.stack()).toEqual(stack);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('an update of a session that has ended writes nothing', () => {
    signedInAs(alice);
    const asker = askingSession();
    // The ticket holds tk-a, which is still the session's token, so this write goes through. After
    // Bob signs in the token is tk-b, and the same ticket is turned away before anything is
    // written.
    expect(updateSession(asker, { nickname: '新名' })).toBe(true);
    signOut();
    signedInAs(bob);
    expect(updateSession(asker, { nickname: '旧人', coin: '99' })).toBe(false);
    expect([getNickname(), getCoin(), fakes.store.get('nickname')]).toEqual(['阿木', '', '阿木']);
  });
});

describe('the stored record at start', () => {
  // Runs after the outer beforeEach, which has already opened the store once. Each test here fills
  // an empty store and then opens it itself, so that state has to go again.
  beforeEach(() => {
    resetSessionStoreForTests();
    fakes.store.clear();
  });

  it('is the session: the separate keys an older build read do not override it', async () => {
    fakes.store.set('session', JSON.stringify(alice));
    fakes.store.set('uid', 'stale');
    fakes.store.set('token', 'stale-token');
    await openStoredSession(reader, sessionReader);
    expect(shown()).toEqual({ login: true, uid: 'ua', nickname: '小雨', avatar: 'http://img/a.png', coin: '' });
  });

  // Each row fails at a different step: JSON.parse throws on the first, the reader refuses the
  // next two (stringify drops the undefined coin), and the last parses but its token holds a
  // space, just below the range tokenShape allows.
  it.each([
    ['no JSON', '{"token":'],
    ['a field missing', JSON.stringify({ ...alice, coin: undefined })],
    ['a field of another type', JSON.stringify({ ...alice, uid: 42 })],
    ['a token that is no token', JSON.stringify({ ...alice, token: 'a b' })],
  ])('that does not read (%s) starts signed out, the separate keys cleared too', async (_name, raw) => {
    fakes.store.set('session', raw);
    // A token good in itself: if a broken record fell back to the separate keys, the user could
    // seem signed in.
    fakes.store.set('token', 'tk-a');
    await openStoredSession(reader, sessionReader);
    expect(shown()).toEqual({ login: false, uid: '', nickname: '未登录', avatar: expect.stringMatching(/^http/), coin: '' });
    expect(fakes.store.get('token')).toBe('');
  });

  it('of an older build is moved into the record once', async () => {
    // No `session` key is set, which is what marks a store as an older build's. The nickname and
    // coin come from the separate keys and must reach the record.
    Object.entries({ token: 'tk-1', userInfo: JSON.stringify(userFixture), uid: userFixture.uid, nickname: '林间', avatar: 'http://img/n.png', coin: '12' }).forEach(([k, v]) =>
      fakes.store.set(k, v),
    );
    await openStoredSession(reader, sessionReader);
    expect(JSON.parse(fakes.store.get('session')!)).toEqual({ token: 'tk-1', uid: userFixture.uid, nickname: '林间', avatar: 'http://img/n.png', coin: '12' });
    // The listener from the outer beforeEach survived the reset, so an empty list means the move
    // was not announced as a sign-in.
    expect(changes).toEqual([]);
  });
});

describe('another tab', () => {
  // The third row keeps the token tk-a, so announce returns before it reaches the listeners and
  // the chat room stays open. The first two change the token, to none and to tk-b.
  it.each([
    ['signs the user out', () => fakes.writeElsewhere('session', ''), { login: false, uid: '' }, ['MyHomePage']],
    ['signs another user in', () => fakes.writeElsewhere('session', JSON.stringify(bob)), { login: true, uid: 'ub' }, ['MyHomePage']],
    ['changes the nickname only', () => fakes.writeElsewhere('session', JSON.stringify({ ...alice, nickname: '新' })), { login: true, uid: 'ua' }, ['MyHomePage', 'ChatRoomPage']],
  ])('%s: seen here at once; an ended session’s screens close', async (_name, write, who, stack) => {
    signedInAs(alice);
    fakes.navigation.push('ChatRoomPage', { fromUid: 'ua', roomId: '9' });
    write();
    // The pages may close after the write has returned, so the stack is waited for rather than
    // read at once.
    await waitFor(() => fakes.navigation.stack().length === stack.length);
    expect({ login: isLogin(), uid: getUserId() }).toEqual(who);
    expect(fakes.navigation.stack()).toEqual(stack);
    expect(changes).toEqual(who.uid === 'ua' ? ['signIn'] : ['signIn', 'elsewhere']);
  });
});

describe('answers that land after their session', () => {
  it('a balance asked by one user is neither kept nor handed on once another has signed in', async () => {
    signedInAs(alice);
    // The delay lets signOut and the second sign-in, both run without waiting, finish before the
    // answer lands.
    gw.on(Api.userCoin.path, () => ({ ...gw.ok({ uc_uid: 1, coin_base: '0', coin_giving: '0', coin_giving_total: '0', coin_num: '500', is_will_expired: 0, min_will_expired: 0 }), delayMs: 60 }));
    const callback = jest.fn();
    const asked = requestMyCoin(callback);
    signOut();
    signedInAs(bob);
    await asked;
    // The separate coin key is checked as well: without the stillCurrent test, updateSession would
    // refuse Alice's ticket and the signed-out fallback would write 500 under Bob's key.
    expect([getCoin(), fakes.store.get('coin'), callback.mock.calls.length]).toEqual(['', '', 0]);
  });

  it('a 1007 for a request sent as the user before leaves the session signed in since alone', async () => {
    signedInAs(alice);
    gw.on(Api.userCoin.path, () => ({ ...gw.fail(1007, '登录已失效，请重新登录'), delayMs: 60 }));
    // Asked directly with empty callbacks, so whatever happens to the session comes from the
    // client's own handling of the code.
    const asked = DioManager.getInstance().get(Api.userCoin.path, () => {}, () => {});
    signOut();
    signedInAs(bob);
    await asked;
    // An expiry would have left the login page on the stack, as in the transitions above.
    expect([isLogin(), getUserId(), fakes.navigation.stack()]).toEqual([true, 'ub', ['MyHomePage']]);
  });
});
