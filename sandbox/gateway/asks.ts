// Flash tests (short paid questions) and the evaluation of questions and consultation orders.
import { GatewayError, integer, openRoute, page, signedInRoute, text, type SignedInCall, type Route } from './core';
import { evaluateTagId, evaluateTags, flashTest } from './records';
import { NOT_PAID, ownConsultation } from './orders';
import { endedStatus, type AskRow } from './store';

/**
 * 2,592,000 seconds, measured from an order's update_time. The consultation route applies it; the
 * flash-test route has no such limit.
 */
export const EVALUATION_WINDOW_SECONDS = 30 * 24 * 3600;
export const NO_ASK = '问题不存在';
export const EMPTY_EVALUATION = '请输入您的评价';

// The list of the flash-test tab also holds the questions of the follow-up kind.
const askTypesFor = (askType: number) => (askType === 4 ? [4, 6] : [askType]);

/**
 * A missing question, another user's and a deleted one all get the same text, so the answer does
 * not reveal which ids exist.
 */
function ownAsk(c: SignedInCall, key: string): AskRow {
  const ask = c.ctx.store.askById(integer(c, key));
  if (!ask || ask.uid !== c.user.uid || ask.deleted) throw new GatewayError(NO_ASK);
  return ask;
}

/** The rank, comment and chosen tags of an evaluation, checked against the tag list. */
function evaluation(c: SignedInCall): { rank: number; content: string; tags: string } {
  const rank = integer(c, 'rank');
  if (rank < 1 || rank > 5) throw new GatewayError('参数错误：rank');
  const content = text(c, 'content');
  if (!content) throw new GatewayError(EMPTY_EVALUATION);
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character
  // here.
  if ([...content].length > 255) throw new GatewayError('评价内容最多255个字');
  const tags = text(c, 'custom_tag').trim();
  const { upTags, downTags } = c.ctx.catalogue;
  // Tag ids come from a tag's position in its list, so reordering the catalogue changes what a
  // stored id means. They are held as strings because the parameter is compared unparsed:
  // "201,202" can match, "201, 202" cannot.
  const ids = new Set([...upTags.map((_, i) => evaluateTagId(1, i)), ...downTags.map((_, i) => evaluateTagId(2, i))].map(String));
  if (tags && !tags.split(',').every((id) => ids.has(id))) throw new GatewayError('参数错误：custom_tag');
  return { rank, content, tags };
}

export const askRoutes: Route[] = [
  signedInRoute('GET', '/api/user/asks', (c) => {
    const types = askTypesFor(integer(c, 'ask_type', 4));
    const origin = c.ctx.settings.publicOrigin;
    // A question whose teacher is not in the catalogue is dropped by returning an empty array.
    const list = c.ctx.store.asks(c.user.uid, page(c), types).flatMap((a) => {
      const teacher = c.ctx.catalogue.teacher(a.answer_uid);
      return teacher ? [flashTest(a, teacher, origin)] : [];
    });
    return { list, pager: { total_count: c.ctx.store.askCount(c.user.uid, types) } };
  }),

  signedInRoute('POST', '/v1/user/ask/del', (c) => {
    const ask = ownAsk(c, 'id');
    if (ask.status !== 3 && ask.status !== 6) throw new GatewayError('该订单不可删除');
    // The row is only marked; from then on ownAsk treats it as not existing.
    c.ctx.store.updateAsk(ask.id, { deleted: 1 });
    return null;
  }),

  openRoute('GET', '/v1/evaluate/tag/list', (c) => evaluateTags(c.ctx.catalogue.upTags, c.ctx.catalogue.downTags, c.ctx.settings.publicOrigin)),

  signedInRoute('POST', '/v1/evaluate/consultant', (c) => {
    const order = ownConsultation(c);
    if (order.pay_state !== 'paid') throw new GatewayError(NOT_PAID);
    // Both conditions are needed: an order evaluated while in service keeps status 1, so only its
    // stored text shows that it was evaluated.
    if (order.evaluate_content || order.status >= 3) throw new GatewayError('该订单已评价');
    if (c.ctx.now() - order.update_time > EVALUATION_WINDOW_SECONDS) throw new GatewayError('订单已超过评价期限');
    // Read after the state checks, so an order that cannot be evaluated is refused for that reason
    // even when the rank or text is bad too.
    const e = evaluation(c);
    // An order still in service stays at 1, so evaluating does not end it. For an ended one the
    // status is worked out from a copy that already has the new text, because `order` was read
    // before this update.
    c.ctx.store.updateOrder(order.id, {
      evaluate_content: e.content,
      evaluate_rank: e.rank,
      evaluate_tags: e.tags,
      status: order.status === 1 ? 1 : endedStatus({ ...order, evaluate_content: e.content }),
    });
    return null;
  }),

  signedInRoute('POST', '/v1/evaluate/ask', (c) => {
    const ask = ownAsk(c, 'ask_id');
    if (ask.status !== 2) throw new GatewayError('问题尚未回答');
    if (ask.is_evaluate === 1) throw new GatewayError('该问题已评价');
    const e = evaluation(c);
    c.ctx.store.updateAsk(ask.id, { is_evaluate: 1, evaluate_content: e.content, evaluate_rank: e.rank, evaluate_tags: e.tags });
    return null;
  }),
];
