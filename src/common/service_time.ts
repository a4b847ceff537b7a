// The operator writes every time text in China time (UTC+8, no daylight saving since 1991), so
// the times the app formats itself from an instant use that zone too: a user abroad then reads
// one clock across the gateway's texts and ours, and a chosen day stays that day.
const OFFSET_MS = 8 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** `at` (a Date or epoch milliseconds) in China time; tokens yyyy MM dd HH mm ss, other text as it is. */
export function formatServiceTime(at: Date | number, pattern: string): string {
  const d = new Date((typeof at === 'number' ? at : at.getTime()) + OFFSET_MS);
  const fields: Record<string, string> = {
    yyyy: String(d.getUTCFullYear()).padStart(4, '0'),
    MM: two(d.getUTCMonth() + 1),
    dd: two(d.getUTCDate()),
    HH: two(d.getUTCHours()),
    mm: two(d.getUTCMinutes()),
    ss: two(d.getUTCSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => fields[token]!);
}

/** "yyyy-MM-dd" of `at` in China time. */
export function serviceDay(at: Date | number): string {
  return formatServiceTime(at, 'yyyy-MM-dd');
}

/** Epoch seconds of a "yyyy-MM-dd" day's first moment in China time; undefined when it is no such day. */
export function serviceDayStart(day: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - OFFSET_MS;
  return serviceDay(ms) === day ? ms / 1000 : undefined;
}
