/*
 * Runs the login logic against a fake gateway and checks the toasts, the stored keys, the screen
 * stack and the recorded calls. The gateway's handlers read a shared table of replies, which is
 * reset to success before each test and which a test changes to produce a failure. Countdown tests
 * move a fake clock by hand, while the network side runs in real time and is awaited with waitFor.
 * Recorded calls may include those of earlier tests, so tests that count them compare with a
 * number taken at their start.
 */
import coinFixture from '../../models/fixtures/coin_model.json';
import loginFixture from '../../models/fixtures/login_model.json';
import userFixture from '../../models/fixtures/user_info_model.json';
import { userInfoModelFromJson } from '../../models/user_info_model';
import { put, remove } from '../../platform/container';
import { testBed, waitFor } from '../../platform/fakes/test_bed';
import { type GatewayReply } from '../../platform/fakes/fake_gateway';
import { getCoin, getNickname, isLogin, storeFailedText } from '../../ext/user_ext';
import { MePageLogic } from '../me/me_logic';
import { Api } from '../../common/net/api';
import { DioManager } from '../../common/net/dio_manager';
import { LoginPageLogic } from './login_logic';

let replies: Record<string, GatewayReply>;

const { gw, fakes } = testBed({ stack: ['MyHomePage', 'LoginPage'] });

beforeAll(() => {
  // The reply is looked up when the request arrives, not when the handler is registered, so a test
  // can change an answer between two requests.
  for (const path of ['/v1/send_code/login', '/v1/login/app', '/v1/user/information', '/v1/user/coin']) gw.on(path, () => replies[path]!);
});

// A fresh table keeps one test's failure from reaching the next.
beforeEach(() => {
  replies = {
    '/v1/send_code/login': gw.ok(null),
    '/v1/login/app': gw.ok(loginFixture),
    '/v1/user/information': gw.ok(userFixture),
    '/v1/user/coin': gw.ok(coinFixture),
  };
});

/**
 * Writes the fields directly, past the digit filter of setMobile and setCode, and registers the
 * logic in the container so that remove(logic) can end it.
 */
function typed(mobile: string, code = '') {
  const logic = put(new LoginPageLogic());
  logic.mobile = mobile;
  logic.code = code;
  return logic;
}

describe('send-code countdown', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Let the real requests of the test answer before the next test's fakes go in.
  afterEach(async () => {
    // Real timers come back first, since the wait below would otherwise hang on a fake clock that
    // nobody advances.
    jest.useRealTimers();
    await new Promise((r) => setTimeout(r, 100));
  });

  it('needs a number, then counts 59s … 1s and back to 发送验证码', () => {
    const logic = typed('');
    // With no number the tap gives a toast and starts no timer, so the label is unchanged a second
    // later.
    logic.sendCode();
    expect(fakes.toasts).toEqual(['请输入手机号']);
    jest.advanceTimersByTime(1000);
    expect(logic.sendCodeLabel).toBe('发送验证码');

    logic.mobile = '13800000000';
    logic.sendCode();
    jest.advanceTimersByTime(1000);
    expect(logic.sendCodeLabel).toBe('59s');
    // The first tick showed 59, so 58 more seconds lead to 1 and the next one ends the countdown.
    jest.advanceTimersByTime(58_000);
    expect(logic.sendCodeLabel).toBe('1s');
    jest.advanceTimersByTime(1000);
    expect(logic.sendCodeLabel).toBe('发送验证码');
    // Five idle seconds show that the interval has stopped and does not count on below zero.
    jest.advanceTimersByTime(5000);
    expect(logic.sendCodeLabel).toBe('发送验证码');
  });

  it('a second tap sends again but runs one timer, going on from where it stands', () => {
    const logic = typed('13800000000');
    logic.sendCode();
    jest.advanceTimersByTime(10_000);
    logic.sendCode();
    jest.advanceTimersByTime(1000);
    // Ten seconds leave 50 and one more gives 49. A restarted countdown would show 59s and a
    // second timer running beside the first would show 48s.
    expect(logic.sendCodeLabel).toBe('49s');
    remove(logic);
    // Removing the logic must cancel its interval, so the label stays frozen at 49s.
    jest.advanceTimersByTime(5000);
    expect(logic.sendCodeLabel).toBe('49s');
  });

});

