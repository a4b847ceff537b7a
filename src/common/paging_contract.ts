// The wiring of a refresh list's controller to its endpoint. The paging rules themselves are
// tested once, against the PagedList every list shares; a list's controller test runs this
// with an adapter for its own endpoint:
//
//   describePagingWiring('HomePageLogic', () => ({
//     serve: (answer) => gw.on('/v1/sw/sumi_teacher', async (call) => toReply(await answer(Number(call.query.get('page'))))),
//     create: () => put(new HomePageLogic()),
//     ids: (logic) => logic.items.map((i) => i.answer_uid),
//     toasts: () => fakes.toasts,
//   }));
//
// The adapter's endpoint answers each page as asked; item i of page p carries the id pageItemId(p, i).
import { waitFor } from '../platform/fakes/test_bed';
import type { RefreshController } from './refresh_controller';

export type PageAnswer = { count: number } | { fail: string };

/** What the wiring needs of a list's controller: the refresh list's side of it. */
export type PagedController = {
  readonly refreshController: RefreshController;
  readonly list: { readonly loading: boolean; readonly failed: boolean };
  /** The first load, and the empty view's retry. */
  getData(): void;
  onRefresh(): void;
  onLoadMore(): void;
};

export type PagingAdapter<C extends PagedController> = {
  /** Installs the endpoint's handler. */
  serve(answer: (page: number) => Promise<PageAnswer>): void;
  /** A new controller whose first load (page 1) starts as it does in the app. */
  create(): C;
  /** The ids of the items the controller shows, in order. */
  ids(controller: C): readonly string[];
  toasts(): readonly string[];
};

export const pageItemId = (page: number, index: number) => `p${page}-${index}`;

const idsOf = (page: number, count: number) => Array.from({ length: count }, (_, i) => pageItemId(page, i));

/** One walk through the list as the refresh list drives it: its pages read, its failure shown. */
export function describePagingWiring<C extends PagedController>(name: string, setup: () => PagingAdapter<C>): void {
  it(`${name} pages its endpoint: page 1 at start, the next page at the end, a failed refresh's toast`, async () => {
    const adapter = setup();
    const answers = new Map<number, PageAnswer>([
      [1, { count: 2 }],
      [2, { count: 1 }],
    ]);
    const asked: number[] = [];
    adapter.serve(async (page) => {
      asked.push(page);
      return answers.get(page) ?? { count: 0 };
    });
    const c = adapter.create();
    await waitFor(() => adapter.ids(c).length === 2);
    expect(adapter.ids(c)).toEqual(idsOf(1, 2));
    expect(c.list).toMatchObject({ loading: false, failed: false });

    if (c.refreshController.startLoad()) c.onLoadMore();
    await waitFor(() => adapter.ids(c).length === 3);
    expect(adapter.ids(c)).toEqual([...idsOf(1, 2), ...idsOf(2, 1)]);

    answers.set(1, { fail: '服务繁忙' });
    if (c.refreshController.startRefresh()) c.onRefresh();
    await waitFor(() => c.refreshController.header === 'failed');
    expect(adapter.toasts()).toEqual(['服务繁忙']);
    expect(adapter.ids(c)).toHaveLength(3);
    expect(asked).toEqual([1, 2, 1]);
  });
}
