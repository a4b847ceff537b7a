/*
 * Checks the account side of the gateway through its HTTP API: SMS sign-in, profile edits, the
 * message centre and flash tests. All tests share one sandbox, which is reset before each, so each
 * signs in anew and may change seeded records freely. Most follow the same path: sign in for a
 * token, change something, then read it back through another route. Refusals are checked by their
 * message text, so rewording a message in the gateway breaks these tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { textFrame, bindFrame } from '../chat/chat_test_kit';
import { DEMO_MOBILE, startTestSandbox, type TestSandbox } from '../test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.control('reset'));

/**
 * Returns the whole HTTP answer, not just its data, because many tests look at the refusal in
 * `code` and `msg`.
 */
const sendCode = (mobile: string) => sb.get('/v1/send_code/login', { mobile, area: '0086' });
const login = (mobile: string, code: string) => sb.post('/v1/login/app', { mobile, area: '0086', code, pt: 'tencent' });

describe('sign-in with an SMS code', () => {
  it('logs each code on one line with its mobile, and turns a new number into a new user', async () => {
    expect((await sendCode('13612345678')).body.code).toBe(1);
    const line = sb.logs.find((l) => l.includes('13612345678'));
    // The code is read from the log line, the place where someone running the sandbox finds it.
    // The pattern also fixes its form at six digits.
    const code = /code (\d{6})/.exec(line ?? '')?.[1];
    expect(code).toBeDefined();

    // The code is random, so the wrong one is chosen to differ from it: 000000, or 111111 if the
    // code happens to be 000000. One wrong try does not spend the code, and the next login still
    // succeeds with it.
    expect((await login('13612345678', code === '000000' ? '111111' : '000000')).body.msg).toBe('验证码错误');
    const first = await login('13612345678', code!);
    expect(first.body.data).toMatchObject({ new_user: true, is_teacher: false });
    // A code works once.
    expect((await login('13612345678', code!)).body.msg).toBe('验证码错误');

    const token = (first.body.data as { token: string }).token;
    const me = (await sb.data('GET', '/v1/user/information', {}, token)) as { uid: string; nickname: string; avatar: string };
    // A new user is named after the last four digits of the mobile: 13612345678 gives 5678.
    expect(me.nickname).toBe('用户5678');
    expect(me.avatar).toBe(`${sb.url}/static/default_avatar.png`);
  });

  it.each([
    ['an empty number', ''],
    ['ten digits', '1380013800'],
    ['a number not starting with 1', '23800138000'],
  ])('refuses to send a code to %s', async (_, mobile) => {
    expect((await sendCode(mobile)).body).toMatchObject({ code: 0, msg: '请输入正确的手机号' });
  });

  it('refuses a login before any code was sent', async () => {
    // Without a code ever sent, the text asks for one first; it differs from the text for a wrong
    // code.
    expect((await login('13500000000', '123456')).body.msg).toBe('请先获取验证码');
  });

  it('sends one code per number a minute, unless the last one was signed in with', async () => {
    expect((await sendCode('13612340001')).body.code).toBe(1);
    // The limit is kept per number: the second request for ...0001 is refused, while ...0002 still
    // gets its code right after.
    expect((await sendCode('13612340001')).body).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' });
    expect((await sendCode('13612340002')).body.code).toBe(1);

    const { code } = (await sb.control('sms_code?mobile=13612340001', undefined, 'GET')).body as { code: string };
    expect((await login('13612340001', code)).body.code).toBe(1);
    // Still within the same minute, but the last code was used to sign in, so a new one may be
    // sent at once.
    expect((await sendCode('13612340001')).body.code).toBe(1);
  });

  it('spends a code after five wrong ones: then even the right code is refused, and no new code comes at once', async () => {
    await sendCode('13612340003');
    const { code } = (await sb.control('sms_code?mobile=13612340003', undefined, 'GET')).body as { code: string };
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: unknown[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await login('13612340003', wrong)).body.msg);
    // The first four wrong tries give the plain text; the fifth spends the code and says so.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // The right code gets the same refusal, so the count is looked at before a match could let it
    // in.
    expect((await login('13612340003', code)).body).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
    // A spent code still counts for the one-a-minute limit. Otherwise a new code, with five fresh
    // tries, could be had immediately.
    expect((await sendCode('13612340003')).body.msg).toBe('发送过于频繁，请稍后再试');
  });

  it('signs the seeded user back in with the fixed demo code', async () => {
    // The fixed code is a start setting, so this test needs a sandbox of its own and must close it
    // itself, even when an expectation fails.
    const fixed = await startTestSandbox({ smsCode: '246810' });
    try {
      await fixed.get('/v1/send_code/login', { mobile: DEMO_MOBILE, area: '0086' });
      expect(fixed.logs).toContain(`[sms] mobile ${DEMO_MOBILE} code 246810`);
      const a = await fixed.post('/v1/login/app', { mobile: DEMO_MOBILE, area: '0086', code: '246810', pt: 'tencent' });
      // The demo number belongs to the seed, so signing in finds that user and makes no new one.
      expect(a.body.data).toMatchObject({ new_user: false });
    } finally {
      await fixed.close();
    }
  });
});