describe('send-code that fails', () => {
  // Only the countdown's interval is faked: the requests and waitFor keep real time.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => jest.useRealTimers());

  // A refusal shows the gateway's own message, while a 503 with an empty body has none and gets
  // the general busy text.
  it.each([
    ['refused', { body: { code: 0, msg: '手机号格式错误', data: null } }, '手机号格式错误'],
    ['a server failure', { status: 503, body: '' }, '服务器繁忙，请稍后重试'],
  ] as [string, GatewayReply, string][])('a send that fails (%s) stops the countdown: 发送验证码 again, a new tap counts from 60', async (_, reply, toast) => {
    replies['/v1/send_code/login'] = reply;
    const logic = typed('13800000000');
    logic.sendCode();
    jest.advanceTimersByTime(1000);
    // Nothing has been awaited yet, so the countdown is seen to start at the tap and not at the
    // gateway's answer.
    expect(logic.sendCodeLabel).toBe('59s');
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual([toast]);
    expect(logic.sendCodeLabel).toBe('发送验证码');
    // The failure must cancel the interval as well as reset the label, or these seconds would
    // bring the numbers back.
    jest.advanceTimersByTime(3000);
    expect(logic.sendCodeLabel).toBe('发送验证码');

    replies['/v1/send_code/login'] = gw.ok(null);
    logic.sendCode();
    jest.advanceTimersByTime(1000);
    expect(logic.sendCodeLabel).toBe('59s');
    await waitFor(() => fakes.toasts.length === 2);
    // The accepted answer leaves the running countdown as it is.
    expect(logic.sendCodeLabel).toBe('59s');
    remove(logic);
  });

  it('one request at a time: taps while it is out send nothing; a refusal after an accepted code keeps its countdown', async () => {
    let answer: (r: GatewayReply) => void = () => {};
    // The reply is a promise that stays open until answer() is called, which keeps the request out
    // for as long as the test needs. The cast is there because the reply type does not include
    // promises.
    replies['/v1/send_code/login'] = new Promise<GatewayReply>((r) => (answer = r)) as unknown as GatewayReply;
    const sends = () => gw.calls.filter((c) => c.path === '/v1/send_code/login').length;
    const before = sends();
    const logic = typed('13800000000');
    logic.sendCode();
    logic.sendCode();
    await waitFor(() => sends() === before + 1);
    // Real time in which a wrongly sent second request would still arrive and be counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(sends()).toBe(before + 1);
    answer(gw.ok(null));
    await waitFor(() => fakes.toasts.includes('验证码已发送'));
    jest.advanceTimersByTime(10_000);

    // The number's interval has not passed: the gateway refuses, but the code sent still counts.
    replies['/v1/send_code/login'] = gw.fail(0, '发送过于频繁，请稍后再试');
    logic.sendCode();
    await waitFor(() => fakes.toasts.includes('发送过于频繁，请稍后再试'));
    // Two in all: the accepted send and the refused one. The double tap added nothing.
    expect(sends()).toBe(before + 2);
    // The accepted send stood at 50 after ten seconds. The refusal neither stops nor restarts it,
    // so one more second gives 49s.
    jest.advanceTimersByTime(1000);
    expect(logic.sendCodeLabel).toBe('49s');

    // Once the countdown is over a refusal stops the next one again.
    jest.advanceTimersByTime(49_000);
    expect(logic.sendCodeLabel).toBe('发送验证码');
    logic.sendCode();
    // The same refusal text was already shown once, so the wait counts two of them; a plain
    // includes would pass at once.
    await waitFor(() => fakes.toasts.filter((t) => t === '发送过于频繁，请稍后再试').length === 2);
    expect(logic.sendCodeLabel).toBe('发送验证码');
    remove(logic);
  });
});

