// The operator writes every time text in China time (UTC+8, no daylight saving), whatever the
// time zone of the machine the sandbox runs on; the app reads them that way.
const OFFSET_SECONDS = 8 * 3600;

type Fields = { y: number; mo: number; d: number; h: number; mi: number; s: number };

function fields(seconds: number): Fields {
  const d = new Date((seconds + OFFSET_SECONDS) * 1000);
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), s: d.getUTCSeconds() };
}

const p = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(seconds: number): string {
  const f = fields(seconds);
  return `${f.y}-${p(f.mo)}-${p(f.d)} ${p(f.h)}:${p(f.mi)}:${p(f.s)}`;
}

/** "yyyy-MM-dd" in China time. */
export function chinaDay(seconds: number): string {
  return chinaDateTime(seconds).slice(0, 10);
}

/** "yyyyMMdd" in China time. */
export function chinaDayDigits(seconds: number): string {
  return chinaDay(seconds).replace(/-/g, '');
}

/** The label above a chat message: the time alone today, the date too on other days. */
export function chinaTimeLabel(at: number, now: number): string {
  const a = chinaDateTime(at);
  const n = chinaDateTime(now);
  if (a.slice(0, 10) === n.slice(0, 10)) return a.slice(11, 16);
  return a.slice(0, 4) === n.slice(0, 4) ? a.slice(5, 16) : a.slice(0, 16);
}

/** Seconds after the epoch of a China-time "yyyy-MM-dd[ HH:mm:ss]"; undefined when it is not one. */
export function chinaSeconds(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const at = Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) / 1000 - OFFSET_SECONDS;
  // Date rolls impossible fields over (month 13, 30 February): such a text is no date.
  const back = fields(at);
  if ([back.y, back.mo, back.d, back.h, back.mi, back.s].some((v, i) => v !== [y, mo, d, h, mi, s][i])) return undefined;
  return at;
}
