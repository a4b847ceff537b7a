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
  const at = Date.parse(date);
  if (Number.isNaN(at) || Math.abs(nowMs - at) > MAX_CLOCK_SKEW_SECONDS * 1000) return BAD_DATE;
  return undefined;
}
