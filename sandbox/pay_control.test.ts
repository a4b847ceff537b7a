// Test-mode controls of payments: a paid check that fails N times, a lagging paid notice, a service ended early.
import { NOT_PAID } from './gateway/orders';
import { bindFrame } from './chat/chat_test_kit';
import { DEMO_MOBILE, startTestSandbox, type TestSandbox } from './test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(() => sb.control('reset'));

type Order = { room_id: number; third_order_id: string };

/**
 * Pays with coins, which the notice lag doesn't touch, so the order counts as paid as soon as this
 * returns.
 */
async function paidOrder() {
  const token = await sb.login(DEMO_MOBILE);
  const order = (await sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token)) as Order;
  await sb.data('POST', '/v1/user/coin/consume', { order_id: order.third_order_id }, token);
  return { token, order };
}

it('the paid check of a paid order fails the next N times, then answers paid again', async () => {
  const { token, order } = await paidOrder();
  expect((await sb.control('pay_check_fail', { count: 2 })).body).toEqual({ ok: true, count: 2 });
  const check = () => sb.post('/v1/order/pay/check', { order_id: order.third_order_id }, { token }).then((a) => [a.body.code, a.body.msg]);
  // The two awaits in the array run one after the other and use up both failures, so the third
  // check below gets the true answer. A failed check looks just like an unpaid order: code 0 with
  // NOT_PAID.
  expect([await check(), await check()]).toEqual([
    [0, NOT_PAID],
    [0, NOT_PAID],
  ]);
  expect((await check())[0]).toBe(1);
});

it('a lagging paid notice: the outside payment is taken at once, its check says not paid until the notice arrives; coins never lag', async () => {
  const token = await sb.login(DEMO_MOBILE);
  // Places a new order on each call; the test needs one paid outside and one paid with coins.
  const order = () => sb.data('POST', '/v1/order/consultant', { teacher_uid: '100001', service_id: 1001, confirm: 1 }, token) as Promise<Order>;
  const check = (o: Order) => sb.post('/v1/order/pay/check', { order_id: o.third_order_id }, { token }).then((a) => [a.body.code, a.body.msg]);
  // A minute is far longer than the test runs, so the notice can't arrive by itself between the
  // steps.
  expect((await sb.control('pay_notice_lag', { ms: 60_000 })).body).toEqual({ ok: true, ms: 60_000 });
  const outside = await order();
  await sb.control('order_paid', { order_id: outside.third_order_id });
  expect(await check(outside)).toEqual([0, NOT_PAID]);
  // Paying again is refused: the money was taken.
  expect((await sb.post('/v1/user/coin/consume', { order_id: outside.third_order_id }, { token })).body.msg).toBe('订单已支付');
  const coins = await order();
  await sb.data('POST', '/v1/user/coin/consume', { order_id: coins.third_order_id }, token);
  // Checked while the lag is still a minute, which is what shows that coin payments bypass it.
  expect((await check(coins))[0]).toBe(1);
  await sb.control('pay_notice_lag', { ms: 0 });
  // Nothing is paid again here: with the lag gone, the payment taken earlier becomes visible to
  // the check.
  expect((await check(outside))[0]).toBe(1);
  expect((await sb.control('pay_notice_lag', { ms: -1 })).status).toBe(400);
});

it('ending a service early tells the room its new end, now', async () => {
  const { token, order } = await paidOrder();
  // The room must be with the teacher of the paid order, 100001, for the service to show up in it.
  const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100001' }, token)) as { room_id: number; from_uid: string };
  const c = await sb.chat(room.from_uid, room.room_id);
  c.send(bindFrame(room.room_id, room.from_uid));
  const bound = await c.take(3);
  const running = bound.find((f) => f.type === 'highServiceInfo') as { data: { service_end_at: number } };
  // Frame times are in seconds and Date.now() is in milliseconds. More than a minute must be left,
  // or the early end below would prove nothing.
  expect(running.data.service_end_at).toBeGreaterThan(Date.now() / 1000 + 60);
  // Lets the traffic that follows the bind die down, so that the service frame looked for next is
  // the one caused by the early end.
  await c.settle(100);
  expect((await sb.control('order_service_end', { order_id: order.third_order_id })).body).toEqual({ ok: true });
  const frames = await c.settle(200);
  const ended = frames.find((f) => f.type === 'highServiceInfo') as { data: { service_end_at: number; last_service: { service_name: string } } };
  // Rounding up allows an end that falls within the current second.
  expect(ended.data.service_end_at).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  expect(ended.data.last_service.service_name).toBe('塔罗综合解读');
});
