// The operator's web pages: plain HTML templates filled in here. They are not gateway paths, so
// nothing here is signed; pages that act for a user ask the app for the session through the bridge.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxContext } from '../gateway/core';
import { cancelPayment, markPaid } from '../gateway/orders';
import { formatTime } from '../gateway/records';
import { isCashierKey } from './cashier_key';
import { sameOriginFrames } from '../frame_headers';
import type { OrderRow } from '../gateway/store';

const templates = new Map<string, string>();

function template(name: string): string {
  let t = templates.get(name);
  if (t === undefined) {
    t = readFileSync(join(__dirname, name), 'utf8');
    templates.set(name, t);
  }
  return t;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);
}

/** Fills {{key}} with escaped text; keys ending in _html are inserted as they are. */
function fill(name: string, values: Record<string, string | number>): string {
  return template(name).replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    const v = String(values[key] ?? '');
    return key.endsWith('_html') ? v : escapeHtml(v);
  });
}

// Pages that talk to the app through its script bridge.
const BRIDGE_PAGES = new Set(['help.html', 'owned.html', 'account_deletion.html']);

/** A whole page: the fragment `name` filled with `values`, inside the shared layout. */
export function render(name: string, title: string, values: Record<string, string | number> = {}): string {
  return fill('layout.html', {
    title,
    head_html: BRIDGE_PAGES.has(name) ? '<script src="/pages/bridge.js"></script>' : '',
    main_html: fill(name, values),
  });
}

const html = (reply: FastifyReply, body: string, status = 200) => sameOriginFrames(reply).code(status).type('text/html; charset=utf-8').send(body);

const notice = (reply: FastifyReply, title: string, text: string, status = 200) => html(reply, render('notice.html', title, { title, text }), status);

type Query = Record<string, string | undefined>;
/** A posted body: a form gives texts, but a JSON body may carry anything. */
type Posted = Record<string, unknown>;

/** A posted field as trimmed text; anything but text counts as not filled in. */
const field = (body: Posted, key: string): string => {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : '';
};

// The coin packages sell 10 元宝 for ￥1: a service priced in coins costs its yuan equivalent outside.
const COINS_PER_YUAN = 10;

/** What the outside cashier asks, in yuan with fen: a recharge is priced in yuan already. */
export function cashierYuan(order: Pick<OrderRow, 'kind' | 'final_amount'>): string {
  const amount = Number(order.final_amount);
  return (order.kind === 'recharge' ? amount : amount / COINS_PER_YUAN).toFixed(2);
}

const STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '服务中', 2: '待评价', 3: '已完成', 4: '已完成' };

/** The consultation order of that room, only for the user whose session token is given. */
function consultation(ctx: SandboxContext, roomId: string | undefined, token: unknown): OrderRow | undefined {
  if (!roomId || !/^\d+$/.test(roomId)) return undefined;
  const user = typeof token === 'string' && token !== '' ? ctx.store.userByToken(token) : undefined;
  if (!user) return undefined;
  ctx.store.settleOrders(ctx.now());
  const order = ctx.store.orderById(Number(roomId));
  return order && order.kind === 'consult' && !order.deleted && order.uid === user.uid ? order : undefined;
}

const tokenHeader = (req: FastifyRequest) => req.headers['kvt-token'];

/** A page that acts for one user: the page asks the app for the session, then fetches its content. */
const ownedPage = (title: string, contentPath: string) => render('owned.html', title, { content_path: contentPath });

function progressSteps(order: OrderRow): string {
  const steps: [string, number][] = [['订单已创建', order.created_at]];
  if (order.paid_at) steps.push(['支付成功，服务开始', order.paid_at]);
  if (order.status >= 2) steps.push(['服务时间结束', order.paid_at + order.service_seconds]);
  if (order.evaluate_content) steps.push(['您已评价：' + order.evaluate_content, order.update_time]);
  if (order.complete_status === 1) steps.push(['您已确认完成', order.update_time]);
  return steps.map(([what, at]) => `<div class="row"><span>${escapeHtml(what)}</span><span class="muted">${formatTime(at)}</span></div>`).join('\n');
}

