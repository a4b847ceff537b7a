// A store whose keys hold garbage: the app starts signed out wherever the session cannot be
// read back whole, shows the user as the record has them, and tells nobody anything.
import userFixture from '../models/fixtures/user_info_model.json';
import { userInfoModelFromJson } from '../models/user_info_model';
import { readPending } from '../manage/pending_payment';
import { installFakes, type Fakes } from '../platform/fakes';
import { installTestConfig } from '../platform/fakes/test_config';
import { openStoredSession, getAvatar, getCoin, getNickname, getUserId, isLogin, StoreKey } from './user_ext';

let fakes: Fakes;
const record = JSON.stringify(userFixture);
const huge = '昵'.repeat(300_000);
const reader = async () => userInfoModelFromJson;

// The session store is not reset here. Its cache goes by the record's text, so a session cached by
// an earlier test is parsed anew once the text differs, and a store without a record does not
// consult it.
beforeEach(() => {
  fakes = installFakes();
  installTestConfig();
});

/**
 * The pending payment is not one of the session's keys, hence the wider type.
 */
function store(values: Partial<Record<StoreKey | 'pendingPayment', string>>) {
  for (const [k, v] of Object.entries(values)) fakes.store.set(k, v);
}

/**
 * Used for signed-in users as well: it reads the five values through the getters, as a screen
 * would.
 */
const signedOut = () => ({ login: isLogin(), nickname: getNickname(), uid: getUserId(), avatar: getAvatar(), coin: getCoin() });

// No row has a `session` record, so the separate keys decide. A good token with a uid and nickname
// is not enough without a readable user record. In the two token rows the record is whole, so only
// the token can fail: one holds a space and a line break, the other has 5000 characters against a
// limit of 1024.
it.each([
  ['half a record', { token: 'tk-1', userInfo: record.slice(0, 40) }],
  ['no record', { token: 'tk-1', uid: '2004417', nickname: '小雨' }],
  ['a record of the wrong type', { token: 'tk-1', userInfo: '[1,2,3]' }],
  ['a record whose uid is a number', { token: 'tk-1', userInfo: JSON.stringify({ ...userFixture, uid: 2004417 }) }],
  ['the JSON null', { token: 'tk-1', userInfo: 'null' }],
  ['a token that is no token', { token: 'tk 1\n{"', userInfo: record }],
  ['a huge token', { token: 'x'.repeat(5000), userInfo: record }],
  ['nothing but garbage', { isAgree: huge, token: '{"tok', uid: '[]', nickname: huge, avatar: 'javascript:alert(1)', userInfo: '{"uid":', coin: 'NaN', pendingPayment: '[{"orderId":' }],
])('%s: signed out, shown as nobody, nothing said', async (_name, values) => {
  store(values);
  await expect(openStoredSession(reader)).resolves.toBeUndefined();
  // The avatar must be a web address even in the row that stores a script there.
  expect(signedOut()).toEqual({ login: false, nickname: '未登录', uid: '', avatar: expect.stringMatching(/^https?:\/\//), coin: '' });
  expect(readPending()).toEqual([]);
  expect(fakes.toasts).toEqual([]);
});

it('a readable session keeps the user signed in and shows them as the record has them', async () => {
  // The separate uid differs from the record's, and the other keys hold nothing usable: the
  // record's values win and the coin reads as empty.
  store({ token: 'tk-1', userInfo: record, uid: '1', nickname: huge, avatar: 'javascript:alert(1)', coin: '{"coin":5}' });
  await openStoredSession(reader);
  expect(signedOut()).toEqual({ login: true, nickname: userFixture.nickname, uid: userFixture.uid, avatar: userFixture.avatar, coin: '' });
  expect(fakes.toasts).toEqual([]);
});

it('a nickname and avatar edited since the record was stored are kept', async () => {
  const avatar = 'http://127.0.0.1:8080/uploads/new.png';
  // Here the uid agrees with the record, and the separate nickname and avatar win over the
  // record's older ones.
  store({ token: 'tk-1', userInfo: record, uid: userFixture.uid, nickname: '林间小筑', avatar });
  await openStoredSession(reader);
  expect(signedOut()).toEqual({ login: true, nickname: '林间小筑', uid: userFixture.uid, avatar, coin: '' });
});

it('a balance that is a number of coins stays', async () => {
  store({ token: 'tk-1', userInfo: record, coin: '888' });
  await openStoredSession(reader);
  expect(getCoin()).toBe('888');
});

it('a store that hands back values of another type reads them as nothing', async () => {
  // readStore turns the number and the object into "", and an empty token fails tokenShape, which
  // needs at least one character.
  fakes.bindings.storage.getString = ((k: string) => (k === 'token' ? 42 : k === 'userInfo' ? { uid: '1' } : undefined)) as never;
  await expect(openStoredSession(reader)).resolves.toBeUndefined();
  expect(isLogin()).toBe(false);
});

it('a store that refuses writes does not stop the start', async () => {
  // Values go straight into the fake's map, so the refusing setString meets only the writes of the
  // start itself. writeSession lets a refusal of the record through, so the opening has to absorb
  // it rather than reject.
  store({ token: 'tk-1', userInfo: '{' });
  fakes.bindings.storage.setString = () => {
    throw new Error('disk full');
  };
  await expect(openStoredSession(reader)).resolves.toBeUndefined();
});
