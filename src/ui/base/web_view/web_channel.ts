// The phones' script channel. The native side offers every frame a way to post, and on
// older Android WebViews reports the main frame's address whatever frame posted; so each
// message carries a secret that only the injected main-frame script of an operator page
// holds, and messages without it are dropped.

/** A secret of the given random bytes, as hexadecimal text. */
export function channelSecret(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('channel secret needs at least 16 random bytes');
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The script installed before the page's own scripts: in the main frame of a page of one of
 * origins only, it offers window[name].postMessage(text), which posts [secret, text].
 */
export function channelScript(name: string, secret: string, origins: Iterable<string>): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`not a channel name: ${name}`);
  if (!/^[0-9a-f]{32,}$/.test(secret)) throw new Error('not a channel secret');
  const allowed = JSON.stringify([...origins]);
  return (
    '(function () {' +
    ' if (window.top !== window) return;' +
    ` if (${allowed}.indexOf(window.location.origin) < 0) return;` +
    ` if (window.${name}) return;` +
    ` var secret = '${secret}';` +
    ` var channel = { postMessage: function (t) { window.ReactNativeWebView.postMessage(JSON.stringify([secret, String(t)])); } };` +
    ` Object.defineProperty(window, '${name}', { value: Object.freeze(channel), enumerable: false, configurable: false, writable: false });` +
    ' })(); true;'
  );
}

/** The text a page posted, when data came through the channel with secret; else undefined. */
export function openChannelMessage(data: unknown, secret: string): string | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return undefined;
  const [given, text] = parsed as unknown[];
  return given === secret && typeof text === 'string' ? text : undefined;
}
