// What every chat store binding does with a room, over the few row operations each offers:
// the runs (stretches the server has without a gap, by place), the merge of a page into
// them and the reads of a window. Rows have a place (`pos`, higher is newer) that never
// changes once written: a message found between two kept ones goes between their places.
import { matchInOrder } from '../models/chat/message/match_in_order';
import { storedIdentity } from '../models/chat/message/message_identity';
import type { RunStart, StoredMessage, StoredPage, StoredRow, StoredWindow } from './chat_store';

export type RowRef = { key: string; ident: string; pos: number };
export type KeptRow = StoredRow & { pos: number };
/** A run spans the places from `bottom` to `top`; its start is what the server has past its oldest. */
export type Run = { bottom: number; top: number } & RunStart;

/** One room's rows, inside one transaction of the binding. */
export type RoomRows = {
  runs(): Promise<Run[]>;
  setRuns(runs: readonly Run[]): Promise<void>;
  withIdents(idents: readonly string[]): Promise<RowRef[]>;
  /** Rows placed from `from` to `to` (both included), ascending: at most `limit`, the newest of them when `newest`. */
  range(from: number, to: number, limit: number, newest: boolean): Promise<KeptRow[]>;
  put(rows: readonly KeptRow[]): Promise<void>;
  remove(rows: readonly RowRef[]): Promise<void>;
  removeKeys(keys: readonly string[]): Promise<void>;
  count(): Promise<number>;
};

export const LOWEST = -Number.MAX_VALUE;
export const HIGHEST = Number.MAX_VALUE;
/**
 * Places between messages written one after another; a new run starts well above the last,
 * room for a billion messages between (whole numbers stay exact far past that).
 */
export const STEP = 1024;
const RUN_GAP = STEP * 2 ** 30;
const UNKNOWN: RunStart = { cursor: 0, end: false };

const startOf = (run: Run): RunStart => ({ cursor: run.cursor, end: run.end });
const runAt = (runs: readonly Run[], pos: number) => runs.find((r) => r.bottom <= pos && pos <= r.top);
const occurrence = (key: string) => Number(key.slice(key.lastIndexOf('#') + 1)) || 0;

export async function newestWindow(rows: RoomRows, limit: number): Promise<StoredWindow> {
  const runs = await rows.runs();
  if (runs.length === 0) return { rows: [], start: undefined, olderKept: false };
  const top = runs.reduce((a, b) => (b.top > a.top ? b : a));
  return windowOf(await rows.range(top.bottom, top.top, limit + 1, true), limit, top, runs);
}

export async function olderWindow(rows: RoomRows, anchor: string, limit: number, shown = 1): Promise<StoredWindow | undefined> {
  const refs = (await rows.withIdents([anchor])).sort((a, b) => b.pos - a.pos);
  if (refs.length === 0) return undefined;
  // showing more repeats than are kept, the room's oldest is the oldest kept
  const at = refs[Math.min(Math.max(shown, 1), refs.length) - 1].pos;
  const runs = await rows.runs();
  const run = runAt(runs, at);
  if (!run) return undefined;
  const found = (await rows.range(run.bottom, at, limit + 2, true)).filter((r) => r.pos < at);
  return windowOf(found, limit, run, runs);
}

/** One more row than asked tells whether the run goes on below the window. */
function windowOf(found: KeptRow[], limit: number, run: Run, runs: readonly Run[]): StoredWindow {
  const more = found.length > limit;
  const kept = found.slice(more ? found.length - limit : 0).map(({ key, ident, body }) => ({ key, ident, body }));
  return { rows: kept, start: more ? undefined : startOf(run), olderKept: runs.some((r) => r.top < run.bottom) };
}

type Group = { after: number | undefined; rows: StoredMessage[] };