// Non-digits are dropped first and the length is cut afterwards: '138-0013-80019' becomes the
// twelve digits 138001380019, of which the first eleven stay. Cutting first would lose digits to
// the dashes.
it.each([
  ['a pasted number with spaces', 'setMobile', '138 0013 8001', '13800138001'],
  ['dashes, and more than 11 digits', 'setMobile', '138-0013-80019', '13800138001'],
  ['letters in the code', 'setCode', '12a3b4', '1234'],
  ['more than six digits', 'setCode', ' 1234567', '123456'],
] as const)('%s: the field keeps its digits', (_, setter, typedText, kept) => {
  const logic = typed('');
  logic[setter](typedText);
  expect(setter === 'setMobile' ? logic.mobile : logic.code).toBe(kept);
  remove(logic);
});

it('sends the number and area and toasts the answer', async () => {
  const logic = typed('13800000000');
  logic.sendCode();
  await waitFor(() => fakes.toasts.length === 1);
  expect(fakes.toasts).toEqual(['验证码已发送']);
  // The area was not set by the test, so 0086 is the logic's own default.
  const call = gw.calls.at(-1)!;
  expect([call.query.get('mobile'), call.query.get('area')]).toEqual(['13800000000', '0086']);
  remove(logic);
});

describe('login', () => {
  it('stores token, uid, nickname, avatar, userInfo and then the coin, closes the screen and refreshes the me page', async () => {
    // The me page's logic is registered before the login, so that there is something to refresh
    // when it ends.
    const me = put(new MePageLogic());
    expect(me.nickname).toBe('未登录');
    const logic = typed('13800000000', '123456');
    logic.login();
    // The coin is stored last, so once it is there the rest of the sign-in has been written too.
    await waitFor(() => getCoin() !== '');
    const written = [...fakes.store.keys()];
    // The keys are compared in order, not as a set, which also pins the coin to the end.
    expect(written).toEqual(['session', 'token', 'uid', 'nickname', 'avatar', 'userInfo', 'coin']);
    expect(fakes.store.get('token')).toBe(loginFixture.token);
    expect(userInfoModelFromJson(fakes.store.get('userInfo')!).uid).toBe(userFixture.uid);
    expect(getCoin()).toBe(coinFixture.coin_num);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    expect(me.nickname).toBe(userFixture.nickname);
    expect(fakes.toasts[0]).toBe('登录成功');
    const login = gw.calls.find((c) => c.path === '/v1/login/app')!;
    for (const [k, v] of Object.entries({ mobile: '13800000000', area: '0086', code: '123456', pt: 'tencent' })) {
      // The body is multipart form data: a field's name, a blank line, then its value. Matching
      // the three together ties each value to its own field.
      expect(login.body).toMatch(new RegExp(`name="${k}"\\r\\n\\r\\n${v}\\r\\n`));
    }
  });

  it('a login that finishes after the user left the screen closes nothing else', async () => {
    // The login screen is swapped for another one, so a login that blindly popped the top screen
    // would close AboutUsPage.
    fakes.navigation.pop();
    fakes.navigation.push('AboutUsPage');
    const logic = typed('13800000000', '123456');
    logic.login();
    // Removed while the request is still out. The session is stored all the same; just the closing
    // of the screen is dropped.
    remove(logic);
    await waitFor(() => getCoin() !== '');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'AboutUsPage']);
  });

  // No me page logic is registered here, so the refresh must cope with finding none.
  it('completes without a me page when the me tab was never opened', async () => {
    typed('13800000000', '123456').login();
    await waitFor(() => getCoin() !== '');
    expect(getNickname()).toBe(userFixture.nickname);
  });

  // The number is checked before the code, so with both empty just the number's toast appears.
  it.each([
    ['no number', '', '', '请输入手机号'],
    ['no code', '13800000000', '', '请输入验证码'],
  ])('%s: a toast and nothing sent', (_, mobile, code, toast) => {
    const sent = gw.calls.length;
    typed(mobile, code).login();
    expect(fakes.toasts).toEqual([toast]);
    expect(gw.calls.length).toBe(sent);
  });

  // Once the login itself was accepted, a failing user record adds 登录未完成，请重试 to its message,
  // because the user can try again from there. A refused or malformed login answer shows its
  // message alone. Setting email to undefined overrides the fixture's value, so the record arrives
  // without one.
  it.each([
    ['the login is refused', { '/v1/login/app': { body: { code: 0, msg: '验证码错误', data: null } } }, '验证码错误', []],
    ['the login answer lacks is_teacher', { '/v1/login/app': { body: { code: 1, msg: '', data: { token: 't', new_user: false } } } }, '数据格式错误', []],
    ['the user record fails', { '/v1/user/information': { body: { code: 0, msg: '用户不存在', data: null } } }, '用户不存在，登录未完成，请重试', []],
    ['the user record lacks email', { '/v1/user/information': { body: { code: 1, msg: '', data: { ...userFixture, email: undefined } } } }, '数据格式错误，登录未完成，请重试', []],
  ])('%s: its toast, and nothing is stored', async (_, override, toast, stored) => {
    Object.assign(replies, override);
    typed('13800000000', '123456').login();
    await waitFor(() => fakes.toasts.includes(toast));
    // Leaves time for a late write to show up before the store is declared empty.
    await new Promise((r) => setTimeout(r, 50));
    expect([...fakes.store.keys()]).toEqual(stored);
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
  });

  it('the user record is read with the new token; after it failed, 登录 again finishes that sign-in without spending a new code', async () => {
    replies['/v1/user/information'] = gw.fail(0, '服务繁忙');
    // Marks where this test's calls begin.
    const from = gw.calls.length;
    const logic = typed('13800000000', '123456');
    logic.login();
    await waitFor(() => fakes.toasts.length === 1);
    const info = gw.calls.slice(from).filter((c) => c.path === '/v1/user/information');
    // The token travels in the header although it is not stored yet: until the user record has
    // been read, isLogin() must stay false.
    expect(info.map((c) => c.headers['kvt-token'])).toEqual([loginFixture.token]);
    expect(isLogin()).toBe(false);

    replies['/v1/user/information'] = gw.ok(userFixture);
    logic.login();
    await waitFor(() => getCoin() !== '');
    // One login request across both taps: the second tap goes on with the token the first one
    // obtained, since the typed code has already been used.
    expect(gw.calls.slice(from).filter((c) => c.path === '/v1/login/app')).toHaveLength(1);
    expect(fakes.store.get('token')).toBe(loginFixture.token);
    expect(fakes.toasts).toEqual(['服务繁忙，登录未完成，请重试', '登录成功']);
  });

  // The second call comes while the first is still out and must be ignored, or the code would be
  // sent twice.
  it('a double tap sends one login', async () => {
    const from = gw.calls.length;
    const logic = typed('13800000000', '123456');
    logic.login();
    logic.login();
    await waitFor(() => getCoin() !== '');
    expect(gw.calls.slice(from).filter((c) => c.path === '/v1/login/app')).toHaveLength(1);
    expect(fakes.toasts).toEqual(['登录成功']);
  });

  it('a store that refuses a write leaves no session behind and says so', async () => {
    // Bound before the spy replaces set, so that the pass-through below reaches the real one and
    // does not call itself.
    const set = fakes.store.set.bind(fakes.store);
    let refused = false;
    jest.spyOn(fakes.store, 'set').mockImplementation((k, v) => {
      // Just the first avatar write fails. By then session, token, uid and nickname are already
      // written and have to be undone, and later writes, such as those of the undoing, go through.
      if (k === 'avatar' && !refused) {
        refused = true;
        throw new Error('no space left');
      }
      return set(k, v);
    });
    typed('13800000000', '123456').login();
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual([storeFailedText]);
    expect(isLogin()).toBe(false);
    expect(getNickname()).toBe('未登录');
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
  });
});

