// Orders and payment: service orders and coin recharges, paid with coins or on the outside pay
// page, then the consultation orders' own lifecycle (in service → awaiting evaluation → completed).
import type { PaidOrder } from '../contracts';
import { GatewayError, integer, openRoute, page, required, signedInRoute, text, type SandboxContext, type SignedInCall, type Route } from './core';
import { coinPackage, formatTime, orderChatRoom, orderInfo, payChannels } from './records';
import { endedStatus, orderVip, type OrderRow } from './store';

export const NO_ORDER = '订单不存在';
export const NOT_ENOUGH_COINS = '元宝余额不足，请先充值';
export const ALREADY_PAID = '订单已支付';
export const NOT_PAID = '订单未支付';
export const PAY_CANCELLED = '支付已取消';
export const PRIORITY_USED_UP = '优先服务当月次数已用完';

export function paidOrder(order: OrderRow, serviceName: string): PaidOrder {
  return {
    orderId: order.trade_no,
    uid: String(order.uid),
    teacherUid: order.teacher_uid,
    serviceName,
    price: order.final_amount,
    payTime: formatTime(order.paid_at),
    serviceSeconds: order.service_seconds,
    startedAt: order.paid_at,
  };
}

/**
 * Settles an order as paid: a service order starts its service and is announced in its chat room,
 * a recharge adds its coins. Paying twice changes nothing.
 */
export function markPaid(ctx: SandboxContext, order: OrderRow, channel: string): void {
  if (order.pay_state === 'paid') return;
  const now = ctx.now();
  const lag = lagOf(ctx);
  if (channel !== 'gold_coin' && lag.lagMs > 0) lag.arrives.set(order.trade_no, Date.now() + lag.lagMs);
  ctx.db.transaction(() => {
    ctx.store.updateOrder(order.id, { pay_state: 'paid', pay_channel: channel, status: 1, paid_at: now, update_time: now });
    if (order.kind === 'recharge') {
      const pack = ctx.catalogue.coinPackages.find((p) => p.id === order.recharge_id);
      ctx.store.addCoins(order.uid, order.coins, Number(pack?.present_coin ?? 0));
    }
  })();
  if (order.kind === 'consult') {
    const found = ctx.catalogue.service(order.service_id);
    ctx.hub().orderPaid(paidOrder(ctx.store.orderById(order.id)!, found?.service.name ?? ''));
  }
}

// Test mode: a payment provider's notice that reaches the gateway late. While a lag is set, an
// outside payment is taken at once (its cashier says 订单已支付) but its paid check says
// 订单未支付 until the notice arrives.
const noticeLags = new WeakMap<SandboxContext, { lagMs: number; arrives: Map<string, number> }>();

function lagOf(ctx: SandboxContext) {
  let lag = noticeLags.get(ctx);
  if (!lag) noticeLags.set(ctx, (lag = { lagMs: 0, arrives: new Map() }));
  return lag;
}

/** Later outside payments notify `lagMs` late; 0 delivers every notice still on its way. */
export function setNoticeLag(ctx: SandboxContext, lagMs: number): void {
  const lag = lagOf(ctx);
  lag.lagMs = lagMs;
  if (lagMs === 0) lag.arrives.clear();
}

function noticeArrived(ctx: SandboxContext, tradeNo: string): boolean {
  const arrives = lagOf(ctx).arrives.get(tradeNo);
  return arrives === undefined || arrives <= Date.now();
}

export function cancelPayment(ctx: SandboxContext, order: OrderRow): void {
  if (order.pay_state === 'unpaid') ctx.store.updateOrder(order.id, { pay_state: 'cancelled' });
}

// Orders by the client's idempotency key: a retried 确认下单 whose first answer was lost gets
// the order the first try made instead of a second one.
const orderByKey = new WeakMap<SandboxContext, Map<string, number>>();

/** The order an earlier request with this key made, if it is still that user's order of that thing. */
function keyedOrder(c: SignedInCall, same: (o: OrderRow) => boolean): { found?: OrderRow; remember: (o: OrderRow) => OrderRow } {
  const key = text(c, 'idempotency_key');
  if (key === '') return { remember: (o) => o };
  const map = orderByKey.get(c.ctx) ?? new Map<string, number>();
  orderByKey.set(c.ctx, map);
  const slot = `${c.user.uid}|${key}`;
  const id = map.get(slot);
  const order = id === undefined ? undefined : c.ctx.store.orderById(id);
  const found = order && order.uid === c.user.uid && !order.deleted && same(order) ? order : undefined;
  return {
    found,
    remember: (o) => {
      map.set(slot, o.id);
      return o;
    },
  };
}

/** The user's own order by its trade number (what the pay sheet sends as order_id). */
function ownOrder(c: SignedInCall): OrderRow {
  const order = c.ctx.store.orderByTradeNo(required(c, 'order_id', NO_ORDER));
  if (!order || order.uid !== c.user.uid || order.deleted) throw new GatewayError(NO_ORDER);
  return order;
}

/** The user's own consultation order by its room id. */
export function ownConsultation(c: SignedInCall): OrderRow {
  c.ctx.store.settleOrders(c.ctx.now());
  const order = c.ctx.store.orderById(integer(c, 'room_id'));
  if (!order || order.kind !== 'consult' || order.uid !== c.user.uid || order.deleted) throw new GatewayError(NO_ORDER);
  return order;
}

