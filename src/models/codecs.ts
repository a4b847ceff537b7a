// The functions the record schemas decode and encode with. The generated readers and
// writers call them by name, so they live here, apart from zod and from the records.

/** The text form of whatever came: strings as they are, structures as JSON text, absent as "null". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A length given as a number, as text, or not at all (""), as text. */
export function textOrBlank(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A code given as a number or as decimal digits, as a number. */
export function numberOf(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

// Some lists name the teacher's id `id` instead of `uid`; it is always written as `uid`.
export function uidFromId(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  const fields = json as Record<string, unknown>;
  return fields.uid === undefined || fields.uid === null ? { ...fields, uid: fields.id } : json;
}

// date, a space or T, time; optional seconds, fraction and zone
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

/** The instant of an ISO-8601 date-time; without a zone it is local time. Null when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    // the constructor maps years 0–99 to 1900–1999
    if (year < 100) local.setFullYear(year);
    return local;
  }
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
  if (year < 100) utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as `yyyy-MM-ddTHH:mm:ss.SSS`. */
export function formatIsoDateTime(date: Date): string {
  const day = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${day}T${time}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Most free messages a day a room offers. */
export const MAX_FREE_MESSAGES = 10_000;

/** A free-message count outside 0…MAX_FREE_MESSAGES reads as none: it neither shows as a count nor passes the limit. */
export function freeCount(n: number): number {
  return n >= 0 && n <= MAX_FREE_MESSAGES ? n : 0;
}