describe('a session that expired under open screens', () => {
  // Shared by the tests below; one of them changes the uid for its own run and puts it back.
  const firstUser = { uid: '1900001', token: 'tok-first' };

  /** The first user's chat room and pay sheet are open when the gateway says the session is gone. */
  async function expiredOverScreens() {
    // Drops the stack the test bed set up, so the shell, the room and the sheet are the whole
    // stack.
    fakes.navigation.entries.length = 0;
    fakes.navigation.push('MyHomePage');
    fakes.navigation.push('ChatRoomPage', { fromUid: firstUser.uid, roomId: '9' });
    // The promise settles when the sheet closes, which lets the tests see that its caller is not
    // left waiting.
    const sheet = fakes.navigation.pushForResult('PayViewWidgetPage', { payId: 1 });
    fakes.store.set('token', firstUser.token);
    fakes.store.set('uid', firstUser.uid);
    fakes.store.set('userInfo', '{"uid":"1900001"}');
    replies['/v1/user/coin'] = gw.fail(1007, '登录已失效，请重新登录');
    // An ordinary request is enough to end the session. Its callbacks are empty because the
    // effects are checked in the store and on the stack.
    await DioManager.getInstance().get(Api.userCoin.path, () => {}, () => {});
    // The sign-in that follows in some tests reads the coin again and needs a good answer.
    replies['/v1/user/coin'] = gw.ok(coinFixture);
    return { sheet };
  }

  it('clears the stored session at once, closes its screens and opens the login screen over the shell; what the device kept for the user stays', async () => {
    const removed = jest.spyOn(fakes.chatStore, 'removeOwner');
    const { sheet } = await expiredOverScreens();
    // The chat history kept on the device belongs to the user, not to the session, so expiry must
    // not delete it.
    expect(removed).not.toHaveBeenCalled();
    // The keys are emptied, not deleted, so they read as empty strings.
    expect(['token', 'uid', 'userInfo'].map((k) => fakes.store.get(k))).toEqual(['', '', '']);
    expect(isLogin()).toBe(false);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
    // The sheet was closed without a result, so its caller gets undefined.
    await expect(sheet).resolves.toBeUndefined();
  });

  it('another user signing in gets the shell alone: the first user’s room and sheet are gone', async () => {
    const { sheet } = await expiredOverScreens();
    // Signing in closes the login screen as well, which leaves the shell alone on the stack.
    typed('13900000000', '123456').login();
    await waitFor(() => getCoin() !== '');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    expect(fakes.store.get('uid')).toBe(userFixture.uid);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('the same user signing in again lands on the shell: the screens closed with the session stay closed', async () => {
    // The user record answers with the fixture's uid, so giving the first user that uid makes this
    // a return of the same user.
    firstUser.uid = userFixture.uid;
    try {
      await expiredOverScreens();
      typed('13800000000', '123456').login();
      await waitFor(() => getCoin() !== '');
      expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
    } finally {
      // Restored even when an expectation fails, because the next tests read the same object.
      firstUser.uid = '1900001';
    }
  });

  // The session has not expired here, so nothing has cleared the stack beforehand. Closing just
  // the login screen would leave the first user's WebViewPage open for the new user.
  it('a sign-in over another user’s live session (a page asked for it) also resets to the shell', async () => {
    fakes.store.set('token', firstUser.token);
    fakes.store.set('uid', firstUser.uid);
    fakes.navigation.entries.length = 0;
    fakes.navigation.push('MyHomePage');
    fakes.navigation.push('WebViewPage', { url: 'https://x/', title: 't' });
    fakes.navigation.push('LoginPage');
    typed('13900000000', '123456').login();
    await waitFor(() => getCoin() !== '');
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });
});

// The same code 1007 ends a stored session in the tests above. Here it answers a request made with
// the new token, so it must not touch the session already stored, and the login screen stays open.
it('a sign-in whose new token the gateway refuses (1007) leaves the stored session alone', async () => {
  fakes.store.set('token', 'tok-signed-in');
  fakes.store.set('uid', '1900001');
  replies['/v1/user/information'] = gw.fail(1007, '登录已失效');
  typed('13900000000', '123456').login();
  await waitFor(() => fakes.toasts.length === 1);
  expect([fakes.store.get('token'), fakes.store.get('uid')]).toEqual(['tok-signed-in', '1900001']);
  expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
});
