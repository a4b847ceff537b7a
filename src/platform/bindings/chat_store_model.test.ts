// The store against a model of the server's history: whatever pages arrive, in whatever
// order, what it keeps is stretches of that history in its order, each message once, a gap
// wherever a stretch stops short of the next, and a start that tells the truth.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import type { ChatStoreSeam, RunStart, StoredWindow } from '../chat_store';
import type { KeptRow, Run } from '../chat_store_runs';
import { FakeChatStore } from '../fakes/fake_chat_store';
import { nodeSqlDriver } from '../fakes/node_sql_driver';
import { sqlChatStore } from './chat_store_sql';

const OWNER = 'u1';
const ROOM = 'r1';

/** What a store keeps of the room, read from under it: the runs with their rows, oldest first. */
type Kept = { runs: (RunStart & { idents: string[] })[]; loose: number };

type Subject = { name: string; store: ChatStoreSeam; kept(): Kept };

function shape(rows: KeptRow[], runs: Run[]): Kept {
  const sorted = [...runs].sort((a, b) => a.bottom - b.bottom);
  const inRun = (r: KeptRow) => sorted.some((run) => run.bottom <= r.pos && r.pos <= run.top);
  return {
    runs: sorted.map((run) => ({
      cursor: run.cursor,
      end: run.end,
      idents: rows.filter((r) => run.bottom <= r.pos && r.pos <= run.top).sort((a, b) => a.pos - b.pos).map((r) => r.ident),
    })),
    loose: rows.filter((r) => !inRun(r)).length,
  };
}

function fakeSubject(): Subject {
  const store = new FakeChatStore();
  return {
    name: 'fake',
    store,
    kept: () => {
      const room = store.rooms.get(JSON.stringify([OWNER, ROOM]));
      return room ? shape([...room.rows.values()], room.runs) : { runs: [], loose: 0 };
    },
  };
}

function sqliteSubject(): Subject {
  const db = new Database(':memory:');
  return {
    name: 'sqlite',
    store: sqlChatStore(async () => nodeSqlDriver(db)),
    kept: () => {
      const rows = db.prepare('SELECT key, ident, pos, body FROM chat_message').all() as KeptRow[];
      const room = db.prepare('SELECT runs FROM chat_room').get() as { runs: string } | undefined;
      return shape(rows, room ? (JSON.parse(room.runs) as Run[]) : []);
    },
  };
}

/** Where the server's history goes on past its message at `at`: the cursor is that message's place. */
const startAt = (at: number): RunStart => ({ cursor: at, end: at === 0 });

type Op =
  /**
   * A second's messages come to the server; the room, if open and caught up, keeps them after
   * the one before, together or one by one as each comes.
   */
  | { op: 'arrive'; texts: string[]; open: boolean; oneByOne: boolean }
  /**
   * A page older than a kept run's oldest message (a pull, or a catch-up reaching back), `size`
   * long, with that message as the room writes it, its start told or not.
   */
  | { op: 'older'; run: number; size: number; told: boolean }
  /** The server's newest `size`. */
  | { op: 'newest'; size: number }
  /** Whole seconds of the server's history from the one at `from`, as a page found again (no cursor known) brings them. */
  | { op: 'again'; from: number; size: number; told: boolean };

/**
 * The messages of one second, by text: few texts, so that repeats (the same sender, second,
 * kind and text) come often, side by side and apart. A message's identity is its text and second.
 */
const second = fc.array(fc.constantFrom('a', 'b', 'c'), { minLength: 1, maxLength: 4 });
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('arrive' as const), texts: second, open: fc.boolean(), oneByOne: fc.boolean() }),
  fc.record({ op: fc.constant('older' as const), run: fc.nat(4), size: fc.integer({ min: 1, max: 12 }), told: fc.boolean() }),
  fc.record({ op: fc.constant('newest' as const), size: fc.integer({ min: 1, max: 12 }) }),
  fc.record({ op: fc.constant('again' as const), from: fc.nat(60), size: fc.integer({ min: 1, max: 12 }), told: fc.boolean() }),
);
const scenarioArb = fc.record({
  history: fc.array(second, { minLength: 0, maxLength: 10 }),
  ops: fc.array(opArb, { minLength: 1, maxLength: 14 }),
  cap: fc.integer({ min: 6, max: 60 }),
  window: fc.integer({ min: 1, max: 6 }),
});
type Scenario = { history: string[][]; ops: Op[]; cap: number; window: number };

/** Places where `run` lies in `server` as one stretch, lowest first. */
function placesOf(server: readonly string[], run: readonly string[]): number[] {
  const found: number[] = [];
  for (let at = 0; at + run.length <= server.length; at++) if (run.every((id, i) => server[at + i] === id)) found.push(at);
  return found;
}

/**
 * Where the runs, oldest first, can lie in the server's history one above the other without
 * overlapping, each where its start says (a cursor names the place of its oldest); undefined
 * when they cannot.
 */
function fits(server: readonly string[], runs: Kept['runs'], below = 0, i = 0): number[] | undefined {
  if (i === runs.length) return [];
  const run = runs[i];
  for (const at of placesOf(server, run.idents)) {
    if (at < below || (run.end ? at !== 0 : run.cursor !== 0 && run.cursor !== at)) continue;
    const rest = fits(server, runs, at + run.idents.length, i + 1);
    if (rest) return [at, ...rest];
  }
  return undefined;
}

