/*
 * Checks how an evaluation is built, sent and settled, first through evaluateParams alone and then
 * through EvaluateOrderLogic running against a fake gateway. The hooks register accepting replies
 * before each test, and a test changes the outcome by setting submitFails or registering its own
 * reply for a path. A test then opens the page's logic, usually puts an order list beside it,
 * drives the handlers and waits. Results are read from the toasts, the top route, the logic's own
 * fields and the requests the gateway recorded. The list has to be loaded before submitting, since
 * its later requests are what count as refreshes.
 */
import tagsFixture from '../../../../models/fixtures/evaluate_tag_model.json';
import fixture from '../../../../models/fixtures/flash_test_list_model.json';
import ordersFixture from '../../../../models/fixtures/order_chat_room_list_model.json';
import { EvaluateOrderModel } from '../../../../models/evaluate_order_model';
import { FlashTest } from '../../../../models/flash_test_list_model';
import { OrderChatRoomModel } from '../../../../models/order_chat_room_model';
import { put } from '../../../../platform/container';
import { testBed, waitFor } from '../../../../platform/fakes/test_bed';
import { ChatRoomOrderLogic } from '../chat_room_order/chat_room_order_logic';
import { FlashTestOrderLogic } from '../flash_test_order/flash_test_order_logic';
import { EvaluateOrderLogic, evaluateParams } from './evaluate_order_logic';

const consultation = EvaluateOrderModel.fromConsultation(OrderChatRoomModel.fromJson({ ...ordersFixture.list[0], room_id: 910001 }));
const flashTest = EvaluateOrderModel.fromFlashTest(FlashTest.fromJson({ ...fixture.list[0], id: 3301, ask_type: 4 }));

const { gw, fakes } = testBed();

describe('evaluateParams', () => {
  // The first column only names the case; the rest are model, rank, tag ids and expected fields.
  // Without tags the custom_tag key is absent rather than empty, while a flash test keeps room_id
  // as an empty string next to its ask_id.
  it.each([
    ['a consultation with tags', consultation, 4, '2,3', { room_id: 910001, rank: 4, content: '好', custom_tag: '2,3' }],
    ['a consultation without tags', consultation, 5, '', { room_id: 910001, rank: 5, content: '好' }],
    ['a flash test with tags', flashTest, 2, '11', { room_id: '', rank: 2, content: '好', ask_id: 3301, custom_tag: '11' }],
    ['a flash test without tags', flashTest, 1, '', { room_id: '', rank: 1, content: '好', ask_id: 3301 }],
  ])('%s', (_, model, rank, tags, expected) => {
    const params = evaluateParams(model, rank, '好', tags);
    // toEqual ignores the order of keys, so this covers names and values and the order needs the
    // separate assertion after it.
    expect(params).toEqual(expected);
    // The gateway reads the fields in this order.
    expect(Object.keys(params)).toEqual(Object.keys(expected));
  });
});

/**
 * Undefined lets both evaluation endpoints accept; a text makes them refuse with it. The handlers
 * read it on each request, so a test can set it after the hooks have run.
 */
let submitFails: string | undefined;

// A refreshed card may not be on the fixture's page: the whole list is asked again after the
// test. Let that land before the next test counts requests.
afterEach(() => new Promise((r) => setTimeout(r, 100)));

beforeEach(() => {
  submitFails = undefined;
  gw.on('/v1/evaluate/tag/list', () => gw.ok(tagsFixture));
  // An empty page by default: tests that need the order's card to be found register their own
  // reply.
  gw.on('/v1/consultant/lists', () => gw.ok({ list: [] }));
  gw.on('/api/user/asks', () => gw.ok({ list: [], pager: { total_count: 0 } }));
  for (const path of ['/v1/evaluate/consultant', '/v1/evaluate/ask']) gw.on(path, () => (submitFails ? gw.fail(0, submitFails) : gw.ok(null)));
  // The order centre lies beneath the evaluation page, so a pop after success is visible as
  // OrderPage becoming the top route.
  fakes.navigation.push('OrderPage', { index: 1 });
});

