/*
 * Checks how a paged list keeps its first page between openings, per user or for anyone. Nothing
 * here touches the network: a list's page request lands in `asked`, where the test answers or
 * fails it by hand, so the state before an answer can be checked as well as the state after.
 * Reopening is played by building a second list under the same `messages` key, which can then show
 * what the first one left. Who is signed in is set by writing `uid` or `session` straight into the
 * fake store.
 */
import messageFixture from '../models/fixtures/message_list_model.json';
import { ListElement, MessageListModel } from '../models/message_list_model';
import { installFakes, type Fakes } from '../platform/fakes';
import { HttpErrorModel } from './net/http_error_model';
import { PagedList } from './paged_list';
import { forgetKeptPages } from './paged_list_store';

/**
 * Pages are copies of one fixture record that differ in `title` alone, so comparing titles is
 * enough to tell which page a list shows. The fixture must hold at least one entry.
 */
const entry = MessageListModel.fromJson(messageFixture).list[0]!;
const pageOf = (...titles: string[]): ListElement[] => titles.map((title) => ({ ...entry, title }));

type Pending = { page: number; ok: (items: readonly ListElement[]) => void; fail: (text: string) => void };

let fakes: Fakes;
let asked: Pending[];
let errors: string[];

// Each test starts as user u1 through the `uid` entry; a `session` entry is written just by the
// tests that change accounts midway.
beforeEach(() => {
  fakes = installFakes();
  fakes.store.set('uid', 'u1');
  asked = [];
  errors = [];
});

/**
 * A list on the message record, kept as `messages` (per user, or for anyone); each request
 * waits for the test to answer it.
 */
function open(forAnyone = false): PagedList<ListElement> {
  // `fail` takes a bare text and wraps it as a transport failure, while `errors` collects the
  // texts that the list passes on as toasts.
  return new PagedList<ListElement>(
    (page, onItems, onError) => void asked.push({ page, ok: onItems, fail: (text) => onError(new HttpErrorModel(text, 'transport')) }),
    (e) => void errors.push(e.msg),
    { key: 'messages', record: ListElement, forAnyone },
  );
}

const titles = (list: PagedList<ListElement>) => list.items.map((e) => e.title);

/** Opens the list once with the network answering, so that its first page is kept. */
function openedBefore(...shown: string[]): void {
  const list = open();
  list.refresh();
  // `at(-1)` is the newest request, so a test must answer before another refresh is asked, or the
  // earlier one is left waiting.
  asked.at(-1)!.ok(pageOf(...shown));
}

const sessionOf = (uid: string) => JSON.stringify({ token: `tk-${uid}`, uid, nickname: uid, avatar: '', coin: '' });

