// What every chat store binding does with a room, over the few row operations each offers:
// the runs (stretches the server has without a gap, by place), the merge of a page into
// them and the reads of a window. Rows have a place (`pos`, higher is newer) that never
// changes once written: a message found between two kept ones goes between their places.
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
/** Places between messages written one after another; a new run starts well above the last. */
export const STEP = 1024;
const RUN_GAP = STEP * 1024;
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

export async function olderWindow(rows: RoomRows, anchor: string, limit: number): Promise<StoredWindow | undefined> {
  const refs = await rows.withIdents([anchor]);
  if (refs.length === 0) return undefined;
  const at = refs.reduce((a, b) => (b.pos < a.pos ? b : a)).pos;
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
  const queue = new Map<string, RowRef[]>();
  for (const ref of refs.sort((a, b) => a.pos - b.pos)) {
    queue.set(ref.ident, [...(queue.get(ref.ident) ?? []), ref]);
    next.set(ref.ident, Math.max(next.get(ref.ident) ?? 0, occurrence(ref.key) + 1));
  }
  // each page message matched to a kept one, repeats one to one; the misses grouped after the last match before them
  const groups: Group[] = [];
  const touched = new Set<Run>();
  let anchor: number | undefined;
  let firstMatch: number | undefined;
  for (const row of page.rows) {
    const match = queue.get(row.ident)?.shift();
    const run = match && runAt(runs, match.pos);
    if (match && run) {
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
        const pos = lo !== undefined && hi !== undefined ? lo + ((hi - lo) * (i + 1)) / (n + 1) : lo !== undefined ? lo + STEP * (i + 1) : (hi as number) - STEP * (n - i);
        fresh.push(keyed(m, pos));
      });
    }
    for (const row of fresh) {
      if (row.pos < joined.bottom) joined = { ...joined, bottom: row.pos, ...(page.older ?? UNKNOWN) };
      if (row.pos > joined.top) joined = { ...joined, top: row.pos };
    }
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
