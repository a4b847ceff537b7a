/*
 * Drives PersonalInfoLogic and its label helpers against one test bed that fakes the gateway,
 * store, navigation, picker and cropper. The gateway handlers are registered once and look up the
 * three reply variables at each request, so a test steers an answer by assigning a variable before
 * it acts. Most tests load the page's logic through opened(), call a method, then compare the
 * labels with the requests, toasts, store and navigation stack. Replies are reset before each
 * test, and a delay on a reply opens a window in which the state before the answer can be seen.
 */
import messageFixture from '../../../models/fixtures/message_list_model.json';
import uploadFixture from '../../../models/fixtures/upload_file_model.json';
import userFixture from '../../../models/fixtures/user_info_model.json';
import { UserInfoModel, userInfoModelFromJson } from '../../../models/user_info_model';
import { DialogManage } from '../../../manage/dialog_manage';
import { put } from '../../../platform/container';
import { testBed, waitFor } from '../../../platform/fakes/test_bed';
import { type GatewayCall, type GatewayReply } from '../../../platform/fakes/fake_gateway';
import { MessagePageLogic } from '../../message/message_logic';
import { MePageLogic } from '../me_logic';
import { accountDeletionText, birthdayStart, birthdayToday, labelsFor, PersonalInfoLogic, pictureFailedText } from './personal_info_logic';

/**
 * The handlers read these when a request arrives, so a reply can be changed between two calls of
 * the same test.
 */
let fetchReply: GatewayReply;
let updateReply: GatewayReply;
let uploadReply: GatewayReply;