describe('PagedList kept first page', () => {
  it('a reopened list shows its last first page at once, refreshing, and takes the gateway page when it comes', () => {
    openedBefore('a', 'b');
    const list = open();
    list.refresh();
    // The second request is still unanswered here, so these titles can have come from the kept
    // page alone.
    expect(titles(list)).toEqual(['a', 'b']);
    expect(list.loading).toBe(false);
    expect(list.refreshController.header).toBe('refreshing');

    asked.at(-1)!.ok(pageOf('c'));
    expect(titles(list)).toEqual(['c']);
    expect(list.refreshController.header).toBe('processed');
    // and that page is what the next opening shows
    const again = open();
    again.refresh();
    expect(titles(again)).toEqual(['c']);
  });

  it('a failed refresh keeps the stored page on screen with the toast and the failed header', () => {
    openedBefore('a', 'b');
    const list = open();
    list.refresh();
    asked.at(-1)!.fail('网络异常，请检查网络连接');
    expect(titles(list)).toEqual(['a', 'b']);
    expect(errors).toEqual(['网络异常，请检查网络连接']);
    expect(list.refreshController.header).toBe('failed');
    // `failed` stays false because there are items to show; the header alone carries the failure.
    expect(list.failed).toBe(false);
  });

  it('a load-more before any gateway page arrived refreshes; its failure puts the footer in the retry state', () => {
    openedBefore('a', 'b');
    const list = open();
    list.refresh();
    asked.at(-1)!.fail('服务繁忙');
    expect(list.refreshController.startLoad()).toBe(true);
    list.loadMore();
    // The kept page does not count as a loaded one: with no gateway answer yet, loading more asks
    // for page 1 again, not page 2.
    expect(asked.at(-1)!.page).toBe(1);
    asked.at(-1)!.fail('服务繁忙');
    expect(list.refreshController.footer).toBe('failed');
    expect(titles(list)).toEqual(['a', 'b']);
  });

  it('an item taken out in place is gone from the kept page too, so a reopened list does not bring it back', () => {
    openedBefore('a', 'b', 'c');
    const list = open();
    list.refresh();
    asked.at(-1)!.ok(pageOf('a', 'b', 'c'));
    list.edit((items) => items.filter((e) => e.title !== 'b'));
    expect(titles(list)).toEqual(['a', 'c']);
    const again = open();
    again.refresh();
    expect(titles(again)).toEqual(['a', 'c']);
  });

  it('pages are kept per user, and sign-out removes that user\'s', () => {
    openedBefore('a');
    fakes.store.set('uid', 'u2');
    const other = open();
    other.refresh();
    // u1's page exists at this point, yet u2 starts empty and loading.
    expect([titles(other), other.loading]).toEqual([[], true]);
    asked.at(-1)!.ok(pageOf('b'));

    forgetKeptPages('u2');
    fakes.store.set('uid', 'u1');
    const first = open();
    first.refresh();
    expect(titles(first)).toEqual(['a']);
    fakes.store.set('uid', 'u2');
    const gone = open();
    gone.refresh();
    expect(titles(gone)).toEqual([]);
    // Forgetting leaves an empty text under the user's key, not a missing entry, hence '' here and
    // not undefined.
    expect(fakes.store.get('firstPages:u2')).toBe('');
  });

  it.each([
    ['answer', (p: Pending) => p.ok(pageOf('a-1', 'a-2'))],
    ['failure', (p: Pending) => p.fail('网络异常，请检查网络连接')],
  ])('an %s that lands after its user signed out and another signed in is kept nowhere and shown to nobody', (_, land) => {
    // `uid` stays u1 throughout this test, so the page found under `firstPages:u2` at the end
    // shows that the `session` entry decides whose page it is.
    fakes.store.set('session', JSON.stringify({ token: 'tk-a', uid: 'u1', nickname: 'A', avatar: '', coin: '' }));
    openedBefore('a');
    const list = open();
    list.refresh();
    fakes.store.set('session', JSON.stringify({ token: 'tk-b', uid: 'u2', nickname: 'B', avatar: '', coin: '' }));
    land(asked.at(-1)!);
    // The list had been showing u1's kept 'a'; the late answer or failure empties it too, and no
    // toast is raised for u2.
    expect([titles(list), errors]).toEqual([[], []]);
    expect(fakes.store.get('firstPages:u2')).toBeUndefined();
    // the next ask is the new user's own
    list.refresh();
    asked.at(-1)!.ok(pageOf('b'));
    expect(JSON.parse(fakes.store.get('firstPages:u2')!).messages).toHaveLength(1);
  });

  it('nothing is kept without a signed-in user', () => {
    fakes.store.set('uid', '');
    openedBefore('a');
    // Matching by prefix also catches a page filed under an empty user id.
    expect([...fakes.store.keys()].filter((k) => k.startsWith('firstPages'))).toEqual([]);
  });

  it.each([
    ['a store text that is no JSON', 'not json{', undefined],
    ['a page whose record no longer reads', JSON.stringify({ messages: [{ ...entry, create_time: 'yesterday' }], orders: [] }), JSON.stringify({ orders: [] })],
  ])('%s is dropped, not shown: the list waits for the gateway', (_, stored, left) => {
    fakes.store.set('firstPages:u1', stored);
    const list = open();
    list.refresh();
    expect([titles(list), list.loading, list.refreshController.header]).toEqual([[], true, 'idle']);
    expect(fakes.store.get('firstPages:u1')).toBe(left ?? '');
    asked.at(-1)!.ok(pageOf('a'));
    expect(titles(list)).toEqual(['a']);
  });

  it('a store that refuses the write costs the head start only', () => {
    // The refusal starts after `uid` was written, so a user is signed in and the list has a reason
    // to try to keep its page.
    fakes.store.set = () => {
      throw new Error('full');
    };
    const list = open();
    list.refresh();
    asked.at(-1)!.ok(pageOf('a'));
    expect(titles(list)).toEqual(['a']);
  });
});

describe('PagedList kept for anyone', () => {
  it.each([
    ['signed out', ''],
    ['signed in', 'u1'],
  ])('a page seen %s is shown at once at the next start, signed out, and a sign-out leaves it', (_, uid) => {
    fakes.store.set('uid', uid);
    const seen = open(true);
    seen.refresh();
    asked.at(-1)!.ok(pageOf('a', 'b'));
    // Sign-out is played for the signed-in row; the other row has no user whose pages could be
    // forgotten.
    if (uid) forgetKeptPages(uid);
    fakes.store.set('uid', '');

    const list = open(true);
    list.refresh();
    expect([titles(list), list.loading, list.refreshController.header]).toEqual([['a', 'b'], false, 'refreshing']);
    // Either no entry or an emptied one passes: the page must not also have been filed under the
    // user.
    expect(fakes.store.get(`firstPages:${uid}`) ?? '').toBe('');
    asked.at(-1)!.ok(pageOf('c'));
    expect(titles(list)).toEqual(['c']);
    // The comma expression refreshes the same list and then reads it with that request unanswered:
    // the items stay on screen meanwhile.
    expect(titles((list.refresh(), list))).toEqual(['c']);
  });

  it('an answer that lands after the session changed is still shown and kept: it is nobody\'s', () => {
    fakes.store.set('session', sessionOf('u1'));
    const list = open(true);
    list.refresh();
    fakes.store.set('session', sessionOf('u2'));
    asked.at(-1)!.ok(pageOf('a'));
    // The same change of account empties a per-user list; here the answer is accepted.
    expect([titles(list), errors]).toEqual([['a'], []]);
    const again = open(true);
    again.refresh();
    expect(titles(again)).toEqual(['a']);
  });

  it.each([
    ['a store text that is no JSON', 'not json{'],
    ['a page whose record no longer reads', JSON.stringify({ messages: [{ ...entry, create_time: 'yesterday' }] })],
  ])('%s is not shown: the list waits for the gateway, whose page replaces it', (_, stored) => {
    fakes.store.set('firstPages:anyone', stored);
    const list = open(true);
    list.refresh();
    expect([titles(list), list.loading]).toEqual([[], true]);
    asked.at(-1)!.ok(pageOf('a'));
    // Parsing would throw if the damaged text were still there, so this also proves that it was
    // overwritten.
    expect(JSON.parse(fakes.store.get('firstPages:anyone')!).messages).toHaveLength(1);
  });
});
