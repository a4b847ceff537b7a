import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';

// The gateway compares these texts byte for byte, so nothing here may depend on the
// device's locale or time zone.
const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "EEE, dd MMM yyyy HH:mm:ss 'GMT'" in English, in UTC. */
export function formatGmtDate(date: Date): string {
  const time = `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`;
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${days[date.getUTCDay()]}, ${two(date.getUTCDate())} ${months[date.getUTCMonth()]} ${year} ${time} GMT`;
}

/** The path is signed bare: no base address and no query, even when the request has one. */
export function signingString(date: string, method: string, path: string): string {
  return `date: ${date}\n${method} ${path} HTTP/1.1`;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding; small enough not to need btoa, which not every runtime has. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += base64Alphabet[(n >> 18) & 63] + base64Alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? base64Alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64Alphabet[n & 63] : '=';
  }
  return out;
}

const signUser = 'jfafbhe_sfpeypqixqe';

export function authorizationValue(secret: string, date: string, method: string, path: string): string {
  const utf8 = new TextEncoder();
  const digest = hmac(sha1, utf8.encode(secret), utf8.encode(signingString(date, method, path)));
  return `hmac username="${signUser}",algorithm="hmac-sha1",headers="date request-line",signature="${base64(digest)}"`;
}
