/*
 * Drives orders through the gateway as a client would: created, paid with coins or on the outside
 * pay page, served, evaluated, completed and deleted. The tests read the results back from the
 * order list, the coin balance and the chat socket rather than from the database. They also cover
 * opening chat rooms, page numbers, priority service and idempotency keys. All share one sandbox
 * that is reset before each test, so they can count on seeded balances and orders.
 */
import { bindFrame } from '../chat/chat_test_kit';
import type { Json } from '../contracts';
import { DEMO_MOBILE, POOR_MOBILE, startTestSandbox, type TestSandbox } from '../test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
// The fixed figures below, such as a balance of 888, hold only from the seeded state.
beforeEach(() => sb.control('reset'));

type Order = { room_id: number; third_order_id: string; final_amount: string; pay_url: string; alipay_pay_url: string };
/**
 * Only the fields the tests look at.
 */
type Listed = { room_id: number; status: number; pay_time: string; service_over: number; system_complete_time: number; complete_status: number; evaluate_content: string; free_chat_room_id: number; priority: boolean; user: { uid: string } };

const coins = async (token: string) => ((await sb.data('GET', '/v1/user/coin', {}, token)) as { coin_num: string }).coin_num;
const listed = async (token: string) => ((await sb.data('GET', '/v1/consultant/lists', { page: 1 }, token)) as { list: Listed[] }).list;
/**
 * Creates the order but does not pay it; the tests choose how that happens.
 */
const orderFor = (token: string, teacher: string, service: number) =>
  sb.data('POST', '/v1/order/consultant', { teacher_uid: teacher, service_id: service, confirm: 1 }, token) as Promise<Order>;
/**
 * Checks that the call was refused and returns its text, so one expectation covers both the
 * refusal and its reason.
 */
const failure = async (path: string, params: Record<string, string | number>, token: string) => {
  const a = await sb.post(path, params, { token });
  expect(a.body.code).not.toBe(1);
  return a.body.msg;
};

/** Submits the outside pay page the way its buttons do. */
const decide = (order: Order, decision: 'confirm' | 'cancel') =>
  fetch(`${sb.url}/pay/outside`, {
    method: 'POST',
    body: new URLSearchParams({ trade_no: order.third_order_id, channel: 'wechat_h5', key: new URL(order.pay_url).searchParams.get('key') ?? '', decision }),
  }).then((r) => r.text());

