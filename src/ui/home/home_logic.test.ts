/*
 * Runs the home list's logic against a fake gateway: paging, the cards kept from an earlier start,
 * a first page requested ahead of the list, and taps on a card. The gateway handler looks into the
 * shared pages map on every call, so a test decides the next answer by editing the map, even after
 * the logic exists. Before each test the map goes back to two filled pages and the handler is
 * registered again. Creating the logic already sends the request for page 1, so whatever that page
 * should answer has to be set first, and the tests then wait for the result.
 */
import homeFixture from '../../models/fixtures/home_list_model.json';
import { put } from '../../platform/container';
import { testBed, waitFor } from '../../platform/fakes/test_bed';
import { describePagingWiring, pageItemId } from '../../common/paging_contract';
import { askFirstPageAhead, HomePageLogic } from './home_logic';

const teacher = homeFixture.list[0]!;
/**
 * Cards are copies of one fixture teacher that differ only in answer_uid, which names page and
 * position: pageOf(2) gives t2-0 and t2-1. An id in an assertion therefore tells which answer it
 * came from.
 */
const pageOf = (n: number, size = 2) => ({ list: Array.from({ length: size }, (_, i) => ({ ...teacher, answer_uid: `t${n}-${i}` })) });

/** What each page answers; a page missing from the map answers an empty list. */
let pages: Map<number, { data?: unknown; fail?: string }>;


const { gw, fakes } = testBed();

beforeEach(() => {
  pages = new Map([
    [1, { data: pageOf(1) }],
    [2, { data: pageOf(2) }],
  ]);
  gw.on('/v1/sw/sumi_teacher', (call) => {
    // The query carries the page as text while the map's keys are numbers, so without Number() no
    // page would be found and each answer would be an empty list.
    const p = pages.get(Number(call.query.get('page'))) ?? { data: { list: [] } };
    return p.fail ? gw.fail(0, p.fail) : gw.ok(p.data);
  });
});

const uids = (l: HomePageLogic) => l.items.map((i) => i.answer_uid);

describePagingWiring('HomePageLogic', () => ({
  // Takes over the path from the handler set in beforeEach, so the shared paging checks decide how
  // many cards a page has or how it fails. The ids come from pageItemId, which lets those checks
  // recognise the cards.
  serve: (answer) =>
    gw.on('/v1/sw/sumi_teacher', async (call) => {
      const page = Number(call.query.get('page'));
      const a = await answer(page);
      if ('fail' in a) return gw.fail(0, a.fail);
      return gw.ok({ list: Array.from({ length: a.count }, (_, i) => ({ ...teacher, answer_uid: pageItemId(page, i) })) });
    }),
  create: () => put(new HomePageLogic()),
  ids: uids,
  toasts: () => fakes.toasts,
}));

describe('HomePageLogic paging', () => {
  it('loads page 1 on creation with the constant query, then appends pages and ends on an empty one', async () => {
    const logic = put(new HomePageLogic());
    await waitFor(() => !logic.loading);
    // Query values are strings, hence '6', '2' and '1' in the comparison below.
    const q = gw.calls.at(-1)!.query;
    expect([q.get('type'), q.get('state'), q.get('page')]).toEqual(['6', '2', '1']);
    expect(uids(logic)).toEqual(['t1-0', 't1-1']);

    // The controller is put into its loading state first, as a pull by the user would do, and only
    // then is the logic told. Page 2 adds two cards to the first two, which makes four.
    logic.refreshController.startLoad();
    logic.onLoadMore();
    await waitFor(() => logic.items.length === 4);
    expect(logic.refreshController.footer).toBe('processed');

    logic.refreshController.startLoad();
    logic.onLoadMore();
    await waitFor(() => logic.refreshController.footer === 'noMore');
    expect(logic.items).toHaveLength(4);
    // Page 3 is not in the map and answers empty. That ends the list without being counted, so
    // page stays at 2.
    expect(logic.page).toBe(2);

    // A refresh makes loading possible again and shows only page 1.
    logic.refreshController.startRefresh();
    logic.onRefresh();
    // Checked without waiting: the footer is reset by onRefresh() itself, while the cards change
    // only when the answer arrives.
    expect(logic.refreshController.footer).toBe('idle');
    expect(logic.items).toHaveLength(4); // old cards stay until the answer
    await waitFor(() => logic.items.length === 2);
    expect(logic.refreshController.header).toBe('processed');
  });

  it('an empty first page leaves no items and no more data', async () => {
    pages.clear();
    const logic = put(new HomePageLogic());
    await waitFor(() => !logic.loading);
    expect(logic.items).toEqual([]);
    // An empty page 1 ends the list just as an empty later page does, so no further load is
    // offered.
    expect(logic.refreshController.footer).toBe('noMore');
  });

  it('a failed first page toasts and offers the retry; a failed load-more keeps items and page and can be retried', async () => {
    pages.set(1, { fail: '服务繁忙' });
    const logic = put(new HomePageLogic());
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['服务繁忙']);
    expect([logic.loading, logic.list.failed]).toEqual([false, true]);

    pages.set(1, { data: pageOf(1) });
    // getData() is the retry after a failed first page.
    logic.getData();
    await waitFor(() => !logic.loading);
    pages.set(2, { fail: '服务繁忙' });
    logic.refreshController.startLoad();
    logic.onLoadMore();
    await waitFor(() => fakes.toasts.length === 2);
    expect(uids(logic)).toEqual(['t1-0', 't1-1']);
    // The page number moves only on success, so the next load asks for page 2 again and skips
    // nothing.
    expect(logic.page).toBe(1);
    expect(logic.refreshController.footer).toBe('failed');
  });

  it('a start shows the teachers seen last at once, signed out too, then the page the gateway gives', async () => {
    const before = put(new HomePageLogic());
    await waitFor(() => !before.loading);
    // The first logic has already shown the t1 cards. Changing page 1 to t5 now makes the kept
    // cards and the fresh answer easy to tell apart.
    pages.set(1, { data: pageOf(5) });
    const logic = put(new HomePageLogic());
    // There is no wait between creation and this check, so these cards cannot come from the
    // gateway's new answer. Loading is false because there is already something to show.
    expect([uids(logic), logic.loading]).toEqual([['t1-0', 't1-1'], false]);
    await waitFor(() => uids(logic)[0] === 't5-0');
  });

  it('elements that do not read are reported like a failure and change nothing', async () => {
    // One card with a score of 4.9 is enough to refuse the whole page; no partial list is shown.
    pages.set(1, { data: { list: [{ ...teacher, score: 4.9 }] } });
    const logic = put(new HomePageLogic());
    await waitFor(() => fakes.toasts.length === 1);
    expect(fakes.toasts).toEqual(['数据格式错误']);
    expect(logic.items).toEqual([]);
    expect([logic.loading, logic.list.failed]).toEqual([false, true]);
  });
});