/** The newest run as a room reads it: the newest window, then older windows until its start. */
async function readBack(store: ChatStoreSeam, window: number): Promise<{ idents: string[]; last: StoredWindow }> {
  let last = await store.newest(OWNER, ROOM, window);
  const idents = last.rows.map((r) => r.ident);
  for (let reads = 0; idents.length > 0 && last.start === undefined && reads < 100; reads++) {
    const older = await store.olderThan(OWNER, ROOM, idents[0], window, idents.filter((id) => id === idents[0]).length);
    if (!older) throw new Error(`olderThan(${idents[0]}) found nothing of a window it gave`);
    last = older;
    idents.unshift(...older.rows.map((r) => r.ident));
  }
  return { idents, last };
}

async function check(subject: Subject, scenario: Scenario): Promise<void> {
  const { store } = subject;
  // the binding makes its tables on first use
  await store.newest(OWNER, ROOM, 1);
  const server: string[] = [];
  // where each second begins: the server's pages may end anywhere, but a page that began inside
  // a second of repeats could be told from the kept ones by nothing
  const seconds: number[] = [];
  const arrive = (texts: string[]) => {
    seconds.push(server.length);
    server.push(...texts.map((t) => `${t}${seconds.length}`));
  };
  scenario.history.forEach(arrive);
  const secondAt = (at: number) => seconds.filter((s) => s <= at).pop() ?? 0;
  // a run that reached the server's oldest, told so, and nothing cut since by the cap
  let endKept = false;
  const write = async (from: number, to: number, newest: boolean, older: RunStart | undefined, what: string, anchored?: 'first' | 'last') => {
    const before = subject.kept();
    const rows = server.slice(from, to).map((id) => ({ ident: id, body: id }));
    await store.write(OWNER, ROOM, { rows, newest, older, anchored }, scenario.cap);
    const after = subject.kept();
    const where = `${subject.name} after ${what} [${from}, ${to}) of ${server.join('')}: ${JSON.stringify(after.runs)}`;
    const count = after.runs.reduce((n, r) => n + r.idents.length, 0) + after.loose;
    expect({ where, loose: after.loose, withinCap: count <= scenario.cap }).toEqual({ where, loose: 0, withinCap: true });
    expect({ where, fits: fits(server, after.runs) !== undefined }).toEqual({ where, fits: true });
    const met = rows.some((r) => before.runs.some((run) => run.idents.includes(r.ident)));
    const trimmed = count === scenario.cap;
    if (trimmed) endKept = false;
    if ((newest || met) && !trimmed) {
      // a page kept lies whole in one run; the newest page is that run's top
      const page = rows.map((r) => r.ident).join(',');
      const holding = after.runs.filter((run) => `,${run.idents.join(',')},`.includes(`,${page},`));
      expect({ where, kept: holding.length > 0 }).toEqual({ where, kept: true });
      if (newest) expect({ where, top: after.runs[after.runs.length - 1].idents.slice(-rows.length).join(',') }).toEqual({ where, top: page });
      if (older?.end) endKept = true;
    }
    if (endKept) expect({ where, bottom: after.runs[0]?.end }).toEqual({ where, bottom: true });
    const { idents, last } = await readBack(store, scenario.window);
    const top = after.runs[after.runs.length - 1];
    const read = { idents, start: last.start, olderKept: last.olderKept };
    expect({ where, read }).toEqual({
      where,
      read: top ? { idents: top.idents, start: { cursor: top.cursor, end: top.end }, olderKept: after.runs.length > 1 } : { idents: [], start: undefined, olderKept: false },
    });
  };
  // the room's newest is the server's: it was caught up and nothing came past it since
  let live = false;
  for (const op of scenario.ops) {
    if (op.op === 'arrive') {
      const prev = server.length;
      arrive(op.texts);
      live &&= op.open;
      const writes = op.oneByOne ? op.texts.map((_, i) => prev + i) : [prev];
      for (const at of live ? writes : []) {
        await write(Math.max(0, at - 1), op.oneByOne ? at + 1 : server.length, true, at === 0 ? startAt(0) : undefined, 'a message as it came', at === 0 ? undefined : 'first');
      }
    } else if (op.op === 'newest') {
      const from = secondAt(Math.max(0, server.length - op.size));
      if (server.length > 0) await write(from, server.length, true, startAt(from), 'the newest page');
      live = server.length > 0;
    } else if (op.op === 'again') {
      const from = secondAt(Math.min(op.from, server.length - 1));
      const to = seconds.find((s) => s >= from + op.size) ?? server.length;
      if (server.length > 0) await write(from, to, to === server.length, op.told ? startAt(from) : undefined, 'a page found again');
    } else {
      const kept = subject.kept().runs;
      const bottom = kept.length > 0 ? (fits(server, kept) as number[])[op.run % kept.length] : undefined;
      if (bottom === undefined || bottom === 0) continue;
      const from = secondAt(Math.max(0, bottom - op.size));
      await write(from, bottom + 1, bottom + 1 === server.length, op.told ? startAt(from) : undefined, 'an older page', 'last');
    }
  }
}

describe.each([
  ['fake', fakeSubject],
  ['sqlite', sqliteSubject],
])('chat store against the server history (%s)', (_name, make) => {
  it('keeps stretches of the history in order, each message once, gaps told, starts true', async () => {
    await fc.assert(
      fc.asyncProperty(scenarioArb, (scenario) => check(make(), scenario)),
      { seed: 20270103, numRuns: 300 },
    );
  });
});