describe('a service order paid with coins', () => {
  it('goes from unpaid through in service and awaiting evaluation to completed, then leaves the list', async () => {
    const token = await sb.login(DEMO_MOBILE);
    const groups = (await sb.data('GET', '/v2/teacher/new_serve', { uid: '100002' })) as { list: { id: number; price: string }[] }[];
    const service = groups[0].list[0];
    const price = (await sb.data('GET', '/v1/high/service/price', { service_id: service.id, teacher_id: '100002' })) as { final_price: string };
    const order = await orderFor(token, '100002', service.id);
    // The order must charge what the price path quoted for the same service and teacher.
    expect(order.final_amount).toBe(price.final_price);
    const unpaid = (await listed(token)).find((o) => o.room_id === order.room_id)!;
    expect(unpaid.status).toBe(0);
    // The card reads "下单时间：" and this: the time the order was made until it is paid.
    expect(unpaid.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await failure('/v1/order/pay/check', { order_id: order.third_order_id }, token)).toBe('订单未支付');

    await sb.data('POST', '/v1/user/coin/consume', { order_id: order.third_order_id }, token);
    // The seeded balance of 888 less the price; this figure shows that the coins were taken once.
    expect(await coins(token)).toBe(String(888 - Number(price.final_price)));
    await sb.data('POST', '/v1/order/pay/check', { order_id: order.third_order_id }, token);
    // Paying again is refused by the order's own state, so a repeated request cannot take the
    // coins twice.
    expect(await failure('/v1/user/coin/consume', { order_id: order.third_order_id }, token)).toBe('订单已支付');
    const inService = (await listed(token)).find((o) => o.room_id === order.room_id)!;
    expect(inService).toMatchObject({ status: 1, complete_status: 0 });
    // More than 169,200 seconds must be left just after payment. The loose bound keeps the test
    // independent of how long the steps before it took.
    expect(inService.service_over).toBeGreaterThan(47 * 3600);
    expect(await failure('/v1/consultant/del', { room_id: order.room_id }, token)).toBe('服务中的订单不能删除');

    // Ends the service at once through the sandbox's control path instead of waiting for the time
    // to run out.
    await sb.control('order_service_end', { room_id: order.room_id });
    const ended = (await listed(token)).find((o) => o.room_id === order.room_id)!;
    expect(ended).toMatchObject({ status: 2, service_over: 0 });
    // The field is in Unix seconds and Date.now() in milliseconds, hence the factor. A time still
    // ahead means the order has not yet been completed by the system.
    expect(ended.system_complete_time * 1000).toBeGreaterThan(Date.now());

    // The service has ended, so the evaluation route takes the new status from endedStatus, and
    // the order moves from 2 to 3.
    await sb.data('POST', '/v1/evaluate/consultant', { room_id: order.room_id, rank: 2, content: '一般般', custom_tag: '201,202' }, token);
    expect((await listed(token)).find((o) => o.room_id === order.room_id)).toMatchObject({ status: 3, evaluate_content: '一般般' });
    // Rank and text are valid here, so the refusal can only come from the order having been
    // evaluated.
    expect(await failure('/v1/evaluate/consultant', { room_id: order.room_id, rank: 5, content: '再评一次' }, token)).toBe('该订单已评价');

    await sb.data('POST', '/v1/consultant/complete', { room_id: order.room_id }, token);
    expect((await listed(token)).find((o) => o.room_id === order.room_id)).toMatchObject({ status: 4, complete_status: 1 });

    await sb.data('POST', '/v1/consultant/del', { room_id: order.room_id }, token);
    expect((await listed(token)).some((o) => o.room_id === order.room_id)).toBe(false);
  });

  it('is refused with its text when the coins do not cover it, and stays unpaid', async () => {
    const token = await sb.login(POOR_MOBILE);
    const order = await orderFor(token, '100002', 1004);
    expect(await failure('/v1/user/coin/consume', { order_id: order.third_order_id }, token)).toBe('元宝余额不足，请先充值');
    expect(await coins(token)).toBe('0');
    // The first entry is expected to be the order just made, so this also relies on the list's
    // order.
    expect((await listed(token))[0]).toMatchObject({ room_id: order.room_id, status: 0 });
  });

  it('refuses what the gateway does not offer', async () => {
    const token = await sb.login(DEMO_MOBILE);
    expect(await failure('/v1/order/consultant', { teacher_uid: '100002', service_id: 0, confirm: 1 }, token)).toBe('请选择服务');
    // A service that exists in no offer for this teacher gets the same text as no service at all,
    // while the price path below has a text of its own.
    expect(await failure('/v1/order/consultant', { teacher_uid: '100002', service_id: 1001, confirm: 1 }, token)).toBe('请选择服务');
    expect((await sb.get('/v1/high/service/price', { service_id: 1001, teacher_id: '100002' })).body.msg).toBe('服务不存在');
  });
});

// The order of steps matters. Evaluating in service stores the text but leaves status 1, so when
// the clock then runs out the order goes straight to 3 and skips 2. Completing first must leave
// the status below 3, or the evaluation after it would be refused; together the two steps give 4
// in either order.
describe('an order evaluated while in service', () => {
  type Step = 'evaluate' | 'clock' | 'complete';
  it.each<[Step[], Partial<Listed>]>([
    [['evaluate', 'clock'], { status: 3, complete_status: 0 }],
    [['evaluate', 'complete'], { status: 4, complete_status: 1 }],
    [['complete', 'evaluate'], { status: 4, complete_status: 1 }],
  ])('after %j is settled as %j, no longer open to evaluation', async (steps, expected) => {
    const token = await sb.login(DEMO_MOBILE);
    const order = await orderFor(token, '100002', 1004);
    await sb.data('POST', '/v1/user/coin/consume', { order_id: order.third_order_id }, token);
    // Each step is awaited before the next, since the sequence is what is being tested.
    for (const step of steps) {
      if (step === 'evaluate') await sb.data('POST', '/v1/evaluate/consultant', { room_id: order.room_id, rank: 5, content: '很好' }, token);
      else if (step === 'clock') await sb.control('order_service_end', { room_id: order.room_id });
      else await sb.data('POST', '/v1/consultant/complete', { room_id: order.room_id }, token);
    }
    expect((await listed(token)).find((o) => o.room_id === order.room_id)).toMatchObject({ ...expected, evaluate_content: '很好' });
    // The stored text alone closes the evaluation, whichever status the steps led to.
    expect(await failure('/v1/evaluate/consultant', { room_id: order.room_id, rank: 4, content: '再评' }, token)).toBe('该订单已评价');
  });
});