/**
 * Pushes the route as well as creating the logic, because a successful submission pops only while
 * EvaluateOrderPage is on top.
 */
const opened = async (model: EvaluateOrderModel) => {
  fakes.navigation.push('EvaluateOrderPage', { model });
  const logic = put(new EvaluateOrderLogic(model));
  // The tags arrive asynchronously and tests index into them at once. If the tag request fails
  // this wait cannot be met, so such a test has to build the logic itself.
  await waitFor(() => logic.upTagList.length > 0);
  return logic;
};
/**
 * Reads the multipart body as [name, value] pairs in the order sent, so comparing the array checks
 * field order too. An empty field gives ''; a value would be cut at its first carriage return.
 */
const fields = (body: string) => [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)/g)].map((m) => [m[1], m[2]]);
/**
 * The tag list shares the /v1/evaluate/ prefix, and the method filter keeps its GET out of the
 * count.
 */
const submitted = () => gw.calls.filter((c) => c.path.startsWith('/v1/evaluate/') && c.method === 'POST');

/** A tab of the order centre, loaded; refreshes counts its list requests after the first. */
async function tab(cls: typeof ChatRoomOrderLogic | typeof FlashTestOrderLogic, path: string) {
  // Registering the logic is what lets the evaluation page find it through maybeFind, both to
  // refresh the card and to check it after a lost answer.
  const logic = put(new cls());
  await waitFor(() => !logic.isLoading);
  // A getter, so each read counts the calls made so far; copying it into a variable takes a
  // snapshot. The subtracted one is the initial load.
  return { get refreshes() {
    return gw.calls.filter((c) => c.path === path).length - 1;
  } };
}

