import { config } from '../../../config';

// Addresses are read by hand rather than with URL: the phones' URL is incomplete, and a
// reader that errs must err towards "not ours". Anything unusual (user info, white space,
// control characters, odd host characters, IPv6) reads as no origin at all.
const webAddress = /^(https?):\/\/([^/\\?#]*)/i;
const hostPort = /^([a-z0-9.-]+)(?::(\d+))?$/;
// A browser reads 0x7f.1 or 127.0.0.1. as 127.0.0.1: numbers are taken only in this form.
const dottedQuad = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const defaultPort: Record<string, number> = { http: 80, https: 443 };

/** "scheme://host[:port]" of an http(s) address, lower case, default port left out. */
export function webOrigin(url: string): string | undefined {
  if (/[\u0000-\u0020\u007f-\u00a0\u2028\u2029]/.test(url)) return undefined;
  const m = webAddress.exec(url);
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const hp = hostPort.exec(m[2]!.toLowerCase());
  if (!hp) return undefined;
  const host = hp[1]!;
  const last = host.split('.').pop()!;
  if (!last || ((/^\d+$/.test(last) || last.startsWith('0x')) && !dottedQuad.test(host))) return undefined;
  const n = hp[2] === undefined ? defaultPort[scheme]! : Number(hp[2]);
  if (n > 65535) return undefined;
  return `${scheme}://${host}${n === defaultPort[scheme] ? '' : `:${n}`}`;
}

/** Origins of the operator's own pages: the only pages the script bridge talks to. */
export function operatorOrigins(): Set<string> {
  const c = config();
  const hosts = [c.agreementPageBase, c.staticPageHost, c.shopPageHost, c.accountPageHost];
  return new Set(hosts.map(webOrigin).filter((o): o is string => o !== undefined));
}

export function isOperatorPage(url: string): boolean {
  const origin = webOrigin(url);
  return origin !== undefined && operatorOrigins().has(origin);
}

/**
 * Whether the web view may go to url: http(s) only (no javascript:, file:, data:, intent:
 * and the like), never the blocked prefix. Frames of a page may also be blank.
 */
export function mayLoad(url: string, { frame = false }: { frame?: boolean } = {}): boolean {
  if (frame && (url === 'about:blank' || url === 'about:srcdoc')) return true;
  if (webOrigin(url) === undefined) return false;
  return !url.toLowerCase().startsWith(config().blockedWebPrefix.toLowerCase());
}