export const orderRoutes: Route[] = [
  signedInRoute('POST', '/v1/order/consultant', (c) => {
    const found = c.ctx.catalogue.service(integer(c, 'service_id', 0));
    if (!found || found.teacher.uid !== c.params.teacher_uid) throw new GatewayError('请选择服务');
    const { service } = found;
    const keyed = keyedOrder(c, (o) => o.kind === 'consult' && o.service_id === service.id);
    if (keyed.found) return orderInfo(keyed.found, c.ctx.settings.publicOrigin);
    const order = c.ctx.store.createOrder(
      {
        kind: 'consult',
        uid: c.user.uid,
        teacher_uid: found.teacher.uid,
        service_id: service.id,
        recharge_id: 0,
        amount: service.price,
        final_amount: service.final_price,
        coins: 0,
        service_seconds: service.hours * 3600,
        is_goods: service.is_goods ? 1 : 0,
      },
      c.ctx.now(),
    );
    return orderInfo(keyed.remember(order), c.ctx.settings.publicOrigin);
  }),

  openRoute('GET', '/v1/order/pay/channels', (c) => payChannels(c.ctx.settings.publicOrigin)),

  signedInRoute('POST', '/v1/user/coin/consume', (c) => {
    const order = ownOrder(c);
    if (order.kind !== 'consult') throw new GatewayError('充值订单请使用支付宝或微信支付');
    if (order.pay_state === 'paid') throw new GatewayError(ALREADY_PAID);
    if (!c.ctx.store.takeCoins(c.user.uid, Number(order.final_amount))) throw new GatewayError(NOT_ENOUGH_COINS);
    markPaid(c.ctx, order, 'gold_coin');
    return null;
  }),

  signedInRoute('POST', '/v1/order/pay/check', (c) => {
    const order = ownOrder(c);
    if (order.pay_state === 'cancelled') throw new GatewayError(PAY_CANCELLED);
    if (order.pay_state !== 'paid' || !noticeArrived(c.ctx, order.trade_no)) throw new GatewayError(NOT_PAID);
    return { out_trade_no: order.trade_no, status: 1 };
  }),

  signedInRoute('GET', '/v1/coin/fixlist', (c) => ({
    list: c.ctx.catalogue.coinPackages.map((p, i) => coinPackage(p, i, c.ctx.settings.publicOrigin)),
  })),

  signedInRoute('POST', '/v1/order/coin/recharge', (c) => {
    const id = integer(c, 'recharge_id', 0);
    const pack = c.ctx.catalogue.coinPackages.find((p) => p.id === id);
    if (!pack) throw new GatewayError('充值套餐不存在');
    const keyed = keyedOrder(c, (o) => o.kind === 'recharge' && o.recharge_id === pack.id);
    if (keyed.found) return orderInfo(keyed.found, c.ctx.settings.publicOrigin);
    const order = c.ctx.store.createOrder(
      {
        kind: 'recharge',
        uid: c.user.uid,
        teacher_uid: '',
        service_id: 0,
        recharge_id: pack.id,
        amount: pack.price,
        final_amount: pack.price,
        coins: Number(pack.coin) + Number(pack.present_coin),
        service_seconds: 0,
        is_goods: 0,
      },
      c.ctx.now(),
    );
    return orderInfo(keyed.remember(order), c.ctx.settings.publicOrigin);
  }),

  signedInRoute('GET', '/v1/consultant/lists', (c) => {
    const { ctx } = c;
    const now = ctx.now();
    ctx.store.settleOrders(now);
    const list = ctx.store.consultOrders(c.user.uid, page(c)).flatMap((order) => {
      const found = ctx.catalogue.service(order.service_id);
      if (!found) return [];
      // A room is made when the user opens it or pays; a listed order only points at one that exists.
      const freeChatRoomId = ctx.hub().findRoom(String(order.uid), order.teacher_uid) ?? 0;
      return [orderChatRoom({ order, teacher: found.teacher, service: found.service, user: c.user, freeChatRoomId }, ctx.settings.publicOrigin, now)];
    });
    return { list };
  }),

  signedInRoute('POST', '/v1/consultant/complete', (c) => {
    const order = ownConsultation(c);
    if (order.pay_state !== 'paid') throw new GatewayError(NOT_PAID);
    if (order.complete_status === 1) throw new GatewayError('订单已确认完成');
    const now = c.ctx.now();
    const fields: Partial<OrderRow> = { complete_status: 1, status: endedStatus({ ...order, complete_status: 1 }) };
    // Confirming while the service still runs ends it now.
    if (order.status === 1) Object.assign(fields, { service_seconds: now - order.paid_at, update_time: now });
    c.ctx.store.updateOrder(order.id, fields);
    return null;
  }),

  signedInRoute('POST', '/v2/consultant/priority', (c) => {
    const order = ownConsultation(c);
    if (order.status !== 1) throw new GatewayError('仅服务中的订单可使用优先服务');
    const vip = orderVip(order, c.user);
    if (!vip.priority || vip.level <= 7) throw new GatewayError('开通会员后可使用优先服务');
    if (order.priority) throw new GatewayError('该订单已使用优先服务');
    if (vip.priority_remain_num <= 0) throw new GatewayError(PRIORITY_USED_UP);
    c.ctx.db.transaction(() => {
      c.ctx.store.updateOrder(order.id, { priority: 1 });
      // An order bought under its own membership draws on that one.
      if (order.vip) c.ctx.store.updateOrder(order.id, { vip: JSON.stringify({ ...vip, priority_remain_num: vip.priority_remain_num - 1 }) });
      else c.ctx.store.usePriority(c.user.uid);
    })();
    return null;
  }),

  signedInRoute('POST', '/v1/consultant/del', (c) => {
    const order = ownConsultation(c);
    if (order.status === 1) throw new GatewayError('服务中的订单不能删除');
    c.ctx.store.updateOrder(order.id, { deleted: 1 });
    return null;
  }),
];
