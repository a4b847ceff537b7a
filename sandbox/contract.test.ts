// Every kind of answer the gateway gives, read with the app's own record readers: an answer that
// one of them refuses would reach the user as "数据格式错误". Written back, each record must also
// give the keys in the order the sandbox sent them, so that no key is missing, extra or misplaced.
import { CoinListModel } from '../src/models/coin_list_model';
import { CoinModel } from '../src/models/coin_model';
import { EvaluateTagModel } from '../src/models/evaluate_tag_model';
import { FlashTestListModel } from '../src/models/flash_test_list_model';
import { HomeListModel } from '../src/models/home_list_model';
import { LoginModel } from '../src/models/login_model';
import { MessageListModel } from '../src/models/message_list_model';
import { OrderChatRoomListModel } from '../src/models/order_chat_room_list_model';
import { OrderInfoModel } from '../src/models/order_info_model';
import { PayChannelModels } from '../src/models/pay_channel_model';
import { ServiceListModels } from '../src/models/service_list_model';
import { ServicePriceModel } from '../src/models/service_price_model';
import { TeacherDetailModel } from '../src/models/teacher_detail_model';
import { UploadFileModel } from '../src/models/upload_file_model';
import { UserInfoModel } from '../src/models/user_info_model';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bindFrame, textFrame } from './chat/chat_test_kit';
import type { Json } from './contracts';
import { loadCatalogue } from './seed';
import { DEMO_MOBILE, startTestSandbox, type TestSandbox } from './test_kit';

/**
 * Each model's toJson takes its own record type. A parameter of type never lets all of them fit
 * this one type, at the price of the cast where it is called.
 */
type Reader = { fromJson(json: unknown): unknown; toJson(record: never): unknown };

/**
 * One sandbox serves all the tests below, so users, orders and rooms made by one test are still
 * there for the next.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/**
 * Loaded here as well, so that the tests can walk all the teachers and count the notices without
 * fixed numbers.
 */
const catalogue = loadCatalogue();
const MOBILES = [DEMO_MOBILE, '13900139000', '13700137000'];

/** The key order of `sent` and of `written`, object by object; the paths where they differ. */
function keyOrderDiff(sent: unknown, written: unknown, path = ''): string[] {
  // Elements are paired by index and the index joins the path, so a difference in the first entry
  // of a list is reported under '.list[0]'.
  if (Array.isArray(sent) && Array.isArray(written)) return sent.flatMap((v, i) => keyOrderDiff(v, written[i], `${path}[${i}]`));
  // Plain values end the walk: only key names and their order are compared, never the values.
  if (!sent || !written || typeof sent !== 'object' || typeof written !== 'object') return [];
  const a = Object.keys(sent);
  const b = Object.keys(written);
  // Joining the keys makes order count: id,name against name,id is a difference although the sets
  // are equal. A missing or extra key shows up the same way.
  const here = a.join() === b.join() ? [] : [`${path || '(root)'}: sent ${a.join()} / written ${b.join()}`];
  // The walk goes on below an object that differs, so one failure lists the nested differences
  // too. A key absent from the written record gives undefined there and ends that branch.
  return [...here, ...a.flatMap((k) => keyOrderDiff((sent as Json)[k], (written as Json)[k], `${path}.${k}`))];
}

/**
 * Two checks in one: a reader that throws fails the test at once, and a record it accepts must
 * come back with the same keys in the same order.
 */
function expectReads(model: Reader, json: unknown): void {
  const record = model.fromJson(json);
  // Empty sub-records are written back empty whatever came; the sandbox sends them empty too.
  expect(keyOrderDiff(json, model.toJson(record as never))).toEqual([]);
}

/**
 * Fetches pages from 1 up to and including the first empty one. The result therefore has at least
 * one entry, and three filled pages give four. The path must be one whose list runs empty in the
 * end, or the loop does not finish.
 */
async function pages(path: string, token?: string, extra: Record<string, string | number> = {}): Promise<Json[]> {
  const out: Json[] = [];
  for (let page = 1; ; page++) {
    // The page comes after the spread, so the counter wins over a page given in extra.
    const data = (await sb.data('GET', path, { ...extra, page }, token)) as Json & { list: unknown[] };
    out.push(data);
    // The page is added before this test, so the readers also meet an answer with an empty list.
    if (data.list.length === 0) return out;
  }
}

