/*
 * Exercises the test-mode control routes and the fault hook against a running sandbox, through
 * HTTP calls and a chat socket. One sandbox serves the tests, and a reset before each brings it
 * back to its seed, so a test that needs a session signs in for itself. The fault tests register a
 * fault for a path and then call that path to see how the answer changes. The last test starts a
 * second server without test mode.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bindFrame } from './chat/chat_test_kit';
import { startSandbox } from './server';
import { SECRET, startTestSandbox, type TestSandbox } from './test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
// Reset also clears registered faults and the payment notice lag, so a fault left over by a failed
// test cannot hit the next one.
beforeEach(() => sb.control('reset'));

const TEACHERS = '/v1/sw/sumi_teacher';

describe('fault injection', () => {
  it('answers the next N requests of a path with the given status and body, then lets them through', async () => {
    // Each matching request lowers the count, and the fault is deleted when it reaches 0: 2, 1, 0,
    // so the third request gets the route's own answer. Matching ignores the query string.
    await sb.control('fault', { path: TEACHERS, count: 2, status: 503, body: { message: '服务维护中' } });
    expect(await sb.get(TEACHERS, { page: 1 })).toEqual({ status: 503, body: { message: '服务维护中' } });
    expect((await sb.get(TEACHERS, { page: 1 })).status).toBe(503);
    expect((await sb.get(TEACHERS, { page: 1 })).body.code).toBe(1);
  });

  it('drops the connection without an answer', async () => {
    // Without a count the fault hits one request, which is why the second call succeeds.
    await sb.control('fault', { path: TEACHERS, drop: true });
    await expect(sb.get(TEACHERS, { page: 1 })).rejects.toThrow();
    expect((await sb.get(TEACHERS, { page: 1 })).body.code).toBe(1);
  });

  it('lets a request act and then drops its answer', async () => {
    const token = await sb.login();
    const before = ((await sb.data('GET', '/v1/user/coin', {}, token)) as { coin_num: string }).coin_num;
    const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100002', service_id: 1004, confirm: 1 }, token)) as { third_order_id: string };
    // The fault only marks the request on arrival; the handler runs, and the socket is destroyed
    // when the answer is about to be sent. Paths match exactly, so the balance read from
    // /v1/user/coin below is not affected.
    await sb.control('fault', { path: '/v1/user/coin/consume', dropAnswer: true });
    await expect(sb.data('POST', '/v1/user/coin/consume', { order_id: order.third_order_id }, token)).rejects.toThrow();
    // The charge went through although nobody heard of it.
    expect(((await sb.data('GET', '/v1/user/coin', {}, token)) as { coin_num: string }).coin_num).not.toBe(before);
    expect(await sb.data('POST', '/v1/order/pay/check', { order_id: order.third_order_id }, token)).toMatchObject({ status: 1 });
  });

  it('delays a request that then answers as usual', async () => {
    await sb.control('fault', { path: TEACHERS, delayMs: 300 });
    const started = Date.now();
    expect((await sb.get(TEACHERS, { page: 1 })).body.code).toBe(1);
    // The 10 ms of slack allows for small differences between the timer and Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses a fault that would do nothing', async () => {
    // The check comes before the fault is stored, so a refused one leaves the path untouched.
    expect((await sb.control('fault', { path: TEACHERS })).status).toBe(400);
  });
});

describe('the control routes', () => {
  it('reset brings back the seed: balances, and no session survives', async () => {
    const token = await sb.login();
    const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100002', service_id: 1004, confirm: 1 }, token)) as { third_order_id: string };
    // The purchase moves the balance away from its seeded value; otherwise the final 888 would
    // prove nothing about the reset.
    await sb.data('POST', '/v1/user/coin/consume', { order_id: order.third_order_id }, token);
    await sb.control('reset');
    expect((await sb.get('/v1/user/coin', {}, { token })).body.code).toBe(1007);
    const again = await sb.login();
    expect(((await sb.data('GET', '/v1/user/coin', {}, again)) as { coin_num: string }).coin_num).toBe('888');
  });

  it('read the last SMS code, mark an order paid and push a frame to a room', async () => {
    const token = await sb.login();
    const code = await sb.control('sms_code?mobile=13800138000', undefined, 'GET');
    // The code counts as used because the login above signed in with it.
    expect(code.body).toMatchObject({ mobile: '13800138000', used: true });

    const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100002', service_id: 1004, confirm: 1 }, token)) as { third_order_id: string };
    await sb.control('order_paid', { order_id: order.third_order_id });
    await sb.data('POST', '/v1/order/pay/check', { order_id: order.third_order_id }, token);

    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100002' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    // Whatever the bind sets off must be over before the push, because the next frame read has to
    // be the pushed one.
    await chat.settle(100);
    const frame = { type: 'warning', msg: '请文明用语', msg_tag: 'test', time: 1700000000 };
    await sb.control('push_frame', { room_id: room.room_id, frame });
    expect(await chat.next()).toEqual(frame);
  });

  it("say texts in a room as its user on another phone, past the day's free messages; only the room's user or teacher", async () => {
    const token = await sb.login();
    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100002' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    chat.send(bindFrame(room.room_id, room.from_uid));
    await chat.settle(100);
    const texts = Array.from({ length: 8 }, (_, i) => `另一台手机 ${i}`);
    // The route answers ok only if the number said equals the number of texts given, so 8 means
    // that none was held back by the daily limit.
    expect((await sb.control('chat_say', { room_id: room.room_id, uid: room.from_uid, texts })).body).toEqual({ ok: true, said: 8 });
    const echoes = (await chat.take(8)) as { data: { is_me: number; text: { content: string } } }[];
    expect(echoes.map((f) => [f.data.is_me, f.data.text.content])).toEqual(texts.map((t) => [1, t]));
    // The request is well formed, so it passes the 400 check and fails on the uid, which is
    // neither the room's user nor its teacher.
    expect((await sb.control('chat_say', { room_id: room.room_id, uid: 'someone', texts })).status).toBe(404);
  });

  it('do not exist without the test flag', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-demo-'));
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const demo = await startSandbox({ host: '127.0.0.1', port: 0, publicOrigin: '', signSecret: SECRET, testMode: false, dataDir }, { log: () => {} });
    try {
      // In test mode an empty POST would get 200 from reset and 400 from fault, so 404 here shows
      // that those routes are not registered.
      for (const path of ['reset', 'fault', 'order_paid']) expect((await fetch(`${demo.url}/__sandbox/${path}`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${demo.url}/__sandbox/sms_code?mobile=13800138000`)).status).toBe(404);
    } finally {
      // The server is closed before its data folder is removed, and both happen even if an
      // assertion fails.
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
