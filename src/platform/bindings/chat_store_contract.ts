// What every chat store does, as a table that each binding runs: SQLite and the fake under
// Jest, IndexedDB in a browser (the journey of the store). Each case drives a fresh store
// and answers what it saw, to be equal to `expected`. Test support only: no app code imports it.
import { storedIdentity } from '../../models/chat/message/message_identity';
import type { ChatStoreSeam, RunStart, StoredMessage, StoredWindow } from '../chat_store';

/**
 * `run` asserts nothing and hands back plain data, which the runner compares with `expected`.
 * Nearly all cases write to the same owner and room, so `run` must be given an empty store: rows
 * left by another case would show up in its answer.
 */
export type StoreCase = { name: string; run(store: ChatStoreSeam): Promise<unknown>; expected: unknown };

/**
 * Above the row count of the cases that pass it unchanged, so nothing is trimmed there. The
 * catch-up of 400 messages passes ten times this.
 */
const CAP = 100;
/**
 * A cursor of 0 without `end` is a start that is not known; 0 with `end` says the server has
 * nothing older.
 */
const start = (cursor: number, end = false): RunStart => ({ cursor, end });
/** Message `n`: its identity and its text, which the store never reads. */
const m = (n: number | string, body = `m${n}`): StoredMessage => ({ ident: `i${n}`, body });
/**
 * Both ends are included: `run(4, 7)` has 7 - 4 + 1 = 4 rows, m4 to m7.
 */
const run = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i));
const bodies = (w: StoredWindow | undefined) => w && w.rows.map((r) => r.body);
/**
 * Leaves out the row keys, which are the store's own, so one `expected` fits every binding. An
 * undefined window stays undefined, which keeps an anchor that is not kept apart from an empty
 * window.
 */
const seen = (w: StoredWindow | undefined) => w && { bodies: bodies(w), start: w.start, olderKept: w.olderKept };
/**
 * The cast holds because `newest` answers a window even for a room with nothing in it; only
 * `olderThan` may answer undefined.
 */
const newest = async (store: ChatStoreSeam, limit = 50) => seen(await store.newest('u1', 'r1', limit)) as NonNullable<ReturnType<typeof seen>>;
/**
 * Sets no `anchored`, so the store has to find by identity where the page meets its rows. Cases
 * that need an anchor call `store.write` themselves.
 */
const write = (store: ChatStoreSeam, rows: StoredMessage[], newest: boolean, older?: RunStart, cap = CAP) => store.write('u1', 'r1', { rows, newest, older }, cap);
const names = (from: number, to: number) => run(from, to).map((r) => r.body);