describe('every answer of the gateway reads with the app’s records', () => {
  it('teacher list pages', async () => {
    const all = await pages('/v1/sw/sumi_teacher', undefined, { type: 6, state: 2 });
    // The closing empty page counts, so this asks for at least three filled ones.
    expect(all.length).toBeGreaterThanOrEqual(4);
    for (const page of all) expectReads(HomeListModel, page);
  });

  it('every teacher’s record, services and prices', async () => {
    for (const t of catalogue.teachers) {
      expectReads(TeacherDetailModel, await sb.data('GET', '/v2/user/detail', { uid: t.uid }));
      expectReads(ServiceListModels, await sb.data('GET', '/v2/teacher/new_serve', { uid: t.uid }));
      // A price is asked for by service and teacher together, so each service goes with the
      // teacher it was found under.
      for (const s of t.services) expectReads(ServicePriceModel, await sb.data('GET', '/v1/high/service/price', { service_id: s.id, teacher_id: t.uid }));
    }
  });

  it('sign-in, every seeded user and a new one, and their coin accounts', async () => {
    // The added number goes through the same steps as the seeded ones, which covers the records of
    // an account with no history.
    for (const mobile of [...MOBILES, '13511112222']) {
      await sb.data('GET', '/v1/send_code/login', { mobile, area: '0086' });
      // The code is read through the sandbox's control route, after the request for it above and
      // before the sign-in that needs it.
      const code = (await sb.control(`sms_code?mobile=${mobile}`, undefined, 'GET')).body.code as string;
      const login = (await sb.data('POST', '/v1/login/app', { mobile, area: '0086', code, pt: 'tencent' })) as Json & { token: string };
      expectReads(LoginModel, login);
      expectReads(UserInfoModel, await sb.data('GET', '/v1/user/information', {}, login.token));
      // The answer to an edit has to read with the same model as the plain fetch. The new nickname
      // stays for the tests that follow.
      expectReads(UserInfoModel, await sb.data('POST', '/v1/user/information', { nickname: '新名字' }, login.token));
      expectReads(CoinModel, await sb.data('GET', '/v1/user/coin', {}, login.token));
    }
  });

  it('orders, pay channels, coin packages and recharges', async () => {
    const token = await sb.login();
    expectReads(OrderInfoModel, await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100007', service_id: 1022, confirm: 1 }, token));
    expectReads(PayChannelModels, await sb.data('GET', '/v1/order/pay/channels', {}, token));
    const packs = (await sb.data('GET', '/v1/coin/fixlist', {}, token)) as { list: { id: number }[] };
    expectReads(CoinListModel, packs);
    // The recharge id comes from the package list just fetched, so the test does not depend on
    // particular ids.
    expectReads(OrderInfoModel, await sb.data('POST', '/v1/order/coin/recharge', { recharge_id: packs.list[0].id }, token));
  });

  it('consultation orders and flash tests of every seeded user, evaluation tags', async () => {
    for (const mobile of MOBILES) {
      const token = await sb.login(mobile);
      // A user without orders still gives one page, the empty one, and that is read as well.
      for (const page of await pages('/v1/consultant/lists', token)) expectReads(OrderChatRoomListModel, page);
      for (const page of await pages('/api/user/asks', token, { ask_type: 4 })) expectReads(FlashTestListModel, page);
    }
    expectReads(EvaluateTagModel, await sb.data('GET', '/v1/evaluate/tag/list'));
  });

  it('the message centre with notices and a conversation', async () => {
    const token = await sb.login();
    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100001' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    chat.send(textFrame(room.room_id, room.from_uid, '你好'));
    // Waits for the chat's answers before the list is fetched, so that the conversation is there
    // to be listed.
    await chat.take(3);
    const all = await pages('/v2/freechat/lists', token);
    // More entries than there are notices proves that the first page holds a conversation too;
    // otherwise the reader could pass without having met one.
    expect((all[0].list as unknown[]).length).toBeGreaterThan(catalogue.notices.length);
    for (const page of all) expectReads(MessageListModel, page);
  });

  it('a picture upload, read whole as the upload reads it', async () => {
    const token = await sb.login();
    const data = readFileSync(join(__dirname, 'static', 'default_avatar.png'));
    const a = await sb.post('/v1/upload/image', {}, { token, files: [{ field: 'Filedata', name: 'a.png', type: 'image/png', data }], query: { filename: 'a.png' } });
    // The envelope's own key order is the gateway's; the picture record inside it is ours.
    const file = UploadFileModel.fromJson(a.body);
    expect(keyOrderDiff(a.body.data, UploadFileModel.toJson(file).data)).toEqual([]);
  });
});
