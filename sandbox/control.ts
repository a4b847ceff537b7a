// Test mode only: the /__sandbox/ control routes and fault injection for any path.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './gateway/core';
import { markPaid, NOT_PAID, setNoticeLag } from './gateway/orders';

export type Fault = {
  /** How many of the next requests of the path it hits. */
  count: number;
  method?: string;
  /** Answer with this HTTP status (and body) instead of the path's own answer. */
  status?: number;
  body?: unknown;
  /** Wait this long first; alone, the request then goes on as usual. */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Let the request act as usual, then close the connection instead of answering. */
  dropAnswer?: boolean;
};

type Body = Record<string, unknown>;

const bodyOf = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' ? (req.body as Body) : {});
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerControl(app: FastifyInstance, ctx: SandboxContext, reset: () => void): void {
  const faults = new Map<string, Fault>();
  // Requests that go through and lose their answer on the way back.
  const answerLost = new WeakSet<FastifyRequest>();

  app.addHook('onSend', async (req, _reply, payload) => {
    if (answerLost.has(req)) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0];
    const fault = faults.get(path);
    if (!fault || (fault.method && fault.method.toUpperCase() !== req.method)) return;
    fault.count -= 1;
    if (fault.count <= 0) faults.delete(path);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.dropAnswer) {
      answerLost.add(req);
      return;
    }
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      const body = fault.body ?? '';
      reply.code(fault.status);
      if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
      return reply.send(body);
    }
  });

  const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ message });

  app.post('/__sandbox/reset', () => {
    faults.clear();
    setNoticeLag(ctx, 0);
    reset();
    return { ok: true };
  });

  app.get('/__sandbox/sms_code', (req, reply) => {
    const mobile = String((req.query as Body).mobile ?? '');
    const sent = ctx.store.smsCode(mobile);
    if (!sent) return fail(reply, 404, `no code sent to ${mobile}`);
    return { mobile, code: sent.code, sent_at: sent.sent_at, used: sent.used === 1 };
  });

  app.post('/__sandbox/push_frame', (req, reply) => {
    const b = bodyOf(req);
    const roomId = Number(b.room_id);
    if (!Number.isInteger(roomId) || b.frame === undefined) return fail(reply, 400, 'room_id and frame are required');
    ctx.hub().pushFrame(roomId, b.frame);
    return { ok: true };
  });

  /** Texts said in a room by its user (from another phone) or its teacher: kept and sent on, past any limit. */
  app.post('/__sandbox/chat_say', (req, reply) => {
    const b = bodyOf(req);
    const roomId = Number(b.room_id);
    const texts = b.texts;
    if (!Number.isInteger(roomId) || typeof b.uid !== 'string' || !Array.isArray(texts) || !texts.every((t) => typeof t === 'string' && t !== '')) {
      return fail(reply, 400, 'room_id, uid and texts (non-empty strings) are required');
    }
    const said = ctx.hub().say(roomId, b.uid, texts as string[]);
    return said === texts.length ? { ok: true, said } : fail(reply, 404, 'no such room of that user or teacher');
  });

  /** Cuts a room's connections now; with refuse_seconds, new ones are refused that long. */
  app.post('/__sandbox/chat_drop', (req, reply) => {
    const b = bodyOf(req);
    const roomId = Number(b.room_id);
    const refuse = b.refuse_seconds === undefined ? 0 : Number(b.refuse_seconds);
    if (!Number.isInteger(roomId) || !Number.isFinite(refuse) || refuse < 0) return fail(reply, 400, 'room_id and a refuse_seconds >= 0 are required');
    return { ok: true, dropped: ctx.hub().dropRoom(roomId, refuse) };
  });

  /** The next upload (or `count` uploads) of a kind fails with a server error. */
  app.post('/__sandbox/upload_fail', (req, reply) => {
    const b = bodyOf(req);
    const path = b.kind === 'image' ? '/v1/upload/image' : b.kind === 'voice' ? '/v1/upload/direct_voice' : undefined;
    if (!path) return fail(reply, 400, 'kind must be image or voice');
    const count = Number.isInteger(b.count) && (b.count as number) > 0 ? (b.count as number) : 1;
    faults.set(path, { count, method: 'POST', status: 500, body: { message: 'upload failed (test mode)' } });
    return { ok: true };
  });

  /** Marks an order paid as if the outside payment went through; by trade number or room id. */
  app.post('/__sandbox/order_paid', (req, reply) => {
    const b = bodyOf(req);
    const order = b.order_id !== undefined ? ctx.store.orderByTradeNo(String(b.order_id)) : ctx.store.orderById(Number(b.room_id));
    if (!order) return fail(reply, 404, 'no such order');
    markPaid(ctx, order, 'wechat_h5');
    return { ok: true, order_id: order.trade_no, room_id: order.id };
  });

  /** Ends the service of an order in service now, so that it waits for evaluation. */
  app.post('/__sandbox/order_service_end', (req, reply) => {
    const b = bodyOf(req);
    const order = b.order_id !== undefined ? ctx.store.orderByTradeNo(String(b.order_id)) : ctx.store.orderById(Number(b.room_id));
    if (!order || order.status !== 1) return fail(reply, 404, 'no order in service with that room_id');
    const now = ctx.now();
    ctx.store.updateOrder(order.id, { service_seconds: Math.max(0, now - order.paid_at) });
    ctx.store.settleOrders(now);
    // The room hears the new end at once, as the operator's chat server announces a changed service.
    const roomId = ctx.hub().findRoom(String(order.uid), order.teacher_uid);
    if (roomId !== undefined) {
      const service = { room_id: roomId, service_id: order.service_id, service_name: ctx.catalogue.service(order.service_id)?.service.name ?? '', service_intro: '' };
      ctx.hub().pushFrame(roomId, {
        type: 'highServiceInfo',
        data: { first_service: service, last_service: service, service_list: [service], service_end_at: now, is_me: 1 },
      });
    }
    return { ok: true };
  });

  /** The next `count` paid checks answer "not paid" (or `msg`), whatever the order's state. */
  app.post('/__sandbox/pay_check_fail', (req) => {
    const b = bodyOf(req);
    const count = Number.isInteger(b.count) && (b.count as number) > 0 ? (b.count as number) : 1;
    const msg = typeof b.msg === 'string' && b.msg !== '' ? b.msg : NOT_PAID;
    faults.set('/v1/order/pay/check', { count, method: 'POST', status: 200, body: { code: 0, data: null, msg } });
    return { ok: true, count };
  });

  /** Outside payments from now on reach the paid check `ms` late (the provider's notice lags); 0 delivers those still on their way. */
  app.post('/__sandbox/pay_notice_lag', (req, reply) => {
    const ms = Number(bodyOf(req).ms);
    if (!Number.isFinite(ms) || ms < 0) return fail(reply, 400, 'ms must be a number >= 0');
    setNoticeLag(ctx, ms);
    return { ok: true, ms };
  });

  app.post('/__sandbox/fault', (req, reply) => {
    const b = bodyOf(req);
    const path = typeof b.path === 'string' ? b.path : '';
    if (!path.startsWith('/') || path.startsWith('/__sandbox/')) return fail(reply, 400, 'path must be a path outside /__sandbox/');
    const fault: Fault = {
      count: Number.isInteger(b.count) && (b.count as number) > 0 ? (b.count as number) : 1,
      method: typeof b.method === 'string' ? b.method : undefined,
      status: Number.isInteger(b.status) ? (b.status as number) : undefined,
      body: b.body,
      delayMs: typeof b.delayMs === 'number' && b.delayMs > 0 ? b.delayMs : undefined,
      drop: b.drop === true,
      dropAnswer: b.dropAnswer === true,
    };
    if (fault.status === undefined && !fault.delayMs && !fault.drop && !fault.dropAnswer) return fail(reply, 400, 'a fault needs status, delayMs, drop or dropAnswer');
    faults.set(path, fault);
    return { ok: true };
  });

  app.delete('/__sandbox/fault', () => {
    faults.clear();
    return { ok: true };
  });
}