export const storeCases: StoreCase[] = [
  {
    name: 'reads back the newest window and what lies before it, oldest first',
    async run(store) {
      const empty = await store.newest('u1', 'r1', 5);
      await write(store, run(0, 9), true, start(41));
      const older = (anchor: string, limit: number) => store.olderThan('u1', 'r1', anchor, limit).then(seen);
      // The start is told only by a window that reaches the run's oldest row. Four below i7 are m3
      // to m6, with m0 to m2 still under them, so no start; below i2 only m0 and m1 are left, so
      // start 41 comes along, as it does with the empty window below i0.
      return [empty, await newest(store, 3), await older('i7', 4), await older('i2', 4), await older('i0', 4), await older('nowhere', 4)];
    },
    expected: [
      { rows: [], start: undefined, olderKept: false },
      { bodies: ['m7', 'm8', 'm9'], start: undefined, olderKept: false },
      { bodies: ['m3', 'm4', 'm5', 'm6'], start: undefined, olderKept: false },
      { bodies: ['m0', 'm1'], start: start(41), olderKept: false },
      { bodies: [], start: start(41), olderKept: false },
      undefined,
    ],
  },
  {
    name: 'a page that meets what is kept joins it: nothing twice, a missed message between its neighbours',
    async run(store) {
      await write(store, run(0, 5), true, start(41));
      // m4 and m5 are kept already, so only m6 and m7 are added.
      await write(store, run(4, 7), true, start(9));
      // the kept run's start stays: the page began inside it
      const joined = await newest(store);
      // Not the newest page, yet its new row is kept because its neighbours are known: mx goes
      // between m1 and m2.
      await write(store, [m(1), m('x'), m(2)], false);
      return [joined, await newest(store)];
    },
    expected: [
      { bodies: names(0, 7), start: start(41), olderKept: false },
      { bodies: ['m0', 'm1', 'mx', ...names(2, 7)], start: start(41), olderKept: false },
    ],
  },
  {
    name: 'a page in another order than what is kept (texts kept where they were typed) keeps nothing twice',
    async run(store) {
      await write(store, run(0, 3), true, start(41));
      // m1, m2 and m3 are all found although m3 comes before m2 here. The kept order wins and only
      // m4 is added, at the end.
      await write(store, [m(1), m(3), m(2), m(4)], true);
      return newest(store);
    },
    expected: { bodies: [...names(0, 3), 'm4'], start: start(41), olderKept: false },
  },
  {
    name: 'a page that meets nothing is a run of its own past a gap, never spliced on; a page crossing the gap joins the runs',
    async run(store) {
      await write(store, run(0, 4), true, start(5));
      await write(store, run(10, 14), true, start(20));
      // `olderThan` stays within the run that holds its anchor. Below i10 it gives no rows but
      // `olderKept` true, rather than crossing the gap to m4; below i4 it reads the lower run,
      // with that run's start 5.
      const apart = [await newest(store), seen(await store.olderThan('u1', 'r1', 'i10', 50)), seen(await store.olderThan('u1', 'r1', 'i4', 50))];
      // an older page that does not reach the run it is older than is not kept
      await write(store, run(50, 51), false, start(3));
      // Shares m10 with the upper run, which now reaches down to m7 and takes this page's start,
      // 30. The gap to m4 remains.
      await write(store, run(7, 10), false, start(30));
      const nearer = await newest(store);
      // Meets m7 above and m3 and m4 below, so both runs become one, m0 to m14. The start is the
      // lower run's 5, as the page's own start 2 lies inside that run.
      await write(store, run(3, 7), false, start(2));
      return [...apart, nearer, await newest(store)];
    },
    expected: [
      { bodies: names(10, 14), start: start(20), olderKept: true },
      { bodies: [], start: start(20), olderKept: true },
      { bodies: names(0, 3), start: start(5), olderKept: false },
      { bodies: names(7, 14), start: start(30), olderKept: true },
      { bodies: names(0, 14), start: start(5), olderKept: false },
    ],
  },
  {
    name: 'repeats of one identity are matched one to one',
    async run(store) {
      // All share the identity `ir`; the body alone shows which of them was kept, and where.
      const r = (body: string) => m('r', body);
      await write(store, [m('a'), r('r1'), r('r2'), m('b')], true);
      await write(store, [r('r1'), r('r2'), m('b'), m('c')], true);
      const once = await newest(store);
      // Two of the three repeats pair with the two kept, so exactly one row is new: r3, placed
      // before mb.
      await write(store, [r('r1'), r('r2'), r('r3'), m('b')], false);
      return [once.bodies, (await newest(store)).bodies];
    },
    expected: [
      ['ma', 'r1', 'r2', 'mb', 'mc'],
      ['ma', 'r1', 'r2', 'r3', 'mb', 'mc'],
    ],
  },
  {
    name: 'repeats at a window or page edge: a read goes on below the repeat shown, a message as it comes follows the newest, an older page ends at the oldest',
    async run(store) {
      const r = (body: string) => m('r', body);
      // `anchored: 'first'` says that the page's first row is the newest one kept. For the page
      // r2, r3 this matters: matched by identity alone, the two could pair with the kept r1 and
      // r2, and r3 would be lost.
      const repeats = (at: number) => store.write('u1', 'r1', { rows: [r(`r${at}`), r(`r${at + 1}`)], newest: true, anchored: 'first' }, CAP);
      // sent three times in one second, each kept after the one before it
      await write(store, [m('x'), r('r1')], true, start(7));
      await repeats(1);
      await repeats(2);
      const thrice = (await newest(store)).bodies;
      // the window shows one repeat: what lies older starts at the one below it
      const shown = await store.newest('u1', 'r1', 1);
      // The last argument is how many rows with the anchor's identity are already shown. With one
      // shown, r3, reading goes on at r2; `ir` alone could mean any of the three.
      const below = bodies(await store.olderThan('u1', 'r1', 'ir', 10, 1));
      // after repeats that are not side by side, the next message goes last
      await store.write('u1', 'r1', { rows: [r('r3'), m('y'), m('z'), m('y')], newest: true, anchored: 'first' }, CAP);
      // Two rows with the identity of `my` are kept, with mz between them. The anchor means the
      // later one, so `mend` goes last and not after the first.
      await store.write('u1', 'r1', { rows: [m('y'), m('end')], newest: true, anchored: 'first' }, CAP);
      // a room whose oldest shown is a repeat: an older page up to it brings one more, below them
      await store.write('u1', 'r2', { rows: [r('r1'), r('r2'), m('k')], newest: true, older: start(4) }, CAP);
      // `anchored: 'last'` ties the page's last row to the oldest one kept, r1, so mw and r0 are
      // both new. Paired by identity alone, r0 and r1 could be taken for the kept r1 and r2.
      await store.write('u1', 'r2', { rows: [m('w'), r('r0'), r('r1')], newest: false, older: start(2), anchored: 'last' }, CAP);
      return [thrice, bodies(shown), below, (await newest(store)).bodies, bodies(await store.newest('u1', 'r2', 10))];
    },
    expected: [
      ['mx', 'r1', 'r2', 'r3'],
      ['r3'],
      ['mx', 'r1', 'r2'],
      ['mx', 'r1', 'r2', 'r3', 'my', 'mz', 'my', 'mend'],
      ['mw', 'r0', 'r1', 'r2', 'mk'],
    ],
  },
  {
    name: 'a long catch-up, kept page by page back from the newest, keeps its order until it meets what was kept',
    async run(store) {
      await write(store, run(0, 2), true, start(0, true));
      await write(store, run(390, 399), true, start(390));
      // The first page is m380 to m390, whose last row is the oldest of the upper run. Each of the
      // 39 pages adds ten rows below, until the one from 0 meets m0 to m2. That run's start, with
      // `end` true, outlasts the page's `start(0)`.
      for (let from = 380; from >= 0; from -= 10) {
        await store.write('u1', 'r1', { rows: run(Math.max(from, 0), from + 10), newest: false, older: start(from), anchored: 'last' }, CAP * 10);
      }
      return newest(store, 400);
    },
    expected: { bodies: names(0, 399), start: start(0, true), olderKept: false },
  },
  {
    name: 'writes asked together are done one after another, each on what the one before left',
    async run(store) {
      const next = (n: number) => store.write('u1', 'r1', { rows: [m(n - 1), m(n)], newest: true, anchored: 'first' }, CAP);
      // Nothing is awaited between the calls. `next(2)` is anchored on m1, which is there only
      // once `next(1)` is done, so a store that let writes overlap could lose or misplace a
      // message.
      await Promise.all([write(store, [m(0)], true, start(0, true)), next(1), next(2), next(3)]);
      return newest(store);
    },
    expected: { bodies: names(0, 3), start: start(0, true), olderKept: false },
  },
  {
    name: 'a page from a run’s oldest message tells what the server has past it',
    async run(store) {
      // Given no `older`, so this run's start is unknown until the next write, which adds no row
      // but sets it.
      await write(store, run(3, 6), true);
      // an older page that brought nothing new past the oldest shown, and nothing older
      await store.write('u1', 'r1', { rows: [m(3)], newest: false, older: start(0, true), anchored: 'last' }, CAP);
      return newest(store);
    },
    expected: { bodies: names(3, 6), start: start(0, true), olderKept: false },
  },
  {
    name: 'the server having nothing older drops what was kept below',
    async run(store) {
      await write(store, run(0, 2), true, start(5));
      // Shares no message with m0 to m2, which would normally leave a gap. With `end` true there
      // can be nothing below m10, so the lower run goes and i1 is no longer an anchor.
      await write(store, run(10, 12), true, start(0, true));
      return [await newest(store), await store.olderThan('u1', 'r1', 'i1', 5)];
    },
    expected: [{ bodies: names(10, 12), start: start(0, true), olderKept: false }, undefined],
  },
  {
    name: 'keeps the newest up to the cap; the run they leave starts unknown',
    async run(store) {
      // Twelve rows under a cap of 10 leave m2 to m11. The start told belonged to m0, which was
      // cut, so it must not be kept: `end` would now be false.
      await write(store, run(0, 11), true, start(9, true), 10);
      const capped = await newest(store);
      await write(store, run(11, 13), true, undefined, 10);
      return [capped, await newest(store)];
    },
    expected: [
      { bodies: names(2, 11), start: start(0), olderKept: false },
      { bodies: names(4, 13), start: start(0), olderKept: false },
    ],
  },
  {
    name: 'drops the rows it is told to, and no others',
    async run(store) {
      await write(store, run(0, 3), true, start(7));
      const { rows } = await store.newest('u1', 'r1', 10);
      // Rows are named by the store's own key, as read in a window. These are m1 and m3; m0 stays
      // the oldest, so the start still holds.
      await store.drop('u1', 'r1', [rows[1].key, rows[3].key]);
      return newest(store);
    },
    expected: { bodies: ['m0', 'm2'], start: start(7), olderKept: false },
  },
  {
    name: "keeps each user's rooms apart and removes one user's or every other user's",
    async run(store) {
      const saw: unknown[] = [];
      const bodiesOf = async (owner: string, room: string) => bodies(await store.newest(owner, room, 5));
      // The identity is the same for every owner and room, so a store that looked rows up by
      // identity alone would mix them.
      const keep = (owner: string, room: string, body: string) => store.write(owner, room, { rows: [{ ident: 'same', body }], newest: true }, 10);
      await keep('u1', 'r1', 'mine');
      await keep('u2', 'r1', 'theirs');
      await store.setTeacherRoom('u1', 't1', { fromUid: 'u1', roomId: '7' });
      await store.setTeacherRoom('u2', 't1', { fromUid: 'u2', roomId: '8' });
      saw.push(await bodiesOf('u1', 'r1'), await store.teacherRoom('u2', 't1'));
      await store.removeOwner('u1');
      saw.push(await store.newest('u1', 'r1', 5), await store.teacherRoom('u1', 't1'), await bodiesOf('u2', 'r1'));
      await keep('u3', 'r9', 'third');
      // Takes the user to keep, the reverse of `removeOwner`: u2 loses both messages and teacher
      // room, u3 keeps its own.
      await store.removeOthers('u3');
      saw.push(await bodiesOf('u2', 'r1'), await store.teacherRoom('u2', 't1'), await bodiesOf('u3', 'r9'));
      return saw;
    },
    expected: [['mine'], { fromUid: 'u2', roomId: '8' }, { rows: [], start: undefined, olderKept: false }, undefined, ['theirs'], [], undefined, ['third']],
  },
];

