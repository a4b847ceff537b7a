// The paging rules every refresh list keeps, run against the list all four share. Each
// request answers through a promise the case can hold, so a case races a refresh against a
// slow load-more without sleeping; every list's own test checks only its wiring.
import { waitFor } from '../platform/fakes/test_bed';
import { HttpErrorModel } from './net/http_error_model';
import { PagedList } from './paged_list';
import { pageItemId, type PageAnswer } from './paging_contract';

/**
 * For instance, `idsOf(1, 2)` is `['p1-0', 'p1-1']`: ids differ across pages, so an expected list
 * shows which pages were applied and in what order.
 */
const idsOf = (page: number, count: number) => Array.from({ length: count }, (_, i) => pageItemId(page, i));

let answers: Map<number, PageAnswer>;
let held: Map<number, Promise<void>>;
let asked: number[];
let toasts: string[];
/**
 * Counts fetches whose callback has not run yet; `settled` waits for it to reach 0.
 */
let inFlight: number;

beforeEach(() => {
  // Pages 1 to 3 hold two items each; a page without an entry answers with none, which the list
  // takes as its end.
  answers = new Map([1, 2, 3].map((p) => [p, { count: 2 }]));
  held = new Map();
  asked = [];
  toasts = [];
  inFlight = 0;
});

async function answer(page: number): Promise<PageAnswer> {
  // Recorded before the gate, so a case can see that a page was asked for while its answer is
  // still held.
  asked.push(page);
  const gate = held.get(page);
  if (gate) {
    // A hold serves one request: it is removed before the wait, so a later request for the same
    // page goes straight through.
    held.delete(page);
    await gate;
  }
  // Looked up after the gate, so a held request answers with whatever is set when it is released.
  return answers.get(page) ?? { count: 0 };
}

/** A list started as its page starts it: page 1 asked at once. */
function open(): PagedList<string> {
  // No `keep` is passed, so nothing is stored and no answer depends on a session.
  const list = new PagedList<string>(
    (page, onItems, onError) => {
      inFlight++;
      void answer(page)
        .then((a) => ('fail' in a ? onError(new HttpErrorModel(a.fail, 'transport')) : onItems(idsOf(page, a.count))))
        .finally(() => inFlight--);
    },
    (e) => void toasts.push(e.msg),
  );
  list.refresh();
  return list;
}