describe('EvaluateOrderLogic', () => {
  it('starts at five stars with the positive tags in their order, and the words follow the stars', async () => {
    const logic = await opened(consultation);
    expect([logic.rank, logic.rankText, logic.isUp, logic.inputLength]).toEqual([5, '非常满意', true, 0]);
    expect(logic.shownTags.map((t) => t.tag)).toEqual(['分析透彻', '非常耐心', '回复及时', '建议实用']);
    const words = [1, 2, 3, 4, 5].map((r) => {
      logic.onRankChange(r);
      return [logic.rankText, logic.isUp];
    });
    expect(words).toEqual([
      ['离谱', false],
      ['不满意', false],
      ['一般', true],
      ['满意', true],
      ['非常满意', true],
    ]);
    // A swipe past the first star still rates one.
    logic.onRankChange(0);
    // Zero stays 0 after rounding up and is then raised to the minimum of 1.
    expect([logic.rank, logic.rankText]).toEqual([1, '离谱']);
  });

  it('an empty comment, or one of spaces only, toasts 请输入您的评价 and sends nothing', async () => {
    const logic = await opened(consultation);
    logic.handleSubmitEvaluate();
    // The middle character is a full-width space, which trim() removes as well. The length still
    // counts the raw text, hence 3.
    logic.onContentChange(' 　 ');
    expect(logic.inputLength).toBe(3);
    logic.handleSubmitEvaluate();
    expect(fakes.toasts).toEqual(['请输入您的评价', '请输入您的评价']);
    expect(submitted()).toHaveLength(0);
  });

  it('sent: 评价成功, the card refreshed in its place, the page closed', async () => {
    const logic = await opened(consultation);
    const refreshed = await tab(ChatRoomOrderLogic, '/v1/consultant/lists');
    logic.onContentChange('准');
    logic.handleSubmitEvaluate();
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage');
    await waitFor(() => refreshed.refreshes >= 1);
    expect(fakes.toasts).toEqual(['评价成功']);
  });

  describe('an answer that is lost', () => {
    const busy = { status: 503, body: '' };
    // Both defaults matter: the check takes a card as evaluated when evaluate_content is not empty
    // or when status is 3 or more, so status 2 with no content reads as not evaluated.
    const card = (over: Partial<typeof ordersFixture.list[0]>) => ({ ...ordersFixture.list[0], room_id: 910001, status: 2, evaluate_content: '', ...over });
    // Called anew for each list request, so a test can load the list with one answer and have the
    // later check see another.
    let listReply: () => ReturnType<typeof gw.ok> | typeof busy;
    beforeEach(() => {
      listReply = () => gw.ok({ list: [card({})] });
      gw.on('/v1/consultant/lists', () => listReply());
    });

    it.each([
      ['the card shows it evaluated: only 评价成功, the page closed', () => gw.ok({ list: [card({ evaluate_content: '准' })] }), ['评价成功'], 'OrderPage'],
      ['the card shows it not evaluated: the failure, the page kept', () => gw.ok({ list: [card({})] }), ['服务器繁忙，请稍后重试'], 'EvaluateOrderPage'],
      ['the card cannot be read: the failure, the page kept', () => busy, ['服务器繁忙，请稍后重试'], 'EvaluateOrderPage'],
    ])('is checked on the card: %s', async (_case, afterSubmit, toasts, top) => {
      const logic = await opened(consultation);
      await tab(ChatRoomOrderLogic, '/v1/consultant/lists');
      gw.on('/v1/evaluate/consultant', () => busy);
      listReply = afterSubmit;
      logic.onContentChange('准');
      logic.handleSubmitEvaluate();
      await waitFor(() => fakes.toasts.length > 0);
      // Leaves time for a second toast or a late pop to show up, so the exact comparison below can
      // catch it.
      await new Promise((r) => setTimeout(r, 50));
      expect([fakes.toasts, fakes.navigation.topRouteName(), logic.submitting]).toEqual([toasts, top, false]);
    });

    it.each([
      ['the same evaluation: the refusal is its success', false, ['服务器繁忙，请稍后重试', '评价成功'], 'OrderPage', false],
      ['a changed one: the page says it was evaluated and sends no more', true, ['服务器繁忙，请稍后重试', '该订单已评价'], 'EvaluateOrderPage', true],
    ])('a retry refused as evaluated, after a check that could not tell, with %s', async (_case, change, toasts, top, blocked) => {
      const logic = await opened(consultation);
      const refreshed = await tab(ChatRoomOrderLogic, '/v1/consultant/lists');
      gw.on('/v1/evaluate/consultant', () => busy);
      // With the list failing too, the check learns nothing: the page becomes free to submit
      // again, but the lost submission's key stays remembered.
      listReply = () => busy;
      logic.onRankChange(2);
      logic.onContentChange('很不满意');
      logic.handleSubmitEvaluate();
      await waitFor(() => fakes.toasts.length === 1);

      listReply = () => gw.ok({ list: [card({ evaluate_content: '很不满意' })] });
      gw.on('/v1/evaluate/consultant', () => gw.fail(0, '该订单已评价'));
      if (change) {
        // The key is the serialized parameters, so other stars and another comment no longer match
        // the lost try, and the refusal cannot be credited to this submission.
        logic.onRankChange(5);
        logic.onContentChange('很准');
      }
      const asked = refreshed.refreshes;
      logic.handleSubmitEvaluate();
      await waitFor(() => fakes.toasts.length === 2);
      // the card is asked for again either way: it shows what the gateway kept
      await waitFor(() => refreshed.refreshes > asked);
      expect([fakes.toasts, fakes.navigation.topRouteName(), logic.alreadyEvaluated]).toEqual([toasts, top, blocked]);
      const sent = submitted().length;
      logic.handleSubmitEvaluate();
      await new Promise((r) => setTimeout(r, 50));
      // After success neither guard is set, so calling the logic again posts once more even though
      // its page has closed. After the foreign evaluation alreadyEvaluated stops the call before
      // any request.
      expect(submitted().length).toBe(blocked ? sent : sent + 1);
    });

    // Nothing was recorded as lost here, so the same refusal that counts as success for a repeated
    // try marks the order as evaluated by someone else's submission.
    it('refused as evaluated with no lost try of its own (rated elsewhere): not 评价成功', async () => {
      submitFails = '该订单已评价';
      const logic = await opened(consultation);
      logic.onContentChange('准');
      logic.handleSubmitEvaluate();
      await waitFor(() => fakes.toasts.length === 1);
      expect([fakes.toasts, logic.alreadyEvaluated, fakes.navigation.topRouteName()]).toEqual([['该订单已评价'], true, 'EvaluateOrderPage']);
    });
  });

  it('two stars with two negative tags: the chosen positive tags stay chosen but are not sent', async () => {
    const logic = await opened(consultation);
    // Chosen while the stars are still at five; at two stars the shown list switches to the
    // negative tags, and the ids are taken from that list alone.
    logic.toggleTag(logic.upTagList[0]!);
    logic.onRankChange(2);
    logic.toggleTag(logic.downTagList[0]!);
    logic.toggleTag(logic.downTagList[2]!);
    logic.onContentChange('老师回复太慢');
    const refreshed = await tab(ChatRoomOrderLogic, '/v1/consultant/lists');
    logic.handleSubmitEvaluate();
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage' && refreshed.refreshes >= 1);
    expect(fields(submitted()[0]!.body)).toEqual([
      ['room_id', '910001'],
      ['rank', '2'],
      ['content', '老师回复太慢'],
      ['custom_tag', '11,13'],
    ]);
    expect(submitted()[0]!.path).toBe('/v1/evaluate/consultant');
    // The page has closed, back on the order centre.
    expect(fakes.navigation.topRouteName()).toBe('OrderPage');

    // Back above two stars the earlier choice is still there.
    logic.onRankChange(3);
    expect(logic.shownTags.map((t) => t.isSelected)).toEqual([true, false, false, false]);
  });

  it('a flash test goes to the question endpoint with ask_id and an empty room_id, and refreshes the flash tests', async () => {
    const logic = await opened(flashTest);
    const flash = await tab(FlashTestOrderLogic, '/api/user/asks');
    // Loaded as well so that a refresh sent to the wrong list would be counted.
    const consult = await tab(ChatRoomOrderLogic, '/v1/consultant/lists');
    logic.onContentChange('很准');
    logic.handleSubmitEvaluate();
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage' && flash.refreshes >= 1);
    expect(submitted()[0]!.path).toBe('/v1/evaluate/ask');
    expect(fields(submitted()[0]!.body)).toEqual([
      ['room_id', ''],
      ['rank', '5'],
      ['content', '很准'],
      ['ask_id', '3301'],
    ]);
    expect(consult.refreshes).toBe(0);
  });

  it('a refused submission toasts and keeps stars, tags, comment and the page; a second tap while sending is ignored', async () => {
    submitFails = '订单已超过评价期限';
    const logic = await opened(consultation);
    logic.onRankChange(4);
    logic.toggleTag(logic.upTagList[1]!);
    logic.onContentChange('不错');
    logic.handleSubmitEvaluate();
    // The first call sets submitting before it posts, so this one returns at the guard without
    // waiting for any answer.
    logic.handleSubmitEvaluate();
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['订单已超过评价期限']);
    expect(submitted()).toHaveLength(1);
    expect([logic.rank, logic.rankText, logic.content, logic.inputLength]).toEqual([4, '满意', '不错', 2]);
    expect(logic.upTagList.map((t) => t.isSelected)).toEqual([false, true, false, false]);
    expect(fakes.navigation.topRouteName()).toBe('EvaluateOrderPage');
  });

  it('without the tag list the page still rates: the failure is shown and no tags are sent', async () => {
    gw.on('/v1/evaluate/tag/list', () => gw.fail(0, '服务繁忙'));
    fakes.navigation.push('EvaluateOrderPage', { model: consultation });
    // Built by hand because opened() waits for tags that will not come here.
    const logic = put(new EvaluateOrderLogic(consultation));
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['服务繁忙']);
    logic.onContentChange('好');
    logic.handleSubmitEvaluate();
    await waitFor(() => fakes.navigation.topRouteName() === 'OrderPage');
    // With no tags the joined ids are an empty string, which leaves custom_tag out of the body.
    expect(fields(submitted()[0]!.body).map(([k]) => k)).toEqual(['room_id', 'rank', 'content']);
  });
});
