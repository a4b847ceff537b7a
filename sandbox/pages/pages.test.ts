import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../server';
import { SECRET, startTestSandbox, type TestSandbox } from '../test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.control('reset'));

// Seeded orders of the demo user: 500002 is in service, 500003 in service with goods and no address.
const IN_SERVICE = 500002;
const WITH_GOODS = 500003;

const page = async (path: string) => {
  const res = await fetch(`${sb.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
};

describe('operator pages', () => {
  it.each([
    ['/h5/agreementdetail.html?app_name=%E5%B2%9A%E5%BA%8F&company=%3Cb%3EX%E5%85%AC%E5%8F%B8%3C%2Fb%3E', '&lt;b&gt;X公司&lt;/b&gt;'],
    ['/kefu/index.html', '/pages/bridge.js'],
    ['/protocol/coin/android/protocol.html', '用户充值、消费服务协议'],
    ['/protocol/coin/android/coindec.html', '元宝说明'],
    ['/live/logout/authorization', '确认注销'],
    [`/h5/order/message?room_id=${IN_SERVICE}`, '塔罗综合解读'],
    [`/dist/shop/address?room_id=${WITH_GOODS}`, '保存地址'],
  ])('%s is an HTML page', async (path, marker) => {
    const p = await page(path);
    expect(p.status).toBe(200);
    expect(p.type).toContain('text/html');
    expect(p.text).toContain(marker);
  });

  it('the help page offers the bridge calls and a link to the blocked prefix', async () => {
    const p = await page('/kefu/index.html');
    expect(p.text).toContain('getUserInfo');
    expect(p.text).toContain("goto(102");
    expect(p.text).toContain('https://video.example.com/intro');
    const bridge = await page('/pages/bridge.js');
    expect(bridge.text).toContain('MMCWKEventClient');
    expect(bridge.text).toContain('callJsFunc');
  });

  it('the address page stores a valid address on the order and turns back an invalid one', async () => {
    const post = (fields: Record<string, string>) =>
      fetch(`${sb.url}/dist/shop/address?room_id=${WITH_GOODS}`, { method: 'POST', body: new URLSearchParams(fields) });
    const bad = await post({ name: '林', phone: '123', address: '杭州' });
    expect(bad.status).toBe(400);
    expect(await bad.text()).toContain('请填写正确的手机号码');
    expect(await (await post({ name: '林', phone: '13800138000', address: '杭州市西湖区' })).text()).toContain('收货地址已保存');

    const token = await sb.login();
    const list = ((await sb.data('GET', '/v1/consultant/lists', { page: 1 }, token)) as { list: { room_id: number; address: unknown }[] }).list;
    expect(list.find((o) => o.room_id === WITH_GOODS)?.address).toEqual({ uid: 200001, name: '林', phone: '13800138000', address: '杭州市西湖区' });
  });

  it.each([
    [`/dist/shop/address?room_id=${WITH_GOODS}`, { name: 7, phone: ['13800138000'], address: { line: '杭州' } }, 400, '请填写收货人'],
    ['/pay/outside', { trade_no: { $ne: '' }, decision: 'confirm' }, 404, '订单不存在'],
  ])('%s turns back a JSON body whose fields are not text', async (path, body, status, text) => {
    const res = await fetch(`${sb.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('the outside cashier asks the yuan equivalent of a service’s coins, and a recharge its package’s price', async () => {
    const token = await sb.login();
    const service = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token)) as { third_order_id: string; final_amount: string };
    expect(service.final_amount).toBe('159');
    const recharge = (await sb.data('POST', '/v1/order/coin/recharge', { recharge_id: 2 }, token)) as { third_order_id: string };
    for (const [tradeNo, price] of [[service.third_order_id, '￥15.90'], [recharge.third_order_id, '￥30.00']]) {
      const p = await page(`/pay/outside?trade_no=${tradeNo}&channel=wechat_h5`);
      expect(p.text).toContain(`<p class="price">${price}</p>`);
    }
  });

  it('the account deletion page deletes the account of the token it was given', async () => {
    const token = await sb.login('13700137000');
    const answer = (t: string) =>
      fetch(`${sb.url}/live/logout/authorization`, { method: 'POST', body: JSON.stringify({ token: t }), headers: { 'Content-Type': 'application/json' } }).then((r) => r.json());
    expect(await answer(token)).toMatchObject({ code: 1 });
    expect((await sb.get('/v1/user/information', {}, { token })).body.code).toBe(1007);
    expect(await answer(token)).toMatchObject({ code: 1007 });
  });

  it('a deleted account leaves nothing behind: the next account gets its own uid, rooms and trade numbers', async () => {
    type Me = { uid: string };
    type Entry = { is_service: number };
    const signUp = async (mobile: string) => {
      const token = await sb.login(mobile);
      const me = (await sb.data('GET', '/v1/user/information', {}, token)) as Me;
      await sb.data('POST', '/v1/freechat/create', { answer_uid: '100005' }, token);
      const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100002', service_id: 1004, confirm: 1 }, token)) as { third_order_id: string };
      return { token, uid: me.uid, tradeNo: order.third_order_id };
    };
    const conversations = async (token: string) =>
      ((await sb.data('GET', '/v2/freechat/lists', { page: 1 }, token)) as { list: Entry[] }).list.filter((e) => e.is_service === 1).length;

    const gone = await signUp('13612340001');
    await fetch(`${sb.url}/live/logout/authorization`, { method: 'POST', body: JSON.stringify({ token: gone.token }), headers: { 'Content-Type': 'application/json' } });
    const token = await sb.login('13612340002');
    const me = (await sb.data('GET', '/v1/user/information', {}, token)) as Me;
    expect(me.uid).not.toBe(gone.uid);
    expect(await conversations(token)).toBe(0);
    const next = await signUp('13612340001');
    expect(next.uid).not.toBe(gone.uid);
    expect(next.tradeNo).not.toBe(gone.tradeNo);
    expect(await conversations(next.token)).toBe(1);
  });

  it.each([
    ['/h5/order/message?room_id=1'],
    ['/dist/shop/address?room_id=' + IN_SERVICE],
    ['/pay/outside?trade_no=nothing&channel=wechat_h5'],
  ])('%s is a 404 page', async (path) => {
    expect((await page(path)).status).toBe(404);
  });
});

describe('the browser build', () => {
  it('is served at / with its page for every other page address, but never for a service path', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    const webRoot = mkdtempSync(join(tmpdir(), 'sandbox-root-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    const web = await startSandbox({ host: '127.0.0.1', port: 0, publicOrigin: '', signSecret: SECRET, testMode: false, dataDir, webRoot }, { log: () => {} });
    try {
      const get = (path: string) => fetch(`${web.url}${path}`).then(async (r) => ({ status: r.status, text: await r.text() }));
      expect((await get('/')).text).toContain('<title>app</title>');
      expect((await get('/teacher/100001')).text).toContain('<title>app</title>');
      expect((await get('/app.js')).text).toBe('console.log(1)');
      expect((await get('/v1/no/such/path')).status).toBe(404);
      expect((await get('/static/missing.png')).status).toBe(404);
      expect((await get('/static/default_avatar.png')).status).toBe(200);
    } finally {
      await web.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
