/*
 * Drives the operator pages over HTTP and checks both what they show and what they change. The
 * first suite shares one sandbox: a test logs in through the gateway, uses the session on a page,
 * then reads the result back through the gateway, so a page's message of success is checked
 * against the stored data. The last suite starts a second sandbox with its own data directory and
 * a tiny web root, because it checks how the app's files and the service paths share one origin.
 */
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
// The server lives through the whole run, so the data must return to the seed before each test.
// Otherwise an address saved on an order or a deleted account would carry over into later tests.
beforeEach(() => sb.control('reset'));

// Seeded orders of the demo user: 500002 is in service, 500003 in service with goods and no address.
const IN_SERVICE = 500002;
const WITH_GOODS = 500003;

/**
 * Sends no session, so it sees what a visitor without one sees. A missing content type becomes an
 * empty text, but missing frame headers stay null and so fail the comparison of `frames`.
 */
const page = async (path: string) => {
  const res = await fetch(`${sb.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type') ?? '', frames: [res.headers.get('content-security-policy'), res.headers.get('x-frame-options')], text: await res.text() };
};

describe('operator pages', () => {
  // The first row passes markup in `company` and expects it escaped, which shows that query text
  // can't become HTML. The two order rows expect only the script call that fetches the content:
  // the outer page holds nothing of the order, since the server doesn't know the user yet.
  it.each([
    ['/h5/agreementdetail.html?app_name=%E5%B2%9A%E5%BA%8F&company=%3Cb%3EX%E5%85%AC%E5%8F%B8%3C%2Fb%3E', '&lt;b&gt;X公司&lt;/b&gt;'],
    ['/kefu/index.html', '/pages/bridge.js'],
    ['/protocol/coin/android/protocol.html', '用户充值、消费服务协议'],
    ['/protocol/coin/android/coindec.html', '元宝说明'],
    ['/live/logout/authorization', '确认注销'],
    [`/h5/order/message?room_id=${IN_SERVICE}`, "fetch('/h5/order/message/content'"],
    [`/dist/shop/address?room_id=${WITH_GOODS}`, "fetch('/dist/shop/address/content'"],
  ])('%s is an HTML page', async (path, marker) => {
    const p = await page(path);
    expect(p.status).toBe(200);
    expect(p.type).toContain('text/html');
    expect(p.text).toContain(marker);
    // only this origin's own pages may frame it
    expect(p.frames).toEqual(["frame-ancestors 'self'", 'SAMEORIGIN']);
  });

  it('the help page offers the bridge calls and a link to the blocked prefix', async () => {
    const p = await page('/kefu/index.html');
    expect(p.text).toContain('getUserInfo');
    expect(p.text).toContain("goto(102");
    // The link is the blocked prefix with `intro` appended, so it falls under the block by
    // construction.
    expect(p.text).toContain('https://video.example.com/intro');
    const bridge = await page('/pages/bridge.js');
    expect(bridge.text).toContain('MMCWKEventClient');
    expect(bridge.text).toContain('callJsFunc');
  });

  it('the address page stores a valid address on the order and turns back an invalid one', async () => {
    const token = await sb.login();
    // The room goes in the query and the session in the body, because the POST handler reads the
    // token from the posted form and not from the header.
    const post = (fields: Record<string, string>) =>
      fetch(`${sb.url}/dist/shop/address?room_id=${WITH_GOODS}`, { method: 'POST', body: new URLSearchParams({ token, ...fields }) });
    // Name and address are filled in, so only the phone can fail: 123 is not a 1 followed by ten
    // digits. The handler reports one error at a time, in the order name, phone, address.
    const bad = await post({ name: '林', phone: '123', address: '杭州' });
    expect(bad.status).toBe(400);
    const again = await bad.text();
    expect(again).toContain('请填写正确的手机号码');
    // the form that comes back can be sent again by its owner
    expect(again).toContain(`name="token" value="${token}"`);
    expect(await (await post({ name: '林', phone: '13800138000', address: '杭州市西湖区' })).text()).toContain('收货地址已保存');

    const list = ((await sb.data('GET', '/v1/consultant/lists', { page: 1 }, token)) as { list: { room_id: number; address: unknown }[] }).list;
    // The form holds only name, phone and address; the uid in the expected value is the demo
    // user's and is added on the way out.
    expect(list.find((o) => o.room_id === WITH_GOODS)?.address).toEqual({ uid: 200001, name: '林', phone: '13800138000', address: '杭州市西湖区' });
  });

  it('the order pages act only for the order’s owner: another user and no session get 订单不存在 and change nothing', async () => {
    const owner = await sb.login();
    const other = await sb.login('13700137000');
    // An undefined token leaves the header out, while an empty one sends it empty; both cases are
    // tried below.
    const content = (path: string, token?: string) =>
      fetch(`${sb.url}${path}`, { headers: token === undefined ? {} : { 'KVT-Token': token } }).then(async (r) => ({ status: r.status, text: await r.text() }));
    for (const [path, marker] of [
      [`/h5/order/message/content?room_id=${IN_SERVICE}`, '塔罗综合解读'],
      [`/dist/shop/address/content?room_id=${WITH_GOODS}`, '保存地址'],
    ]) {
      expect(await content(path, owner)).toMatchObject({ status: 200, text: expect.stringContaining(marker) });
      // Four ways of not being the owner: a valid session of another user, an empty one, none, and
      // one that matches nobody. They get the same 404, so the answer doesn't reveal that the
      // order exists.
      for (const stranger of [other, '', undefined, 'not-a-token']) {
        const answer = await content(path, stranger);
        expect(answer.status).toBe(404);
        expect(answer.text).toContain('订单不存在');
        expect(answer.text).not.toContain(marker);
      }
    }
    for (const token of [other, undefined]) {
      const res = await fetch(`${sb.url}/dist/shop/address?room_id=${WITH_GOODS}`, {
        method: 'POST',
        body: new URLSearchParams({ ...(token ? { token } : {}), name: '冒名', phone: '13700137000', address: '别处' }),
      });
      expect(res.status).toBe(404);
    }
    const list = ((await sb.data('GET', '/v1/consultant/lists', { page: 1 }, owner)) as { list: { room_id: number; address: unknown }[] }).list;
    // Read as the owner, and searched as one text, so the refused name is found wherever in the
    // order it might have landed.
    expect(JSON.stringify(list.find((o) => o.room_id === WITH_GOODS))).not.toContain('冒名');
  });

  // `field` turns anything but text into an empty text. The address row has a valid owner and
  // room, so it gets as far as the form check and fails on the name first, with 400. In the
  // cashier row the trade number becomes empty, no order is looked up, and the answer is 404.
  it.each([
    [`/dist/shop/address?room_id=${WITH_GOODS}`, { name: 7, phone: ['13800138000'], address: { line: '杭州' } }, 400, '请填写收货人'],
    ['/pay/outside', { trade_no: { $ne: '' }, key: { $ne: '' }, decision: 'confirm' }, 404, '订单不存在'],
  ])('%s turns back a JSON body whose fields are not text', async (path, fields, status, text) => {
    const body = { token: await sb.login(), ...fields };
    const res = await fetch(`${sb.url}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it('the outside cashier asks the yuan equivalent of a service’s coins, and a recharge its package’s price', async () => {
    const token = await sb.login();
    const service = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token)) as { pay_url: string; final_amount: string };
    expect(service.final_amount).toBe('159');
    const recharge = (await sb.data('POST', '/v1/order/coin/recharge', { recharge_id: 2 }, token)) as { pay_url: string };
    // The service costs 159 coins, and at 10 coins per yuan that is 15.90. The recharge amount is
    // in yuan already and must not be divided, or 30.00 would show as 3.00.
    for (const [order, price] of [[service, '￥15.90'], [recharge, '￥30.00']] as const) {
      const url = new URL(order.pay_url);
      // Only path and query are taken from the pay address, which keeps the request on the test
      // server whatever origin the address names.
      const cashier = await page(url.pathname + url.search);
      expect(cashier.text).toContain(`<p class="price">${price}</p>`);
      expect(cashier.frames).toEqual(["frame-ancestors 'self'", 'SAMEORIGIN']);
    }
  });

  it('the outside cashier answers only the address the owner got: a trade number alone, or with another key, shows nothing and pays nothing', async () => {
    const token = await sb.login();
    const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token)) as { third_order_id: string; pay_url: string };
    // A second user's order supplies a key that is genuine but belongs to another trade number.
    const other = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1002, confirm: 1 }, await sb.login('13700137000'))) as { pay_url: string };
    const otherKey = new URL(other.pay_url).searchParams.get('key')!;
    for (const key of ['', otherKey, 'x'.repeat(32)]) {
      expect((await page(`/pay/outside?trade_no=${order.third_order_id}&channel=wechat_h5&key=${key}`)).status).toBe(404);
      // The post carries `confirm`, so if the key were accepted the order would be marked paid and
      // the check at the end would notice.
      const posted = await fetch(`${sb.url}/pay/outside`, { method: 'POST', body: new URLSearchParams({ trade_no: order.third_order_id, channel: 'wechat_h5', key, decision: 'confirm' }) });
      expect(posted.status).toBe(404);
    }
    expect((await sb.post('/v1/order/pay/check', { order_id: order.third_order_id }, { token })).body.msg).toBe('订单未支付');
  });

  it('the account deletion page deletes the account of the token it was given', async () => {
    const token = await sb.login('13700137000');
    const answer = (t: string) =>
      fetch(`${sb.url}/live/logout/authorization`, { method: 'POST', body: JSON.stringify({ token: t }), headers: { 'Content-Type': 'application/json' } }).then((r) => r.json());
    expect(await answer(token)).toMatchObject({ code: 1 });
    expect((await sb.get('/v1/user/information', {}, { token })).body.code).toBe(1007);
    // The session went with the account, so a repeated deletion finds no user and answers 1007
    // instead of succeeding twice.
    expect(await answer(token)).toMatchObject({ code: 1007 });
  });

  it('a deleted account leaves nothing behind: the next account gets its own uid, rooms and trade numbers', async () => {
    type Me = { uid: string };
    type Entry = { is_service: number };
    // Gives an account something to leave behind: a chat room and an order with a trade number.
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
    // A different number logs in right after the deletion, when a reused uid would hand it the
    // former user's conversations.
    const token = await sb.login('13612340002');
    const me = (await sb.data('GET', '/v1/user/information', {}, token)) as Me;
    expect(me.uid).not.toBe(gone.uid);
    expect(await conversations(token)).toBe(0);
    // The deleted number comes back and must count as a new account; exactly one conversation
    // afterwards means that nothing old was joined to it.
    const next = await signUp('13612340001');
    expect(next.uid).not.toBe(gone.uid);
    expect(next.tradeNo).not.toBe(gone.tradeNo);
    expect(await conversations(next.token)).toBe(1);
  });

  // The second row is the demo user's own order, but it has no goods and so takes no address.
  // Sending a valid session shows that the 404 comes from the order and not from a missing login.
  it.each([
    ['/h5/order/message/content?room_id=1'],
    ['/dist/shop/address/content?room_id=' + IN_SERVICE],
    ['/pay/outside?trade_no=nothing&channel=wechat_h5'],
  ])('%s is a 404 page, for the demo user too', async (path) => {
    const res = await fetch(`${sb.url}${path}`, { headers: { 'KVT-Token': await sb.login() } });
    expect(res.status).toBe(404);
  });
});

