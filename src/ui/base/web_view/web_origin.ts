import { config } from '../../../config';

// Addresses are read by hand rather than with URL: the phones' URL is incomplete, and a
// reader that errs must err towards "not ours". Anything unusual (user info, white space,
// control characters, odd host characters) reads as no origin at all.
const webAddress = /^(https?):\/\/([^/\\?#]*)/i;
const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;
const defaultPort: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an http(s) address, lower case, default port left out. */
export function webOrigin(url: string): string | undefined {
  if (/[\u0000-\u0020\u007f-\u00a0\u2028\u2029]/.test(url)) return undefined;
  const m = webAddress.exec(url);
  if (!m) return undefined;
  const scheme = m[1]!.toLowerCase();
  const hp = hostPort.exec(m[2]!.toLowerCase());
  if (!hp) return undefined;
  const port = hp[2] === undefined || hp[2] === defaultPort[scheme] ? '' : `:${hp[2]}`;
  return `${scheme}://${hp[1]}${port}`;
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
