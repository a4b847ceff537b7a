// Matching a page of messages to those already kept or shown: messages carry no id, so two
// lists are matched by identity, in order, repeats one to one.

/**
 * For each of `page`, the index in `kept` of the message it is, or -1: the most messages
 * matched in order (a longest chain of indices rising with the page), of repeats the newest
 * kept and the page's oldest where there is a choice, since a page of newer messages meets
 * what is kept at its end. A message kept in another order than the page's (a text shown
 * where it was typed, the server having taken another tab's first) is still the same one:
 * what the chain leaves is matched to a copy it did not use, so nothing is kept twice.
 */
export function matchInOrder(page: readonly string[], kept: readonly string[]): number[] {
  const places = new Map<string, number[]>();
  kept.forEach((ident, j) => {
    const own = places.get(ident);
    if (own) own.push(j);
    else places.set(ident, [j]);
  });
  type Link = { i: number; j: number; next: Link | undefined };
  // tails[k]: of the chains k + 1 long found so far, the one starting at the highest index
  const tails: Link[] = [];
  for (let i = page.length - 1; i >= 0; i--) {
    for (const j of places.get(page[i]) ?? []) {
      let lo = 0;
      let hi = tails.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (tails[mid].j > j) lo = mid + 1;
        else hi = mid;
      }
      tails[lo] = { i, j, next: lo > 0 ? tails[lo - 1] : undefined };
    }
  }
  const matched = page.map(() => -1);
  const used = new Set<number>();
  for (let link: Link | undefined = tails[tails.length - 1]; link; link = link.next) {
    matched[link.i] = link.j;
    used.add(link.j);
  }
  page.forEach((ident, i) => {
    if (matched[i] >= 0) return;
    const own = places.get(ident) ?? [];
    for (let k = own.length - 1; k >= 0; k--) {
      if (used.has(own[k])) continue;
      matched[i] = own[k];
      used.add(own[k]);
      return;
    }
  });
  return matched;
}