describe('the first page asked for ahead of the list', () => {
  const listCalls = () => gw.calls.filter((c) => c.path === '/v1/sw/sumi_teacher').length;

  it('is what the list shows first, asked once; a refresh asks again', async () => {
    askFirstPageAhead();
    // The second call must join the request under way, so only one reaches the gateway.
    askFirstPageAhead();
    await waitFor(() => listCalls() === 1);
    // Changed after the early request was answered: if the list asked again it would show t9
    // cards, so seeing t1 proves that it used the early answer.
    pages.set(1, { data: pageOf(9) });
    const logic = put(new HomePageLogic());
    await waitFor(() => !logic.loading);
    expect(uids(logic)).toEqual(['t1-0', 't1-1']);
    expect(listCalls()).toBe(1);

    logic.refreshController.startRefresh();
    logic.onRefresh();
    await waitFor(() => uids(logic)[0] === 't9-0');
    // The early answer serves once; the refresh makes its own request, 1 + 1 = 2.
    expect(listCalls()).toBe(2);
  });

  it('hands its failure to the list, which toasts once and asks again on the retry', async () => {
    pages.set(1, { fail: '服务繁忙' });
    askFirstPageAhead();
    await waitFor(() => listCalls() === 1);
    // Nothing is on screen yet to report the failure, so it stays silent until a list takes it
    // over.
    expect(fakes.toasts).toEqual([]);
    const logic = put(new HomePageLogic());
    await waitFor(() => logic.list.failed);
    expect(fakes.toasts).toEqual(['服务繁忙']);

    pages.set(1, { data: pageOf(1) });
    logic.getData();
    await waitFor(() => logic.items.length === 2);
    // One early request and one retry make 2, so the list sent none of its own when it took over
    // the failure.
    expect(listCalls()).toBe(2);
  });
});

describe('HomePageLogic.clickItem', () => {
  it('asks a signed-out user to log in and sends nothing', async () => {
    const logic = put(new HomePageLogic());
    await waitFor(() => !logic.loading);
    // The count is taken after the first page has loaded, so any extra call can only come from the
    // tap.
    const before = gw.calls.length;
    logic.clickItem(logic.items[0]!);
    expect(fakes.toasts).toEqual(['请登录']);
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
    expect(gw.calls.length).toBe(before);
  });

  it("opens the free room with the card's teacher for a signed-in user", async () => {
    fakes.store.set('token', 'tok');
    gw.on('/v1/freechat/create', () => gw.ok({ from_uid: 'u9', room_id: 77 }));
    const logic = put(new HomePageLogic());
    await waitFor(() => !logic.loading);
    // The second card is tapped, so finding t1-1 in the request shows that the tapped card's id is
    // sent and not simply the first one's.
    logic.clickItem(logic.items[1]!);
    await waitFor(() => fakes.navigation.topRouteName() === 'ChatRoomPage');
    expect(gw.calls.at(-1)?.body).toContain('t1-1');
    // The gateway gives room_id as the number 77, while the route's parameter is the string '77'.
    expect(fakes.navigation.entries.at(-1)?.params).toEqual({ fromUid: 'u9', roomId: '77' });
  });
});
