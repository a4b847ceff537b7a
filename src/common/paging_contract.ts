// The paging rules every refresh list keeps, as one table of tests. A list's controller test
// runs it with an adapter for its own endpoint:
//
//   describePagingContract('HomePageLogic', () => ({
//     serve: (answer) => gw.on('/v1/sw/sumi_teacher', async (call) => toReply(await answer(Number(call.query.get('page'))))),
//     create: () => put(new HomePageLogic()),
//     ids: (logic) => logic.items.map((i) => i.answer_uid),
//     toasts: () => fakes.toasts,
//   }));
//
// The adapter's endpoint answers each page as the contract says; item i of page p carries
// the id pageItemId(p, i). The table drives the controller the way the refresh list does.
import { DioManager } from './net/dio_manager';
import type { RefreshController } from './refresh_controller';

export type PageAnswer = { count: number } | { fail: string };

/** What the contract needs of a list's controller: the refresh list's side of it. */
export type PagedController = {
  readonly refreshController: RefreshController;
  readonly list: { readonly loading: boolean; readonly failed: boolean };
  /** The first load, and the empty view's retry. */
  getData(): void;
  onRefresh(): void;
  onLoadMore(): void;
};

export type PagingAdapter<C extends PagedController> = {
  /** Installs the endpoint's handler; called before each case. */
  serve(answer: (page: number) => Promise<PageAnswer>): void;
  /** A new controller whose first load (page 1) starts as it does in the app. */
  create(): C;
  /** The ids of the items the controller shows, in order. */
  ids(controller: C): readonly string[];
  toasts(): readonly string[];
};

export const pageItemId = (page: number, index: number) => `p${page}-${index}`;

const idsOf = (page: number, count: number) => Array.from({ length: count }, (_, i) => pageItemId(page, i));

