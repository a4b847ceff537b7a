// The gateway's request signature: HMAC-SHA1 over the date and the request line of the bare path.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGN_USER = 'jfafbhe_sfpeypqixqe';
export const MAX_CLOCK_SKEW_SECONDS = 300;

export const BAD_SIGNATURE = '签名校验失败';
export const BAD_DATE = '请求时间无效';

export function expectedAuthorization(secret: string, date: string, method: string, path: string): string {
  const signature = createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(`date: ${date}\n${method} ${path} HTTP/1.1`, 'utf8'))
    .digest('base64');
  return `hmac username="${SIGN_USER}",algorithm="hmac-sha1",headers="date request-line",signature="${signature}"`;
}

type Headers = Record<string, string | string[] | undefined>;

const header = (headers: Headers, name: string): string | undefined => {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** Undefined when the request is signed and on time, else the text to refuse it with. */
export function checkSignature(headers: Headers, method: string, path: string, secret: string, nowMs: number): string | undefined {
  // Browsers refuse to set Date, so the browser build repeats the signed date as X-Date.
  const date = header(headers, 'date') || header(headers, 'x-date');
  const given = header(headers, 'authorization') ?? '';
  if (!date) return BAD_SIGNATURE;
  const expected = Buffer.from(expectedAuthorization(secret, date, method, path));
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return BAD_SIGNATURE;
  const at = rfc1123Time(date);
  if (at === undefined || Math.abs(nowMs - at) > MAX_CLOCK_SKEW_SECONDS * 1000) return BAD_DATE;
  return undefined;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const RFC1123 = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), (\d{2}) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/**
 * Milliseconds of "Tue, 09 Jan 2024 08:05:03 GMT", the one form the client sends; any other
 * form Date.parse would take (ISO, no weekday, a wrong weekday) is refused, so that a
 * client that changes its date text is caught here.
 */
export function rfc1123Time(date: string): number | undefined {
  const m = RFC1123.exec(date);
  if (!m) return undefined;
  const [, day, dd, mon, yyyy, hh, mi, ss] = m;
  const at = Date.UTC(Number(yyyy), MONTHS.indexOf(mon!), Number(dd), Number(hh), Number(mi), Number(ss));
  const d = new Date(at);
  // Date.UTC rolls 31 Feb over into March and 24:00 into the next day: only real times pass.
  if (d.getUTCDate() !== Number(dd) || d.getUTCHours() !== Number(hh) || Number(mi) > 59 || Number(ss) > 59) return undefined;
  if (DAYS[d.getUTCDay()] !== day) return undefined;
  return at;
}