describe('outside payment', () => {
  it('recharges coins only once the pay page is confirmed; a cancel is its own failure text', async () => {
    const token = await sb.login(POOR_MOBILE);
    const packs = ((await sb.data('GET', '/v1/coin/fixlist', {}, token)) as { list: { id: number; coin: string; present_coin: string }[] }).list;
    // The second pack is used because its coins and bonus add up to the 310 expected at the end.
    const order = (await sb.data('POST', '/v1/order/coin/recharge', { recharge_id: packs[1].id }, token)) as Order;
    // Coins cannot buy coins: a recharge order is turned away before the empty balance matters.
    expect(await failure('/v1/user/coin/consume', { order_id: order.third_order_id }, token)).toBe('充值订单请使用支付宝或微信支付');

    const page = await fetch(order.pay_url).then((r) => r.text());
    expect(page).toContain('确认支付');
    expect(page).toContain(order.third_order_id);
    expect(await failure('/v1/order/pay/check', { order_id: order.third_order_id }, token)).toBe('订单未支付');

    expect(await decide(order, 'cancel')).toContain('已取消支付');
    // After a cancel the check answers with a different text from the 订单未支付 of an undecided order,
    // so the client can tell the two apart.
    expect(await failure('/v1/order/pay/check', { order_id: order.third_order_id }, token)).toBe('支付已取消');
    expect(await coins(token)).toBe('0');

    // A cancel is not final: the same order can still be confirmed on its page.
    expect(await decide(order, 'confirm')).toContain('支付成功');
    await sb.data('POST', '/v1/order/pay/check', { order_id: order.third_order_id }, token);
    // Both amounts arrive as strings; without Number the plus sign would join them instead of
    // adding.
    expect(await coins(token)).toBe(String(Number(packs[1].coin) + Number(packs[1].present_coin)));
    // A second confirmation (a reloaded page) pays nothing twice.
    await decide(order, 'confirm');
    // Still one pack's worth; a second credit would have made it 620.
    expect(await coins(token)).toBe('310');
  });

  it('starts a service order and announces it in the chat room with the teacher', async () => {
    const token = await sb.login(DEMO_MOBILE);
    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: '100003' }, token)) as { from_uid: string; room_id: number };
    const chat = await sb.chat(room.from_uid, room.room_id);
    // The socket is bound before the payment so that it is already in the room when the order is
    // announced.
    chat.send(bindFrame(room.room_id, room.from_uid));
    // Taking the two greeting frames here leaves the next two for the payment.
    await chat.take(2); // roomInfo, sendMsgLimit

    const order = await orderFor(token, '100003', 1007);
    expect(order.alipay_pay_url).toContain('channel=alipay_app');
    expect(await decide(order, 'confirm')).toContain('支付成功');
    await sb.data('POST', '/v1/order/pay/check', { order_id: order.third_order_id }, token);

    const frames = await chat.take(2);
    // Sorted because the test does not depend on which of the two frames arrives first.
    expect(frames.map((f) => f.type).sort()).toEqual(['highServiceInfo', 'sendMsg']);
    const notice = frames.find((f) => f.type === 'sendMsg')!.data as Json;
    expect(notice.msg_type).toBe(7);
    // The outside payment covers the order, so the coin balance stays as seeded.
    expect(await coins(token)).toBe('888');
    expect((await listed(token)).find((o) => o.room_id === order.room_id)).toMatchObject({ status: 1, free_chat_room_id: room.room_id });
  });
});