type AddressForm = { name: string; phone: string; address: string };

/** The address form; `token` goes back with it, so that only its owner's post is taken. */
function addressValues(ctx: SandboxContext, order: OrderRow, form: AddressForm, error: string, token: string): Record<string, string | number> {
  const found = ctx.catalogue.service(order.service_id);
  return { room_id: order.id, service_name: found?.service.name ?? '', teacher: found?.teacher.nickname ?? '', error, token, ...form };
}

export function registerPages(app: FastifyInstance, ctx: SandboxContext, extras: { blockedWebPrefix?: string }): void {
  const page = (url: string, file: string, title: string, values: () => Record<string, string | number> = () => ({})) =>
    app.get(url, (_req, reply) => html(reply, render(file, title, values())));

  app.get('/pages/style.css', (_req, reply) => reply.type('text/css; charset=utf-8').send(template('style.css')));
  app.get('/pages/bridge.js', (_req, reply) => reply.type('application/javascript; charset=utf-8').send(template('bridge.js')));
  // Reached through another origin (see foreignOrigin), it stands for any page on the web.
  app.get('/pages/foreign.html', (_req, reply) => html(reply, template('foreign.html')));

  app.get('/h5/agreementdetail.html', (req, reply) => {
    const q = req.query as Query;
    const appName = q.app_name || '岚序';
    return html(reply, render('agreement.html', `${appName}用户服务协议及隐私政策`, { app_name: appName, company: q.company || '澄岫计算机服务有限公司' }));
  });
  page('/kefu/index.html', 'help.html', '帮助与反馈', () => ({ teacher_uid: ctx.catalogue.teachers[2]?.uid ?? '', video_url: `${extras.blockedWebPrefix ?? 'https://video.example.com/'}intro` }));
  page('/protocol/coin/android/protocol.html', 'coin_protocol.html', '用户充值、消费服务协议');
  page('/protocol/coin/android/coindec.html', 'coin_explain.html', '元宝说明');

  const noOrder = (reply: FastifyReply, text: string) => sameOriginFrames(reply).code(404).type('text/html; charset=utf-8').send(fill('notice.html', { title: '订单不存在', text }));

  app.get('/h5/order/message', (_req, reply) => html(reply, ownedPage('订单消息', '/h5/order/message/content')));
  app.get('/h5/order/message/content', (req, reply) => {
    const order = consultation(ctx, (req.query as Query).room_id, tokenHeader(req));
    if (!order) return noOrder(reply, '没有找到这个订单，它可能已被删除。');
    const found = ctx.catalogue.service(order.service_id);
    const uid = String(order.uid);
    const roomId = ctx.hub().findRoom(uid, order.teacher_uid);
    // Without a room yet, the button leads to the teacher's profile, where a chat starts.
    const open = roomId
      ? { global_type: 'ask_question', func_type: 'free_chat_room', data: { room_id: String(roomId), from_uid: uid } }
      : { global_type: 'user', func_type: 'user_center', data: { uid: order.teacher_uid } };
    return sameOriginFrames(reply).type('text/html; charset=utf-8').send(
      fill('order_message.html', {
        service_name: found?.service.name ?? '',
        teacher: found?.teacher.nickname ?? '',
        trade_no: order.trade_no,
        final_price: order.final_amount,
        status: STATUS_TEXT[order.status] ?? '待支付',
        steps_html: progressSteps(order),
        last_text: (roomId && ctx.hub().room(roomId)?.lastText) || '暂无消息',
        open_action: JSON.stringify(open),
      }),
    );
  });

  app.get('/dist/shop/address', (_req, reply) => html(reply, ownedPage('填写收货地址', '/dist/shop/address/content')));
  app.get('/dist/shop/address/content', (req, reply) => {
    const order = consultation(ctx, (req.query as Query).room_id, tokenHeader(req));
    if (!order || !order.is_goods) return noOrder(reply, '这个订单不需要填写收货地址。');
    const saved = order.address ? (JSON.parse(order.address) as AddressForm) : { name: '', phone: '', address: '' };
    return sameOriginFrames(reply).type('text/html; charset=utf-8').send(fill('address.html', addressValues(ctx, order, saved, '', '')));
  });

  app.post('/dist/shop/address', (req, reply) => {
    const body = (req.body ?? {}) as Posted;
    // Only the owner's session changes the order; anyone else learns nothing of it.
    const order = consultation(ctx, (req.query as Query).room_id, body.token);
    if (!order || !order.is_goods) return notice(reply, '订单不存在', '这个订单不需要填写收货地址。', 404);
    const form = { name: field(body, 'name'), phone: field(body, 'phone'), address: field(body, 'address') };
    const error = !form.name ? '请填写收货人' : !/^1\d{10}$/.test(form.phone) ? '请填写正确的手机号码' : !form.address ? '请填写详细地址' : '';
    if (error) return html(reply, render('address.html', '填写收货地址', addressValues(ctx, order, form, error, field(body, 'token'))), 400);
    ctx.store.updateOrder(order.id, { address: JSON.stringify(form) });
    return notice(reply, '收货地址已保存', '老师会尽快为您寄出，您可以返回订单查看。');
  });

  page('/live/logout/authorization', 'account_deletion.html', '注销账号');
  app.post('/live/logout/authorization', (req) => {
    const token = String(((req.body ?? {}) as Query).token ?? '');
    const user = ctx.store.userByToken(token);
    if (!user) return { code: 1007, data: null, msg: '登录已过期，请重新登录' };
    ctx.store.deleteUser(user.uid);
    ctx.hub().forgetUser(String(user.uid));
    ctx.log(`[account] user ${user.uid} deleted`);
    return { code: 1, data: null, msg: 'success' };
  });

  const payResult = (title: string, values: { text: string; tone: string }) => render('pay_result.html', title, { title, ...values });
  const channelName = (channel: string | undefined) => (channel === 'alipay_app' ? '支付宝' : '微信支付');

  // A trade number alone is not enough: the key of the owner's pay address must come with it.
  const payable = (tradeNo: string | undefined, key: unknown) => {
    const order = tradeNo ? ctx.store.orderByTradeNo(tradeNo) : undefined;
    return order && isCashierKey(order, key) ? order : undefined;
  };

  app.get('/pay/outside', (req, reply) => {
    const q = req.query as Query;
    const order = payable(q.trade_no, q.key);
    if (!order) return notice(reply, '订单不存在', '没有找到要支付的订单。', 404);
    if (order.pay_state === 'paid') return html(reply, payResult('订单已支付', { text: '请返回岚序查看订单。', tone: 'ok' }));
    const title = order.kind === 'recharge' ? '充值元宝' : (ctx.catalogue.service(order.service_id)?.service.name ?? '咨询服务');
    return html(reply, render('pay.html', channelName(q.channel), { channel_name: channelName(q.channel), channel: q.channel ?? '', title, amount: cashierYuan(order), trade_no: order.trade_no, key: q.key ?? '' }));
  });

  app.post('/pay/outside', (req, reply) => {
    const body = (req.body ?? {}) as Posted;
    const order = payable(field(body, 'trade_no'), body.key);
    if (!order) return notice(reply, '订单不存在', '没有找到要支付的订单。', 404);
    if (body.decision === 'confirm') {
      markPaid(ctx, order, body.channel === 'alipay_app' ? 'alipay_app' : 'wechat_h5');
      ctx.log(`[pay] ${order.trade_no} paid on the outside page`);
      return html(reply, payResult('支付成功', { text: '请返回岚序，订单状态会自动更新。', tone: 'ok' }));
    }
    cancelPayment(ctx, order);
    return html(reply, payResult('已取消支付', { text: '订单未支付，您可以返回岚序重新选择支付方式。', tone: 'error' }));
  });
}