/** Merges `page` into the room (see `StoredPage`), then keeps the newest `cap`. */
export async function writePage(rows: RoomRows, page: StoredPage, cap: number): Promise<void> {
  if (page.rows.length === 0) return;
  let runs = await rows.runs();
  const refs = await rows.withIdents([...new Set(page.rows.map((r) => r.ident))]);
  const next = new Map<string, number>();
  for (const ref of refs) next.set(ref.ident, Math.max(next.get(ref.ident) ?? 0, occurrence(ref.key) + 1));
  const matches = anchoredOrder(page, refs.sort((a, b) => a.pos - b.pos));
  // each page message matched to a kept one, repeats one to one; the misses grouped after the last match before them
  const groups: Group[] = [];
  const touched = new Set<Run>();
  let anchor: number | undefined;
  let firstMatch: number | undefined;
  let matchedFirst = false;
  for (const [i, row] of page.rows.entries()) {
    const match = matches[i];
    const run = match && runAt(runs, match.pos);
    if (match && run) {
      if (i === 0) matchedFirst = true;
      touched.add(run);
      firstMatch ??= match.pos;
      anchor = anchor === undefined ? match.pos : Math.max(anchor, match.pos);
      continue;
    }
    const last = groups[groups.length - 1];
    if (last && last.after === anchor) last.rows.push(row);
    else groups.push({ after: anchor, rows: [row] });
  }
  const fresh: KeptRow[] = [];
  const keyed = (m: StoredMessage, pos: number): KeptRow => {
    const n = next.get(m.ident) ?? 0;
    next.set(m.ident, n + 1);
    return { ...m, key: `${m.ident}#${n}`, pos };
  };

  let joined: Run;
  if (firstMatch === undefined) {
    if (!page.newest) return;
    const base = runs.length === 0 ? 0 : Math.max(...runs.map((r) => r.top)) + RUN_GAP;
    page.rows.forEach((m, i) => fresh.push(keyed(m, base + i * STEP)));
    joined = { bottom: base, top: fresh[fresh.length - 1].pos, ...(page.older ?? UNKNOWN) };
  } else {
    // the runs met, and any between them, are one now: the page runs through them
    const lowest = Math.min(...[...touched].map((t) => t.bottom));
    const highest = Math.max(...[...touched].map((t) => t.top));
    const inside = runs.filter((r) => r.bottom >= lowest && r.top <= highest).sort((a, b) => a.bottom - b.bottom);
    joined = { bottom: lowest, top: highest, ...startOf(inside[0]) };
    runs = runs.filter((r) => !inside.includes(r));
    for (const group of groups) {
      const [lo, hi] = await neighbours(rows, group.after, firstMatch);
      const n = group.rows.length;
      group.rows.forEach((m, i) => {
        fresh.push(keyed(m, placeIn(lo, hi, group.after !== undefined, n, i)));
      });
    }
    for (const row of fresh) {
      if (row.pos < joined.bottom) joined = { ...joined, bottom: row.pos, ...(page.older ?? UNKNOWN) };
      if (row.pos > joined.top) joined = { ...joined, top: row.pos };
    }
    // a page from the run's oldest message tells what the server has past it, where the run did not know
    const known = joined.end || joined.cursor !== 0;
    if (page.older && matchedFirst && firstMatch === joined.bottom && (page.older.end || !known)) joined = { ...joined, ...page.older };
  }
  if (joined.end) {
    // the server has nothing older: what was kept below it is no longer the server's
    const below = runs.filter((r) => r.top < joined.bottom);
    if (below.length > 0) await rows.remove(await rows.range(LOWEST, Math.max(...below.map((r) => r.top)), Number.MAX_SAFE_INTEGER, false));
    runs = runs.filter((r) => r.top >= joined.bottom);
  }
  await rows.put(fresh);
  await rows.setRuns(await capped(rows, [...runs, joined], cap));
}

/** As `inOrder`, the page's anchored message first matched on its own and the rest only past it. */
function anchoredOrder(page: StoredPage, refs: readonly RowRef[]): (RowRef | undefined)[] {
  const rows = page.rows;
  if (!page.anchored) return inOrder(rows, refs);
  const first = page.anchored === 'first';
  const own = refs.filter((r) => r.ident === rows[first ? 0 : rows.length - 1].ident);
  const at = own.length === 0 ? undefined : first ? own[own.length - 1] : own[0];
  if (!at) return inOrder(rows, refs);
  if (first) return [at, ...inOrder(rows.slice(1), refs.filter((r) => r.pos > at.pos))];
  return [...inOrder(rows.slice(0, -1), refs.filter((r) => r.pos < at.pos)), at];
}

/** Each page message's kept row, in the page's order and each row once (see `matchInOrder`). */
function inOrder(page: readonly StoredMessage[], refs: readonly RowRef[]): (RowRef | undefined)[] {
  const matched = matchInOrder(
    page.map((m) => m.ident),
    refs.map((r) => r.ident),
  );
  return matched.map((j) => (j < 0 ? undefined : refs[j]));
}

/**
 * The place of the `i`th of `n` messages between `lo` and `hi`, next to the kept one they
 * follow (`up`) or precede, a step apart while there is room: pages that keep coming to the
 * same side of a gap, as a long catch-up's do, would otherwise halve the room each time
 * until places meet.
 */
function placeIn(lo: number | undefined, hi: number | undefined, up: boolean, n: number, i: number): number {
  const room = lo === undefined || hi === undefined || hi - lo > STEP * (n + 1);
  if (room && up) return (lo as number) + STEP * (i + 1);
  if (room) return (hi as number) - STEP * (n - i);
  return (lo as number) + (((hi as number) - (lo as number)) * (i + 1)) / (n + 1);
}

/** The places a group goes between: after the kept row it follows (or before the first match), up to the next kept row. */
async function neighbours(rows: RoomRows, after: number | undefined, firstMatch: number): Promise<[number | undefined, number | undefined]> {
  if (after !== undefined) return [after, (await rows.range(after, HIGHEST, 2, false)).find((r) => r.pos > after)?.pos];
  const below = (await rows.range(LOWEST, firstMatch, 2, true)).filter((r) => r.pos < firstMatch);
  return [below[below.length - 1]?.pos, firstMatch];
}

/** Past the cap the oldest rows go; the run they leave starts unknown. */
async function capped(rows: RoomRows, runs: Run[], cap: number): Promise<Run[]> {
  const excess = (await rows.count()) - cap;
  if (excess <= 0) return runs;
  const oldest = await rows.range(LOWEST, HIGHEST, excess, false);
  await rows.remove(oldest);
  const cut = oldest[oldest.length - 1].pos;
  return runs.filter((r) => r.top > cut).map((r) => (r.bottom <= cut ? { ...r, bottom: cut, ...UNKNOWN } : r));
}

/** Rows of the older layout, oldest first, keyed as a write would key them. */
export function keyedRows(old: readonly { seq: number; body: string }[]): KeptRow[] {
  const seen = new Map<string, number>();
  return old.flatMap(({ seq, body }) => {
    const ident = storedIdentity(body);
    if (ident === undefined) return [];
    const n = seen.get(ident) ?? 0;
    seen.set(ident, n + 1);
    return [{ key: `${ident}#${n}`, ident, pos: seq * STEP, body }];
  });
}