describe('chat rooms of orders', () => {
  it('are made only when the user opens one, never by listing orders or opening their message page', async () => {
    const token = await sb.login(DEMO_MOBILE);
    // Relies on the seed giving this user an order already in service.
    const inService = (await listed(token)).find((o) => o.status === 1)!;
    // A function, because the page is fetched both before and after the room is opened and must
    // show the difference.
    const page = () => fetch(`${sb.url}/h5/order/message/content?room_id=${inService.room_id}`, { headers: { 'KVT-Token': token } }).then((r) => r.text());
    expect(await page()).toContain('暂无消息');
    // Notices share this list, so only entries with is_service 1 count as conversations.
    const conversations = async () =>
      ((await sb.data('GET', '/v2/freechat/lists', { page: 1 }, token)) as { list: { is_service: number }[] }).list.filter((e) => e.is_service === 1);
    expect(await conversations()).toEqual([]);
    // Zero means that no room exists yet; listing and opening the page above must not have made
    // one.
    expect((await listed(token)).every((o) => o.free_chat_room_id === 0)).toBe(true);

    const room = (await sb.data('POST', '/v1/freechat/create', { answer_uid: inService.user.uid }, token)) as { room_id: number };
    // The order finds the room through its teacher: freechat/create was given only the teacher's
    // uid, not the order.
    expect((await listed(token)).find((o) => o.room_id === inService.room_id)?.free_chat_room_id).toBe(room.room_id);
    // The quotes appear escaped in the page's markup, and the room id is expected as a string
    // there.
    expect(await page()).toContain(`&quot;room_id&quot;:&quot;${room.room_id}&quot;`);
    expect(await conversations()).toHaveLength(1);
  });
});

describe('page numbers', () => {
  it.each(['/v1/consultant/lists', '/api/user/asks', '/v2/freechat/lists'])('on %s: past the whole numbers are refused, far pages are empty', async (path) => {
    const token = await sb.login(DEMO_MOBILE);
    // The twenty nines are all digits but past the safe integer range; 1.5 and 1e3 already fail
    // the digits-only pattern, although Number would accept both.
    for (const page of ['99999999999999999999', '1.5', '1e3']) {
      expect(await sb.get(path, { page }, { token })).toEqual({ status: 200, body: { code: 0, data: null, msg: '参数错误：page' } });
    }
    // The largest safe integer is a valid number, so it is not refused. page() brings it down to
    // 100,000, which is still past the end of the list.
    const far = await sb.get(path, { page: String(Number.MAX_SAFE_INTEGER) }, { token });
    expect(far).toMatchObject({ status: 200, body: { code: 1, data: { list: [] } } });
  });
});

describe('priority service', () => {
  it('is used once per order and counts down the member’s monthly uses', async () => {
    const token = await sb.login(DEMO_MOBILE);
    // Orders that already have priority are skipped, or the first request would be refused.
    const inService = (await listed(token)).find((o) => o.status === 1 && !o.priority)!;
    await sb.data('POST', '/v2/consultant/priority', { room_id: inService.room_id }, token);
    expect((await listed(token)).find((o) => o.room_id === inService.room_id)?.priority).toBe(true);
    expect(await failure('/v2/consultant/priority', { room_id: inService.room_id }, token)).toBe('该订单已使用优先服务');

    const usedUp = await sb.login('13700137000');
    const theirs = (await listed(usedUp)).find((o) => o.status === 1)!;
    expect(await failure('/v2/consultant/priority', { room_id: theirs.room_id }, usedUp)).toBe('优先服务当月次数已用完');
    // This user has no uses left and still gets 订单不存在 for someone else's order, so ownership is
    // checked before the monthly count.
    expect(await failure('/v2/consultant/priority', { room_id: inService.room_id }, usedUp)).toBe('订单不存在');
  });
});

describe('an idempotency key on order creation', () => {
  it('a retry with the same key gets the first order back; another key, service or user gets a new one', async () => {
    const token = await sb.login(DEMO_MOBILE);
    // The last argument lets the same service and key be sent as another user.
    const create = (service: number, key: string, t = token) =>
      sb.data('POST', '/v1/order/consultant', { teacher_uid: '100002', service_id: service, confirm: 1, idempotency_key: key }, t) as Promise<Order>;
    const first = await create(1004, 'k1');
    expect((await create(1004, 'k1')).third_order_id).toBe(first.third_order_id);
    expect((await create(1004, 'k2')).third_order_id).not.toBe(first.third_order_id);
    // The key counts only together with the service and the user: k1 was used before, but not for
    // service 1005.
    expect((await create(1005, 'k1')).third_order_id).not.toBe(first.third_order_id);
    const other = await sb.login(POOR_MOBILE);
    expect((await create(1004, 'k1', other)).third_order_id).not.toBe(first.third_order_id);
    // The retry must not leave a second entry for the same room in the list.
    expect((await listed(token)).filter((o) => o.room_id === first.room_id)).toHaveLength(1);
  });
});