describe('the browser build', () => {
  it('is served at / with its page for every other page address, but never for a service path', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-web-'));
    const webRoot = mkdtempSync(join(tmpdir(), 'sandbox-root-'));
    // Without an index.html the web root is ignored and `/` shows a notice instead of the app.
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    const web = await startSandbox({ host: '127.0.0.1', port: 0, publicOrigin: '', signSecret: SECRET, testMode: false, dataDir, webRoot }, { log: () => {} });
    try {
      const get = (path: string) => fetch(`${web.url}${path}`).then(async (r) => ({ status: r.status, text: await r.text() }));
      expect((await get('/')).text).toContain('<title>app</title>');
      // No such file exists; the not-found handler sends the app's page because the path has no
      // service prefix.
      expect((await get('/teacher/100001')).text).toContain('<title>app</title>');
      // the app's page is framed by no other origin
      expect((await fetch(`${web.url}/teacher/100001`)).headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect((await get('/app.js')).text).toBe('console.log(1)');
      expect((await get('/v1/no/such/path')).status).toBe(404);
      expect((await get('/static/missing.png')).status).toBe(404);
      expect((await get('/static/default_avatar.png')).status).toBe(200);
    } finally {
      // Closing comes first because the server keeps its database open in `dataDir`. The finally
      // block also cleans up when an expectation fails.
      await web.close();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