/**
 * The same `n` gives the same string, so a record in the catch-up equals the one in the old rows.
 * The time differs by a second for each `n`.
 */
const record = (n: number) => JSON.stringify({ msg_type: 1, is_me: 0, create_time: 1_600_000_000 + n, from_user: { id: 't1', nickname: '老师', avatar: '' }, date_time: '', is_read: 0, is_system: 0, red_dot: false, text: { content: `旧${n}` } });

/** A room as the layout before kept it: places without gaps, a row that no longer reads among them. */
export const seqLayout = {
  owner: 'u1',
  room: 'u1/9',
  rows: [
    { seq: -1, body: record(1) },
    { seq: 0, body: '{"msg_type":' },
    { seq: 1, body: record(2) },
    { seq: 2, body: record(3) },
  ],
  state: { cursor: 33, noMore: false },
};

/** What a store moved over from `seqLayout` answers: the room opens as it was, and the next catch-up meets it. */
export const upgradeCase: StoreCase = {
  name: 'rooms kept in the layout before open as they were, and a catch-up meets them',
  async run(store) {
    const { owner, room } = seqLayout;
    const texts = (w: StoredWindow | undefined) => w?.rows.map((r) => (JSON.parse(r.body) as { text: { content: string } }).text.content);
    const opened = await store.newest(owner, room, 10);
    // The old rows carry no identity. The page's is worked out from the body, and 旧2 and 旧3 are
    // met only if the moved rows were given the same one.
    const caughtUp = [record(2), record(3), record(4)].map((body) => ({ ident: storedIdentity(body) ?? '', body }));
    await store.write(owner, room, { rows: caughtUp, newest: true, older: start(40) }, CAP);
    return [texts(opened), opened.start, texts(await store.newest(owner, room, 10)), texts(await store.olderThan(owner, room, caughtUp[0].ident, 10))];
  },
  expected: [['旧1', '旧2', '旧3'], start(33), ['旧1', '旧2', '旧3', '旧4'], ['旧1']],
};