describe('profile updates', () => {
  // Each request sends only some of the fields. The final read shows that the later ones left the
  // earlier values alone.
  it('change the stored user field by field', async () => {
    const token = await sb.login();
    await sb.data('POST', '/v1/user/information', { nickname: '林间' }, token);
    // 0 is a real choice here, so the gateway must not treat it as a missing field.
    await sb.data('POST', '/v1/user/information', { sex: 0 }, token);
    // 2000 was a leap year, so this date must be accepted; `sb.data` is used where success is
    // expected. The next request then replaces it.
    await sb.data('POST', '/v1/user/information', { birthday: '2000-02-29 00:00:00', is_calendar: 1 }, token);
    await sb.data('POST', '/v1/user/information', { birthday: '1990-05-01 00:00:00', is_calendar: 1 }, token);
    await sb.data('POST', '/v1/user/information', { location: '广东省-深圳市' }, token);
    await sb.data('POST', '/v1/user/information', { marital_status: 5, working_status: 7 }, token);
    const me = await sb.data('GET', '/v1/user/information', {}, token);
    // The birthday comes back as a date without its time. Months count from 0 in `Date.UTC`, so 4
    // is May: 641520000 seconds for midnight UTC, less 28800 for the eight hours, gives 641491200.
    expect(me).toMatchObject({
      nickname: '林间',
      sex: 0,
      birthday: '1990-05-01',
      // midnight in China, where the operator keeps its calendar
      birthday_timestamp: Date.UTC(1990, 4, 1) / 1000 - 8 * 3600,
      location: '广东省-深圳市',
      marital_status: 5,
      working_status: 7,
    });
  });

  // Each row breaks one rule. 2023 had no 29 February, and hour 24 is refused although some date
  // parsers take it as the next midnight. The long nickname has 21 characters, one over the limit.
  // U+202E and U+200B are invisible format characters and are refused like a line break or a NUL.
  // A region must be exactly a province and one of its own cities, so a real city under the wrong
  // province fails, as does a third part.
  it.each([
    [{ nickname: '' }, '昵称不能为空'],
    [{ marital_status: 6 }, '参数错误：marital_status'],
    [{ sex: 'x' }, '参数错误：sex'],
    // 2 (not chosen) and 0 (not filled in) are what a record says before any choice; no choice sends them.
    [{ sex: 2 }, '参数错误：sex'],
    [{ working_status: 0 }, '参数错误：working_status'],
    [{ birthday: '1990/05/01' }, '生日格式不正确'],
    [{ birthday: '2024-13-45 00:00:00' }, '生日格式不正确'],
    [{ birthday: '2023-02-29 00:00:00' }, '生日格式不正确'],
    [{ birthday: '1990-05-01 24:00:00' }, '生日格式不正确'],
    [{ birthday: '2999-01-01 00:00:00' }, '生日不能晚于今天'],
    [{}, '没有需要修改的资料'],
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称最多20个字'],
    [{ nickname: 'admin\u202Egnp.exe' }, '昵称不能包含控制字符'],
    [{ nickname: '林\u200B间' }, '昵称不能包含控制字符'],
    [{ nickname: '林间\n' }, '昵称不能包含控制字符'],
    [{ nickname: '林\u0000间' }, '昵称不能包含控制字符'],
    [{ location: '' }, '所在地区不正确'],
    [{ location: '火星省-深圳市' }, '所在地区不正确'],
    [{ location: '广东省-杭州市' }, '所在地区不正确'],
    [{ location: '广东省-深圳市-南山区' }, '所在地区不正确'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址不正确，请重新上传头像'],
    [{ avatar: 'https://evil.example.com/uploads/images/a.png' }, '头像地址不正确，请重新上传头像'],
    [{ avatar: 'not an address' }, '头像地址不正确，请重新上传头像'],
  ])('refuses %j with its text and keeps the user as it was', async (fields, msg) => {
    const token = await sb.login();
    const before = await sb.data('GET', '/v1/user/information', {}, token);
    expect((await sb.post('/v1/user/information', fields, { token })).body).toMatchObject({ code: 0, msg });
    // Comparing the whole record shows that a refusal changes no field, not even one outside the
    // request.
    expect(await sb.data('GET', '/v1/user/information', {}, token)).toEqual(before);
  });

  it('refuses an over-long field, a 1 MB location among them', async () => {
    const token = await sb.login();
    // The location is padded to 1048576 characters. Each 市 takes three bytes in UTF-8, so the body
    // exceeds 3 MB, and the server's body limit must lie above that for the request to reach this
    // check at all. The avatar has the right origin and folder, so only its length is wrong.
    const longOnes: Record<string, string>[] = [{ location: '广东省-深圳市'.padEnd(1024 * 1024, '市') }, { avatar: `${sb.url}/uploads/images/${'a'.repeat(300)}.png` }];
    for (const fields of longOnes) {
      expect((await sb.post('/v1/user/information', fields, { token })).body).toMatchObject({ code: 0, msg: '资料内容过长' });
    }
  });

  it('takes a nickname with emoji and a region of the table; keeps what a refused update would have changed alongside', async () => {
    const token = await sb.login();
    // This emoji is two symbols held together by U+200D, a zero-width joiner. The nickname check
    // has to let it through although it refuses the similar U+200B.
    await sb.data('POST', '/v1/user/information', { nickname: '👩‍💻林间', location: '北京市-北京市' }, token);
    // The nickname alone would be fine. Because the region is wrong, the update is refused as a
    // whole and neither field is stored.
    const refused = await sb.post('/v1/user/information', { nickname: '新名', location: '北京市-上海市' }, { token });
    expect(refused.body.msg).toBe('所在地区不正确');
    expect(await sb.data('GET', '/v1/user/information', {}, token)).toMatchObject({ nickname: '👩‍💻林间', location: '北京市-北京市' });
  });

  it('an avatar must be a picture this user uploaded here', async () => {
    // A real PNG from the static folder, so that the upload route gets genuine image data.
    const png = readFileSync(join(__dirname, '..', 'static', 'default_avatar.png'));
    const upload = async (token: string) => {
      const files = [{ field: 'Filedata', name: 'a.png', type: 'image/png', data: png }];
      const body = (await sb.post('/v1/upload/image', {}, { token, files, query: { filename: 'a.png' } })).body as { data: { image_url: string } };
      return body.data.image_url;
    };
    const mine = await sb.login();
    // A second user, needed to show that an upload counts only for the one who made it.
    const other = await sb.login('13700137000');
    const url = await upload(mine);
    const theirs = await upload(other);

    expect((await sb.post('/v1/user/information', { avatar: theirs }, { token: mine })).body.msg).toBe('头像地址不正确，请重新上传头像');
    // The address has to match the uploaded one exactly; even an added query string is refused.
    expect((await sb.post('/v1/user/information', { avatar: `${url}?x=1` }, { token: mine })).body.msg).toBe('头像地址不正确，请重新上传头像');
    // Once the dots are resolved, this path would leave the images folder.
    expect((await sb.post('/v1/user/information', { avatar: url.replace('/uploads/images/', '/uploads/images/../') }, { token: mine })).body.code).toBe(0);
    // The unchanged address comes last: the same URL that was refused in altered form is accepted
    // as it was given.
    await sb.data('POST', '/v1/user/information', { avatar: url }, mine);
    expect(await sb.data('GET', '/v1/user/information', {}, mine)).toMatchObject({ avatar: url, is_default_avatar: false });
  });
});

describe('the message centre', () => {
  it('lists notices with their actions, and a conversation once the room has messages', async () => {
    const token = await sb.login();
    type Entry = { title: string; action: number; actioncontent: unknown; is_top: number };
    // Read before any room exists, so what is listed here does not come from a conversation opened
    // in this test.
    const before = ((await sb.data('GET', '/v2/freechat/lists', { page: 1 }, token)) as { list: Entry[] }).list;
    expect(before[0].is_top).toBe(1);
    expect(before[0].actioncontent).toEqual({ global_type: `${sb.url}/kefu/index.html` });

    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100005' }, token)) as { from_uid: string; room_id: number };
    const again = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100005' }, token)) as { room_id: number };
    // Asking again for the same teacher gives the existing room, so a client may call this each
    // time the chat is opened.
    expect(again.room_id).toBe(room.room_id);
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    chat.send(textFrame(room.room_id, room.from_uid, '老师好'));
    // Waits for three frames to arrive before the list is read; reading it at once could come
    // before the sent message was handled.
    await chat.take(3);

    const after = ((await sb.data('GET', '/v2/freechat/lists', { page: 1 }, token)) as { list: Entry[] }).list;
    const conversation = after.find((e) => e.title === '云舒老师');
    expect(conversation?.action).toBe(110);
    // The room id is text in this entry, while the create route answers it as a number.
    expect(conversation?.actioncontent).toEqual({
      global_type: 'ask_question',
      func_type: 'free_chat_room',
      data: { room_id: String(room.room_id), from_uid: room.from_uid },
    });
    // Everything fits on the first page; a page past the end is an empty list and not an error.
    expect(((await sb.data('GET', '/v2/freechat/lists', { page: 2 }, token)) as { list: Entry[] }).list).toEqual([]);
  });

  it('refuses a room with someone who is not a teacher', async () => {
    const token = await sb.login();
    expect((await sb.post('/v1/freechat/create', { answer_uid: '200002' }, { token })).body.msg).toBe('老师不存在');
  });
});

describe('flash tests', () => {
  type Ask = { id: number; status: number; is_evaluate: number; ask_type: number };
  // Asks for type 4, yet the list may also hold entries of type 6, as the test below expects.
  const asks = async (token: string, page: number) => (await sb.data('GET', '/api/user/asks', { page, ask_type: 4 }, token)) as { list: Ask[]; pager: { total_count: number } };

  it('page through every status, and evaluation and deletion change them', async () => {
    const token = await sb.login();
    // The seeded records fill two pages at most, so the empty third page shows that `all` is
    // complete. The total reported with page 1 must equal the length of both pages together.
    const [p1, p2, p3] = [await asks(token, 1), await asks(token, 2), await asks(token, 3)];
    const all = [...p1.list, ...p2.list];
    expect(p3.list).toEqual([]);
    expect(p1.pager.total_count).toBe(all.length);
    expect(new Set(all.map((a) => a.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(all.some((a) => a.ask_type === 6)).toBe(true);

    // The find relies on the seed having an ask with status 2 that is not evaluated yet; the reset
    // before each test restores it.
    const open = all.find((a) => a.status === 2 && a.is_evaluate === 0)!;
    await sb.data('POST', '/v1/evaluate/ask', { room_id: '', rank: 4, content: '很准', ask_id: open.id }, token);
    const expired = all.find((a) => a.status === 3)!;
    await sb.data('POST', '/v1/user/ask/del', { id: expired.id }, token);
    const waiting = all.find((a) => a.status === 1)!;
    // An ask with status 1 may not be deleted, while the one with status 3 just above was.
    expect((await sb.post('/v1/user/ask/del', { id: waiting.id }, { token })).body.msg).toBe('该订单不可删除');

    // Both pages are read again, since a deletion can move later entries from the second page to
    // the first.
    const now = [...(await asks(token, 1)).list, ...(await asks(token, 2)).list];
    // An evaluated ask stays in the list with its flag set; a deleted one disappears from it.
    expect(now.find((a) => a.id === open.id)?.is_evaluate).toBe(1);
    expect(now.some((a) => a.id === expired.id)).toBe(false);
  });

  it.each([
    [{ rank: 4, content: '' }, '请输入您的评价'],
    [{ rank: 0, content: '好' }, '参数错误：rank'],
    [{ rank: 3, content: '好', custom_tag: '999' }, '参数错误：custom_tag'],
  ])('refuses the evaluation %j', async (fields, msg) => {
    const token = await sb.login();
    // Uses an ask that can still be evaluated, so the refusal comes from the bad field and not
    // from the state of the ask.
    const open = [...(await asks(token, 1)).list, ...(await asks(token, 2)).list].find((a) => a.status === 2 && a.is_evaluate === 0)!;
    expect((await sb.post('/v1/evaluate/ask', { room_id: '', ask_id: open.id, ...fields }, { token })).body.msg).toBe(msg);
  });
});