describe('PagedList keeps the paging rules', () => {
  /** The next request for this page waits until the returned function is called. */
  const hold = (page: number) => {
    // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
    // tells the type checker so.
    let release!: () => void;
    held.set(page, new Promise<void>((r) => (release = r)));
    return release;
  };
  /** Every exchange answered and its callback run. */
  const settled = async () => {
    await waitFor(() => inFlight === 0);
  };
  const pull = (c: PagedList<string>) => {
    // The controller is asked first, as a refresh list does: a pull while the header is already
    // refreshing sends nothing.
    if (c.refreshController.startRefresh()) c.refresh();
  };
  const reachEnd = (c: PagedList<string>) => {
    if (c.refreshController.startLoad()) c.loadMore();
  };
  const started = async () => {
    const c = open();
    await waitFor(() => c.items.length === 2);
    await settled();
    return c;
  };

  it('a refresh overtakes a slow load-more: its late answer is dropped and the next load-more asks for page 2 again', async () => {
    const c = await started();
    const release = hold(2);
    reachEnd(c);
    await waitFor(() => asked.length === 2);
    // Three items instead of two make the refreshed page distinguishable from the one already
    // shown.
    answers.set(1, { count: 3 });
    pull(c);
    await waitFor(() => c.items.length === 3);
    release();
    await settled();
    // The load-more was sent under generation 1 and the pull moved the list to 2, so the released
    // page 2 is not appended.
    expect(c.items).toEqual(idsOf(1, 3));
    expect(c.refreshController.footer).not.toBe('loading');

    reachEnd(c);
    await waitFor(() => c.items.length === 5);
    expect(asked).toEqual([1, 2, 1, 2]);
    expect(c.items).toEqual([...idsOf(1, 3), ...idsOf(2, 2)]);
  });

  it('a late failure of an overtaken load-more shows nothing and leaves the footer alone', async () => {
    const c = await started();
    answers.set(2, { fail: '服务繁忙' });
    const release = hold(2);
    reachEnd(c);
    await waitFor(() => asked.length === 2);
    pull(c);
    // Page 1 is not held, so the refresh finishes first and the failure lands on a list that has
    // moved on.
    await waitFor(() => c.refreshController.header !== 'refreshing');
    release();
    await settled();
    expect(toasts).toEqual([]);
    expect(c.refreshController.footer).not.toBe('failed');
    expect(c.items).toEqual(idsOf(1, 2));
  });

  it('a failed refresh keeps the list and its page: the next load-more continues after the last page shown', async () => {
    const c = await started();
    reachEnd(c);
    await waitFor(() => c.items.length === 4);
    await settled();
    answers.set(1, { fail: '服务繁忙' });
    pull(c);
    await settled();
    expect(toasts).toEqual(['服务繁忙']);
    expect(c.refreshController.header).not.toBe('refreshing');
    expect(c.items).toEqual([...idsOf(1, 2), ...idsOf(2, 2)]);

    c.refreshController.settleFooter();
    reachEnd(c);
    await waitFor(() => c.items.length === 6);
    // Page 2 was the last applied and the failed refresh did not set `page` back to 1, so 2 + 1 is
    // asked.
    expect(asked.at(-1)).toBe(3);
    expect(new Set(c.items).size).toBe(6);
  });

  it('a failed refresh ends in the failed header, never in a success with a new update time', async () => {
    const c = await started();
    // `open` refreshes without `startRefresh`, so the header is still idle and no update time
    // exists; this pull produces the one compared below.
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
    expect(toasts).toEqual(['网络异常，请检查网络连接']);
  });

  it('a first page that fails leaves the loading state for the retry, which loads it once the fault is gone', async () => {
    answers.set(1, { fail: '服务繁忙' });
    const c = open();
    await waitFor(() => toasts.length === 1);
    await settled();
    expect(c).toMatchObject({ loading: false, failed: true });
    expect(c.items).toEqual([]);

    answers.set(1, { count: 2 });
    c.refresh();
    // Checked without waiting: `refresh` swaps `failed` for `loading` synchronously, before the
    // request can answer.
    expect(c).toMatchObject({ loading: true, failed: false });
    await waitFor(() => c.items.length === 2);
    expect(c).toMatchObject({ loading: false, failed: false });
  });

  it('a failed load-more shows its toast and ends in a footer from which reaching the end retries the same page', async () => {
    const c = await started();
    answers.set(2, { fail: '网络异常，请检查网络连接' });
    reachEnd(c);
    await settled();
    expect(toasts).toEqual(['网络异常，请检查网络连接']);
    expect(c.refreshController.footer).toBe('failed');
    expect(c.items).toEqual(idsOf(1, 2));

    answers.set(2, { count: 2 });
    // `startLoad` accepts a `failed` footer, and `page` is still 1, so page 2 is asked again.
    reachEnd(c);
    await waitFor(() => c.items.length === 4);
    expect(asked).toEqual([1, 2, 2]);
    expect(c.refreshController.footer).toBe('processed');
  });

  it('an empty later page ends the list without moving the page; a refresh makes loading possible again', async () => {
    const c = await started();
    answers.set(2, { count: 0 });
    reachEnd(c);
    await settled();
    expect(c.refreshController.footer).toBe('noMore');
    // Stopped by `startLoad`, which refuses a `noMore` footer, so `asked` can be checked at once.
    reachEnd(c);
    expect(asked).toEqual([1, 2]);

    answers.set(2, { count: 1 });
    pull(c);
    await settled();
    c.refreshController.settleFooter();
    reachEnd(c);
    await waitFor(() => c.items.length === 3);
    expect(asked).toEqual([1, 2, 1, 2]);
  });

  it('reaching the end again while a load-more is on the way asks once', async () => {
    const c = await started();
    const release = hold(2);
    reachEnd(c);
    reachEnd(c);
    // Calls the list directly, past the footer's check, so here the list's own in-flight guard has
    // to ignore it.
    c.loadMore();
    release();
    await settled();
    expect(asked).toEqual([1, 2]);
    expect(c.items).toEqual([...idsOf(1, 2), ...idsOf(2, 2)]);
  });
});