/** Polls until check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 3000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function describePagingContract<C extends PagedController>(name: string, setup: () => PagingAdapter<C>): void {
  describe(`${name} keeps the paging rules`, () => {
    let adapter: PagingAdapter<C>;
    let answers: Map<number, PageAnswer>;
    let held: Map<number, Promise<void>>;
    let asked: number[];
    let inFlight = 0;
    let tracking = false;

    beforeEach(() => {
      adapter = setup();
      answers = new Map([1, 2, 3].map((p) => [p, { count: 2 }]));
      held = new Map();
      asked = [];
      adapter.serve(async (page) => {
        asked.push(page);
        const gate = held.get(page);
        if (gate) {
          held.delete(page);
          await gate;
        }
        return answers.get(page) ?? { count: 0 };
      });
      if (!tracking) {
        // Counts calls on the shared client, so a case can wait until a late answer has been
        // handled (or dropped) instead of sleeping; a call resolves once its callback ran.
        const dio = DioManager.getInstance();
        const request = dio._request.bind(dio);
        dio._request = (...args) => {
          inFlight++;
          return request(...args).finally(() => inFlight--);
        };
        tracking = true;
      }
    });

    /** The next request for this page waits until the returned function is called. */
    const hold = (page: number) => {
      let release!: () => void;
      held.set(page, new Promise<void>((r) => (release = r)));
      return release;
    };
    /** Every exchange answered and its callback run. */
    const settled = async () => {
      await until(() => inFlight === 0, 'the requests to finish');
    };
    const pull = (c: C) => {
      if (c.refreshController.startRefresh()) c.onRefresh();
    };
    const reachEnd = (c: C) => {
      if (c.refreshController.startLoad()) c.onLoadMore();
    };
    const started = async () => {
      const c = adapter.create();
      await until(() => adapter.ids(c).length === 2, 'page 1');
      await settled();
      return c;
    };

    it('a refresh overtakes a slow load-more: its late answer is dropped and the next load-more asks for page 2 again', async () => {
      const c = await started();
      const release = hold(2);
      reachEnd(c);
      await until(() => asked.length === 2, 'the load-more to leave');
      answers.set(1, { count: 3 });
      pull(c);
      await until(() => adapter.ids(c).length === 3, 'the refresh');
      release();
      await settled();
      expect(adapter.ids(c)).toEqual(idsOf(1, 3));
      expect(c.refreshController.footer).not.toBe('loading');

      reachEnd(c);
      await until(() => adapter.ids(c).length === 5, 'page 2');
      expect(asked).toEqual([1, 2, 1, 2]);
      expect(adapter.ids(c)).toEqual([...idsOf(1, 3), ...idsOf(2, 2)]);
    });

    it('a late failure of an overtaken load-more shows nothing and leaves the footer alone', async () => {
      const c = await started();
      answers.set(2, { fail: '服务繁忙' });
      const release = hold(2);
      reachEnd(c);
      await until(() => asked.length === 2, 'the load-more to leave');
      pull(c);
      await until(() => c.refreshController.header !== 'refreshing', 'the refresh');
      release();
      await settled();
      expect(adapter.toasts()).toEqual([]);
      expect(c.refreshController.footer).not.toBe('failed');
      expect(adapter.ids(c)).toEqual(idsOf(1, 2));
    });

    it('a failed refresh keeps the list and its page: the next load-more continues after the last page shown', async () => {
      const c = await started();
      reachEnd(c);
      await until(() => adapter.ids(c).length === 4, 'page 2');
      await settled();
      answers.set(1, { fail: '服务繁忙' });
      pull(c);
      await settled();
      expect(adapter.toasts()).toEqual(['服务繁忙']);
      expect(c.refreshController.header).not.toBe('refreshing');
      expect(adapter.ids(c)).toEqual([...idsOf(1, 2), ...idsOf(2, 2)]);

      c.refreshController.settleFooter();
      reachEnd(c);
      await until(() => adapter.ids(c).length === 6, 'page 3');
      expect(asked.at(-1)).toBe(3);
      expect(new Set(adapter.ids(c)).size).toBe(6);
    });

    it('a failed refresh ends in the failed header, never in a success with a new update time', async () => {
      const c = await started();
      pull(c);
      await settled();
      const updated = c.refreshController.lastUpdated;
      expect(c.refreshController.header).toBe('processed');
      c.refreshController.settleHeader();

      answers.set(1, { fail: '网络异常，请检查网络连接' });
      pull(c);
      await settled();
      expect(c.refreshController.header).toBe('failed');
      expect(c.refreshController.lastUpdated).toBe(updated);
      expect(adapter.toasts()).toEqual(['网络异常，请检查网络连接']);
    });

    it('a first page that fails leaves the loading state for the retry, which loads it once the fault is gone', async () => {
      answers.set(1, { fail: '服务繁忙' });
      const c = adapter.create();
      await until(() => adapter.toasts().length === 1, 'the failure');
      await settled();
      expect(c.list).toMatchObject({ loading: false, failed: true });
      expect(adapter.ids(c)).toEqual([]);

      answers.set(1, { count: 2 });
      c.getData();
      expect(c.list).toMatchObject({ loading: true, failed: false });
      await until(() => adapter.ids(c).length === 2, 'page 1');
      expect(c.list).toMatchObject({ loading: false, failed: false });
    });

    it('a failed load-more shows its toast and ends in a footer from which reaching the end retries the same page', async () => {
      const c = await started();
      answers.set(2, { fail: '网络异常，请检查网络连接' });
      reachEnd(c);
      await settled();
      expect(adapter.toasts()).toEqual(['网络异常，请检查网络连接']);
      expect(c.refreshController.footer).toBe('failed');
      expect(adapter.ids(c)).toEqual(idsOf(1, 2));

      answers.set(2, { count: 2 });
      reachEnd(c);
      await until(() => adapter.ids(c).length === 4, 'page 2');
      expect(asked).toEqual([1, 2, 2]);
      expect(c.refreshController.footer).toBe('processed');
    });

    it('an empty later page ends the list without moving the page; a refresh makes loading possible again', async () => {
      const c = await started();
      answers.set(2, { count: 0 });
      reachEnd(c);
      await settled();
      expect(c.refreshController.footer).toBe('noMore');
      reachEnd(c);
      expect(asked).toEqual([1, 2]);

      answers.set(2, { count: 1 });
      pull(c);
      await settled();
      c.refreshController.settleFooter();
      reachEnd(c);
      await until(() => adapter.ids(c).length === 3, 'page 2');
      expect(asked).toEqual([1, 2, 1, 2]);
    });

    it('reaching the end again while a load-more is on the way asks once', async () => {
      const c = await started();
      const release = hold(2);
      reachEnd(c);
      reachEnd(c);
      c.onLoadMore();
      release();
      await settled();
      expect(asked).toEqual([1, 2]);
      expect(adapter.ids(c)).toEqual([...idsOf(1, 2), ...idsOf(2, 2)]);
    });
  });
}