/** The text fields of a multipart body. */
function formFields(call: GatewayCall): Record<string, string> {
  const fields: Record<string, string> = {};
  // A match needs the blank line directly after the quoted name, so a part with a filename or
  // further headers is passed over. A name that occurs twice keeps its last value.
  for (const m of call.body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  return fields;
}

/**
 * The fetch and the update share this path, so the method is what tells them apart. The list is
 * computed at each call and grows as updates are sent.
 */
const updates = () => gw.calls.filter((c) => c.method === 'POST' && c.path === '/v1/user/information').map(formFields);

/**
 * A non-empty token makes the user signed in, and the stack stands as if the page had been opened
 * from the shell.
 */
const { gw, fakes, settings } = testBed({ store: { isAgree: '1', token: 'tk' }, stack: ['MyHomePage', 'PersonalInfoPage'] });

beforeAll(() => {
  // The closures return the variables' current values. Passing the reply itself here would fix it
  // before beforeEach had set it.
  gw.on('/v1/user/information', (c) => (c.method === 'GET' ? fetchReply : updateReply));
  gw.on('/v1/upload/image', () => uploadReply);
  gw.on('/v2/freechat/lists', () => gw.ok(messageFixture));
});

beforeEach(() => {
  fetchReply = gw.ok(userFixture);
  updateReply = gw.ok(userFixture);
  // The upload fixture is already a whole answer with its own data field, so it goes in as the
  // body without gw.ok around it.
  uploadReply = { body: uploadFixture };
});

const user = (over: Partial<UserInfoModel> = {}): UserInfoModel => ({ ...UserInfoModel.fromJson(userFixture), ...over });
/**
 * These are the labels the logic starts with. Sex starts empty, not 未选, which lets the table below
 * tell "left as it was" from the value 2, whose label is 未选.
 */
const initial = { sex: '', birthday: '未选', region: '未选', emotion: '未选', work: '未选' };

/**
 * With no readable stored copy, the record is set only after the fetch has been accepted and
 * written to the store. Tests may therefore rely on the stored uid, nickname and avatar once this
 * resolves.
 */
async function opened(): Promise<PersonalInfoLogic> {
  const logic = put(new PersonalInfoLogic());
  await waitFor(() => logic.userInfoModel !== undefined);
  return logic;
}

describe('labels from the record', () => {
  // Each row gives the fields that differ from a neutral record and the labels expected to change.
  // In the birthday rows Date.UTC counts months from 0, so (1990, 3, 30, 16) is 16:00 UTC on 30
  // April, which is midnight on 1 May in China at UTC+8.
  it.each<[string, Partial<UserInfoModel>, Partial<typeof initial>]>([
    ['sex 0', { sex: 0 }, { sex: '女' }],
    ['sex 1', { sex: 1 }, { sex: '男' }],
    ['sex 2', { sex: 2 }, { sex: '未选' }],
    ['sex outside the table', { sex: 3 }, { sex: '' }],
    ['emotion 1', { marital_status: 1 }, { emotion: '单身' }],
    ['emotion 3', { marital_status: 3 }, { emotion: '恋爱中' }],
    ['emotion 5', { marital_status: 5 }, { emotion: '离婚' }],
    ['emotion 0 unchanged', { marital_status: 0 }, { emotion: '未选' }],
    ['emotion 6 unchanged', { marital_status: 6 }, { emotion: '未选' }],
    ['work 0 is 未填', { working_status: 0 }, { work: '未填' }],
    ['work 1', { working_status: 1 }, { work: '待业' }],
    ['work 7', { working_status: 7 }, { work: '退休' }],
    ['work 8 unchanged', { working_status: 8 }, { work: '未选' }],
    ['an empty location leaves the region', { location: '' }, { region: '未选' }],
    ['a location is shown as it is', { location: '广东省-深圳市' }, { region: '广东省-深圳市' }],
    // China midnight, and noon, of the day
    ['birthday as a number', { birthday_timestamp: Date.UTC(1990, 3, 30, 16) / 1000 }, { birthday: '1990年05月01日' }],
    ['birthday as decimal text', { birthday_timestamp: String(Date.UTC(2000, 1, 29, 4) / 1000) }, { birthday: '2000年02月29日' }],
    ['birthday 0 unchanged', { birthday_timestamp: 0 }, { birthday: '未选' }],
    ['birthday that is not a number unchanged', { birthday_timestamp: 'soon' }, { birthday: '未选' }],
    ['birthday null unchanged', { birthday_timestamp: null }, { birthday: '未选' }],
  ])('%s', (_, record, expected) => {
    // The base values leave every label alone: sex 3 is not in the table, marital_status 0 looks
    // up index -1, working_status 8 looks up index 7 in a list of seven, and an empty location and
    // birthday 0 are skipped. Whatever changes comes from the row's own field.
    const labels = labelsFor(user({ sex: 3, marital_status: 0, working_status: 8, location: '', birthday_timestamp: 0, ...record }), initial);
    expect(labels).toEqual({ ...initial, ...expected });
  });

  it('the birthday picker starts at the stored birthday, else today', () => {
    const today = '2026-01-02';
    expect(birthdayStart(user({ birthday_timestamp: String(Date.UTC(1990, 3, 30, 16) / 1000) }), today)).toBe('1990-05-01');
    // Zero counts as no birthday, so the picker opens at today and not at 1 January 1970.
    expect(birthdayStart(user({ birthday_timestamp: 0 }), today)).toBe(today);
    expect(birthdayStart(undefined, today)).toBe(today);
  });

  it('the birthday chosen is the day sent, stored, labelled and picked again; today is China’s', async () => {
    const logic = await opened();
    await logic.updateBirthday('1990-05-01', () => {});
    // is_calendar is passed as the number 1 and arrives as text, like every field of a multipart
    // form.
    expect(updates().at(-1)).toEqual({ birthday: '1990-05-01 00:00:00', is_calendar: '1' });
    // what the gateway stores for that text (China midnight) is the instant kept
    expect(logic.userInfoModel!.birthday_timestamp).toBe(String(Date.UTC(1990, 3, 30, 16) / 1000));
    // The same day has to come out of three routes: the label set by the update, the label worked
    // out again from the kept record, and the picker's next starting day. A shift by the time zone
    // in one of them would show as a neighbouring day.
    expect([logic.birthdayLabel, labelsFor(logic.userInfoModel!, initial).birthday, birthdayStart(logic.userInfoModel, '2026-01-02')]).toEqual([
      '1990年05月01日',
      '1990年05月01日',
      '1990-05-01',
    ]);
    // 20:00 UTC on 2 January is already 3 January in China, still 2 January in Los Angeles
    expect(birthdayToday(Date.UTC(2026, 0, 2, 20))).toBe('2026-01-03');
  });
});

describe('opening the page', () => {
  it('shows the stored copy at once, then the fetched record, stored uid, nickname, avatar, userInfo in that order', async () => {
    // The stored copy differs from the fixture in nickname and marital_status, so the labels show
    // which of the two records is on screen.
    fakes.store.set('userInfo', JSON.stringify({ ...userFixture, nickname: '旧名', marital_status: 1 }));
    // The delay keeps the answer back while the labels from the stored copy are checked.
    fetchReply = { ...gw.ok({ ...userFixture, nickname: '新名' }), delayMs: 150 };
    const writes: string[] = [];
    const setString = fakes.bindings.storage.setString;
    // The wrapper notes the key and then passes the write on, so the store still fills and can be
    // read at the end.
    fakes.bindings.storage.setString = (k, v) => {
      writes.push(k);
      setString(k, v);
    };

    const logic = put(new PersonalInfoLogic());
    // There is no await after put: the stored copy must be rendered during initialisation, before
    // the gateway answers.
    expect([logic.nickname, logic.sexLabel, logic.emotionLabel, logic.workLabel, logic.regionLabel]).toEqual(['旧名', '女', '单身', '公务员', '浙江省 杭州市 西湖区']);

    await waitFor(() => logic.nickname === '新名');
    expect(logic.emotionLabel).toBe('恋爱中');
    expect(writes).toEqual(['session', 'uid', 'nickname', 'avatar', 'userInfo']);
    expect(fakes.store.get('nickname')).toBe('新名');
    expect(userInfoModelFromJson(fakes.store.get('userInfo')!).nickname).toBe('新名');
  });

  it('with nothing stored, the initial labels stay until the fetch; a failed fetch toasts and keeps them', async () => {
    // The delay leaves time to read the initial labels before the failure arrives.
    fetchReply = { ...gw.fail(0, '用户不存在'), delayMs: 50 };
    const logic = put(new PersonalInfoLogic());
    const shown = () => [logic.avatar, logic.nickname, logic.sexLabel, logic.birthdayLabel, logic.regionLabel, logic.emotionLabel, logic.workLabel];
    expect(shown()).toEqual(['', '', '', '未选', '未选', '未选', '未选']);
    await waitFor(() => fakes.toasts.length > 0);
    expect(fakes.toasts).toEqual(['用户不存在']);
    expect(shown()).toEqual(['', '', '', '未选', '未选', '未选', '未选']);
    expect(fakes.store.get('userInfo')).toBeUndefined();
  });

  it('a stored copy that no longer reads is ignored, and the fetch still runs', async () => {
    // This text parses as JSON but holds nothing except a uid, so it fails as a record and not as
    // syntax. onInit logs either failure and goes on to the fetch.
    fakes.store.set('userInfo', '{"uid":"1"}');
    const logic = await opened();
    expect(logic.nickname).toBe('小雨');
  });
});

describe('updates', () => {
  const may1 = '1990-05-01';
  // The columns are the name, the update to run, the form fields it must send, the label it
  // affects and that label after success.
  it.each<[string, (l: PersonalInfoLogic, done: () => void) => Promise<void>, Record<string, string>, (l: PersonalInfoLogic) => string, string]>([
    ['男', (l, d) => l.updateSex(1, d), { sex: '1' }, (l) => l.sexLabel, '男'],
    ['女', (l, d) => l.updateSex(0, d), { sex: '0' }, (l) => l.sexLabel, '女'],
    ['birthday', (l, d) => l.updateBirthday(may1, d), { birthday: '1990-05-01 00:00:00', is_calendar: '1' }, (l) => l.birthdayLabel, '1990年05月01日'],
    ['region', (l, d) => l.updateRegion('广东省', '深圳市', d), { location: '广东省-深圳市' }, (l) => l.regionLabel, '广东省-深圳市'],
    ['emotion 1', (l, d) => l.updateEmotion(1, d), { marital_status: '1' }, (l) => l.emotionLabel, '单身'],
    ['emotion 4', (l, d) => l.updateEmotion(4, d), { marital_status: '4' }, (l) => l.emotionLabel, '已分手'],
    ['work 1', (l, d) => l.updateWork(1, d), { working_status: '1' }, (l) => l.workLabel, '待业'],
    ['work 7', (l, d) => l.updateWork(7, d), { working_status: '7' }, (l) => l.workLabel, '退休'],
  ])('%s: sends its fields, then 修改成功, the label and onDone; a refusal changes nothing', async (_, run, fields, label, shown) => {
    const logic = await opened();
    const before = label(logic);
    let done = 0;

    // The refusal comes first, while the label still holds the fetched value. After a success the
    // label would already show the new text, and a refusal that wrongly set it would go unnoticed.
    updateReply = gw.fail(0, '资料修改失败');
    await run(logic, () => done++);
    expect(fakes.toasts).toEqual(['资料修改失败']);
    expect([label(logic), done]).toEqual([before, 0]);

    // The answer carries no record, so the new label has to come from the value that was sent.
    updateReply = gw.ok(null);
    await run(logic, () => done++);
    // Both attempts reach the gateway with the same fields; the refused one is counted too.
    expect(updates()).toEqual([fields, fields]);
    expect(fakes.toasts).toEqual(['资料修改失败', '修改成功']);
    expect([label(logic), done]).toEqual([shown, 1]);
  });

  it('a birthday is kept in the loaded record as whole seconds in decimal text; the stored copy waits for the next fetch', async () => {
    const logic = await opened();
    const stored = fakes.store.get('userInfo');
    await logic.updateBirthday('1990-05-01', () => {});
    expect(logic.userInfoModel?.birthday_timestamp).toBe(String(Date.UTC(1990, 3, 30, 16) / 1000));
    // updateBirthday replaces the record in memory only. The stored userInfo text is rewritten by
    // a fetch, so it must equal the text read before the update.
    expect(fakes.store.get('userInfo')).toBe(stored);
  });
});

describe('avatar', () => {
  const shell = ['MyHomePage', 'PersonalInfoPage'];

  it('gallery at full quality, crop, 上传中, upload, update; then the avatar here, in the store and on the me page', async () => {
    // The me page's logic has to exist before the upload, since the avatar change refreshes it
    // only if it is found in the container.
    const me = put(new MePageLogic());
    const logic = await opened();
    fakes.picker.nextImages = ['/pics/a.jpg'];
    let dialogDuringUpload: string[] = [];
    // The loading dialog is gone by the time selectAvatar resolves, so the stack is sampled inside
    // the upload handler, while the request is under way.
    gw.on('/v1/upload/image', () => {
      dialogDuringUpload = fakes.navigation.stack();
      return uploadReply;
    });

    await logic.selectAvatar();
    expect(fakes.picker.calls).toEqual(['gallery q100']);
    expect(fakes.cropper.asked).toEqual(['/pics/a.jpg']);
    expect(dialogDuringUpload).toEqual([...shell, 'LoadingDialog']);
    expect(fakes.navigation.entries.find((e) => e.name === 'LoadingDialog')).toBeUndefined();
    // The address sent is the one the upload answered with, not the local path of the picture.
    expect(updates()).toEqual([{ avatar: uploadFixture.data.image_url }]);
    expect(logic.avatar).toBe(uploadFixture.data.image_url);
    expect(fakes.store.get('avatar')).toBe(uploadFixture.data.image_url);
    expect(me.avatar).toBe(uploadFixture.data.image_url);
    expect(fakes.toasts).toEqual(['修改成功']);
  });

  // The last column says whether the upload request is expected: a cancelled step ends before it,
  // while a refused or failed upload has made it.
  it.each([
    ['cancel at the gallery', () => {}, false],
    ['cancel at the cropper', () => {
      fakes.picker.nextImages = ['/pics/a.jpg'];
      fakes.cropper.next = () => undefined;
    }, false],
    ['a refused upload', () => {
      fakes.picker.nextImages = ['/pics/a.jpg'];
      uploadReply = { body: { code: 0, msg: '请上传图片文件', data: null } };
    }, true],
    ['a failed upload', () => {
      fakes.picker.nextImages = ['/pics/a.jpg'];
      uploadReply = { status: 500, body: '' };
    }, true],
  ])('%s changes nothing and leaves no dialog open', async (_, arrange, uploaded) => {
    const logic = await opened();
    const avatar = logic.avatar;
    // The failure is arranged after the page has loaded, so the avatar saved above is the fetched
    // one.
    arrange();
    await logic.selectAvatar();
    expect(gw.calls.some((c) => c.path === '/v1/upload/image')).toBe(uploaded);
    expect(updates()).toEqual([]);
    expect(fakes.navigation.stack()).toEqual(shell);
    expect([logic.avatar, fakes.store.get('avatar')]).toEqual([avatar, userFixture.avatar]);
  });

  it('a gallery or cropper that fails says so and leaves nothing open', async () => {
    const logic = await opened();
    fakes.picker.nextImages = ['/pics/a.jpg'];
    // An error thrown here is caught in _pickAndCrop, which shows the toast and returns undefined,
    // just as a cancel would. The upload and its dialog are then skipped.
    fakes.cropper.next = () => {
      throw new Error('E_NO_IMAGE_DATA_FOUND');
    };
    await logic.selectAvatar();
    expect(fakes.toasts).toEqual([pictureFailedText]);
    expect(fakes.navigation.stack()).toEqual(shell);
    fakes.cropper.next = (p) => p;
    fakes.picker.nextImages = ['/pics/a.jpg'];
    // A second attempt that goes through shows that the busy flag was released after the failure.
    // Were it still set, selectAvatar would return at once and no update would be sent.
    await logic.selectAvatar();
    expect(updates()).toHaveLength(1);
  });

  it('a refused update after the upload keeps the old avatar', async () => {
    const logic = await opened();
    fakes.picker.nextImages = ['/pics/a.jpg'];
    // The upload succeeds and the update is refused. The avatar is changed in the update's onDone,
    // which does not run on a refusal.
    updateReply = gw.fail(0, '头像地址不正确');
    await logic.selectAvatar();
    expect(fakes.toasts).toEqual(['头像地址不正确']);
    expect(logic.avatar).toBe(userFixture.avatar);
    expect(fakes.navigation.stack()).toEqual(shell);
  });

  it('a second tap while the first picture is on its way is ignored', async () => {
    const logic = await opened();
    fakes.picker.nextImages = ['/pics/a.jpg'];
    // The first call sets the busy flag before it first waits, so the second, started in the same
    // turn, finds it set and returns without opening the gallery.
    await Promise.all([logic.selectAvatar(), logic.selectAvatar()]);
    expect(fakes.picker.calls).toEqual(['gallery q100']);
  });
});

describe('nickname', () => {
  it('opens the nickname screen with the current nickname and takes what it hands back', async () => {
    const logic = await opened();
    // The promise is held, not awaited, because it settles only when the nickname screen is popped
    // below.
    const waiting = logic.modifyNickName();
    expect(fakes.navigation.top()).toMatchObject({ name: 'ModifyNickNamePage', params: { nickname: '小雨' } });
    fakes.navigation.pop('林间');
    await waiting;
    // The record must change along with the label, because the next opening takes its nickname
    // from the record.
    expect([logic.nickname, logic.userInfoModel?.nickname]).toEqual(['林间', '林间']);

    const back = logic.modifyNickName();
    // A pop without a value is how leaving without a save looks. The result is not a string, so
    // the nickname stays.
    fakes.navigation.pop();
    await back;
    expect(logic.nickname).toBe('林间');
  });

  it('before the record has loaded it opens with the empty text', async () => {
    fetchReply = { ...gw.ok(userFixture), delayMs: 200 };
    const logic = put(new PersonalInfoLogic());
    // The screen is not popped in this test, so awaiting the call would hang.
    void logic.modifyNickName();
    expect(fakes.navigation.top()).toMatchObject({ params: { nickname: '' } });
  });
});

describe('the way in', () => {
  it('the me page opens this page for a signed-in user, and asks a signed-out one to log in', () => {
    const me = put(new MePageLogic());
    // The bed starts with the personal page already on top. It is removed first so that its return
    // proves that openPersonal pushed it.
    fakes.navigation.pop();
    me.openPersonal();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PersonalInfoPage']);
    fakes.navigation.pop();
    // An empty token stands for signed out, and the same logic object must notice the change at
    // its next call.
    fakes.store.set('token', '');
    me.openPersonal();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
    expect(fakes.toasts).toEqual(['请登录']);
  });
});

describe('sign-out and account deletion', () => {
  it('clears the kept list pages and the session keys in order, keeps the agreement, refreshes the me page, empties the message centre and puts the login screen in place', async () => {
    const me = put(new MePageLogic());
    const messages = put(new MessagePageLogic());
    // The list must have loaded before sign-out. Otherwise the message centre would be empty
    // anyway and there would be no kept first page to clear.
    await waitFor(() => messages.items.length > 0);
    const logic = await opened();
    fakes.store.set('coin', '88');
    // The uid is read now because sign-out empties it, and the key of the kept pages is built from
    // it.
    const uid = fakes.store.get('uid');
    expect(fakes.store.get(`firstPages:${uid}`)).toContain('messages');
    const writes: string[] = [];
    const setString = fakes.bindings.storage.setString;
    // Recording starts after loading, so the list holds the writes of the sign-out alone. The
    // value is noted too, which shows that the keys are set to empty text.
    fakes.bindings.storage.setString = (k, v) => {
      writes.push(`${k}=${v}`);
      setString(k, v);
    };

    logic.logout();
    expect(writes).toEqual([`firstPages:${uid}=`, 'session=', 'uid=', 'nickname=', 'avatar=', 'userInfo=', 'token=', 'coin=']);
    expect(fakes.store.get('isAgree')).toBe('1');
    // The placeholder name and default avatar appear because the me page is refreshed after the
    // session is cleared. Refreshed earlier, it would read the old user again.
    expect([me.nickname, me.avatar]).toEqual(['未登录', settings.defaultAvatarUrl]);
    expect(messages.items).toEqual([]);
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'LoginPage']);
    // Going back from the login screen must land on the shell, not on a page of the ended session.
    fakes.navigation.pop();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage']);
  });

  it.each([
    ['sign-out', () => {}, ''],
    ['another user signing in', () => fakes.store.set('token', 'tk2'), 'tk2'],
  ])('a fetch that answers after %s writes nothing back', async (_, after, token) => {
    // The answer is held back for 100 ms, so the sign-out below happens while the fetch is
    // pending.
    fetchReply = { ...gw.ok(userFixture), delayMs: 100 };
    const logic = put(new PersonalInfoLogic());
    logic.logout();
    after();
    await waitFor(() => gw.calls.length > 0);
    // Waiting 200 ms outlasts the 100 ms delay, so the late answer has arrived before the store is
    // checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(fakes.store.get('token')).toBe(token);
    // The fetch took its session ticket before the sign-out, and updateSession turns that ticket
    // down. This must hold even when tk2 has made the store signed in again, or the first user's
    // record would land in the second user's session.
    for (const key of ['uid', 'nickname', 'avatar', 'userInfo']) expect(fakes.store.get(key)).toBe('');
  });

  it('asks first, with the warning as written; confirm closes the dialog and opens the account page in the app', async () => {
    const logic = await opened();
    logic.destroyAccount();
    const dialog = fakes.navigation.top();
    expect(dialog?.name).toBe('ConfirmDialog');
    // The navigation entry carries just an id. The texts and the confirm callback are looked up
    // through DialogManage.
    const spec = DialogManage.spec((dialog?.params as { dialogId: number }).dialogId);
    expect(spec?.title).toBe('提示');
    expect(spec?.content).toBe(accountDeletionText);
    expect(spec?.content.split('\n')).toHaveLength(3);

    // Calling the callback stands for a tap on confirm. It closes the dialog before opening the
    // web page, so ConfirmDialog must be missing from the stack below.
    spec?.onConfirm();
    expect(fakes.navigation.stack()).toEqual(['MyHomePage', 'PersonalInfoPage', 'WebViewPage']);
    expect(fakes.navigation.top()?.params).toEqual({ url: `${settings.accountPageHost}/live/logout/authorization`, title: '岚序' });
    // Confirming sends no update or deletion request of its own; the process continues on the web
    // page.
    expect(gw.calls.filter((c) => c.method === 'POST')).toEqual([]);
  });
});
