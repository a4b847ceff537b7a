/*
 * Drives MessagePageLogic against a fake gateway and store: the shared paging contract first, then
 * its own rules for being signed out, clearing, and a change of user. Rows are copies of one
 * fixture entry whose titles encode page and index, so a list's titles tell which page filled it.
 * The handler set before each test answers two rows for whatever page is asked; a test needing
 * another answer registers its own for the same path.
 */
import messageFixture from '../../models/fixtures/message_list_model.json';
import { describePagingWiring, pageItemId } from '../../common/paging_contract';
import { put } from '../../platform/container';
import { testBed, waitFor } from '../../platform/fakes/test_bed';
import { watchSessionElsewhere } from '../../common/session_store';
import { expireSession } from '../../ext/user_ext';
import { MessagePageLogic } from './message_logic';

const entry = messageFixture.list[0]!;
/**
 * The spread keeps every fixture field and replaces the title alone, so entriesOf(2, 2) gives two
 * rows titled pageItemId(2, 0) and pageItemId(2, 1). A count of 0 gives an empty list.
 */
const entriesOf = (page: number, count: number) => ({ list: Array.from({ length: count }, (_, i) => ({ ...entry, title: pageItemId(page, i) })) });



const { gw, fakes } = testBed({ store: { token: 'tk' } });

beforeEach(() => {
  gw.on('/v2/freechat/lists', (call) => gw.ok(entriesOf(Number(call.query.get('page')), 2)));
});

const titles = (l: MessagePageLogic) => l.items.map((e) => e.title);

describePagingWiring('MessagePageLogic', () => ({
  // The contract decides the answer for each page: one with a fail key becomes a failed reply
  // carrying that text, otherwise its count becomes that many rows.
  serve: (answer) =>
    gw.on('/v2/freechat/lists', async (call) => {
      const page = Number(call.query.get('page'));
      const a = await answer(page);
      return 'fail' in a ? gw.fail(0, a.fail) : gw.ok(entriesOf(page, a.count));
    }),
  create: () => put(new MessagePageLogic()),
  ids: titles,
  toasts: () => fakes.toasts,
}));

describe('MessagePageLogic signed out', () => {
  it('sends nothing from creation, the empty view, a pull or the end of the list, and lets the indicators go', async () => {
    fakes.store.set('token', '');
    // Counted before the logic is created, so a request sent by creation itself would show up too.
    const sent = gw.calls.length;
    const logic = put(new MessagePageLogic());
    logic.getData();
    expect(logic.refreshController.startRefresh()).toBe(true);
    logic.onRefresh();
    expect(logic.refreshController.header).toBe('idle');
    // onLoadMore resets the footer only while it is loading, so the load has to be started first
    // for this to test anything.
    expect(logic.refreshController.startLoad()).toBe(true);
    logic.onLoadMore();
    expect(logic.refreshController.footer).toBe('idle');
    // A request sent a moment late would still be counted after this pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(gw.calls.length).toBe(sent);
    expect([logic.items, logic.loading, fakes.toasts]).toEqual([[], true, []]);
  });

  it('a sign-in refresh loads page 1 for the new user', async () => {
    fakes.store.set('token', '');
    const logic = put(new MessagePageLogic());
    // The token changes after the logic exists, so the header check below proves that it is read
    // when the request goes out.
    fakes.store.set('token', 'tk-new');
    logic.onRefresh();
    await waitFor(() => logic.items.length === 2);
    expect(gw.calls.at(-1)!.query.get('page')).toBe('1');
    expect(gw.calls.at(-1)!.headers['kvt-token']).toBe('tk-new');
  });
});

describe('MessagePageLogic.clear', () => {
  it('empties the tab at once without a request, and an answer still on the way is dropped', async () => {
    const logic = put(new MessagePageLogic());
    await waitFor(() => logic.items.length === 2);
    // From here answers take 100 ms, which leaves time to clear the list while page 2 is still on
    // its way.
    gw.on('/v2/freechat/lists', (call) => ({ ...gw.ok(entriesOf(Number(call.query.get('page')), 2)), delayMs: 100 }));
    // One more than now: the page about to be asked for. The same number at the end shows that
    // clear sent nothing itself.
    const sent = gw.calls.length + 1;
    logic.onLoadMore();
    await waitFor(() => gw.calls.length === sent);
    fakes.store.set('token', '');
    logic.clear();
    expect([logic.items, logic.page]).toEqual([[], 1]);
    // Twice the answer's delay, so a late answer has had its chance to refill the list.
    await new Promise((r) => setTimeout(r, 200));
    expect(logic.items).toEqual([]);
    expect(gw.calls.length).toBe(sent);
  });
});

describe('MessagePageLogic across sessions', () => {
  const sessionOf = (token: string, uid: string) => JSON.stringify({ token, uid, nickname: uid, avatar: '', coin: '' });

  it('one user’s entries go when their session ends, expired or signed out elsewhere; a session begun in another tab loads its own', async () => {
    fakes.store.set('session', sessionOf('tk-a', 'ua'));
    watchSessionElsewhere();
    const logic = put(new MessagePageLogic());
    await waitFor(() => logic.items.length === 2);
    // The session ends with none after it, so the listener clears and does not refresh.
    fakes.writeElsewhere('session', '');
    expect(logic.items).toEqual([]);
    const sent = gw.calls.length;
    fakes.writeElsewhere('session', sessionOf('tk-b', 'ub'));
    await waitFor(() => logic.items.length === 2);
    // The set folds repeated requests into one value; a single request with the first user's token
    // would add a second and fail this.
    expect(new Set(gw.calls.slice(sent).map((c) => c.headers['kvt-token']))).toEqual(new Set(['tk-b']));
    expireSession();
    expect(logic.items).toEqual([]);
  });
});
