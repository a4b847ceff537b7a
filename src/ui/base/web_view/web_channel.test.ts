/*
 * Runs the generated script in a vm context against a fake window, then feeds what it posts to the
 * opening function. The remaining cases give bad input directly to the functions.
 */
import vm from 'node:vm';
import { channelScript, channelSecret, openChannelMessage } from './web_channel';

/**
 * Sixteen bytes is the shortest length accepted; each 0xab becomes "ab", giving 32 digits.
 */
const secret = channelSecret(new Uint8Array(16).fill(0xab));

describe('the phones’ script channel', () => {
  it('a secret needs enough randomness and reads as hexadecimal', () => {
    expect(secret).toBe('ab'.repeat(16));
    expect(() => channelSecret(new Uint8Array(8))).toThrow();
  });

  it('the script installs a fixed channel whose messages carry the secret', () => {
    const posted: string[] = [];
    const window: Record<string, unknown> = { location: { origin: 'https://h5.example.com' }, ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } };
    // The script leaves at once unless window is its own top, so this makes the fake a main frame.
    window.top = window;
    vm.runInNewContext(channelScript('MMCWKEventClient', secret, ['https://h5.example.com']), { window, Object, JSON, String });
    const channel = window.MMCWKEventClient as { postMessage(t: unknown): void };
    channel.postMessage('{"methodName":"getUserInfo"}');
    // The posted text is a JSON pair of secret and message; opening it gives back the message
    // unchanged.
    expect(openChannelMessage(posted[0], secret)).toBe('{"methodName":"getUserInfo"}');
    // The page cannot swap the channel for another.
    window.MMCWKEventClient = { postMessage: () => undefined };
    expect(window.MMCWKEventClient).toBe(channel);
    // Installing twice (a late run from page start) keeps the first.
    vm.runInNewContext(channelScript('MMCWKEventClient', channelSecret(new Uint8Array(16)), ['https://h5.example.com']), { window, Object, JSON, String });
    // The second run returns at its check for an existing channel, before it would redefine a
    // property that is not configurable.
    expect(window.MMCWKEventClient).toBe(channel);
  });

  it.each([
    ['no secret', '{"methodName":"VEZLogin"}'],
    ['another secret', JSON.stringify(['cd'.repeat(16), '{}'])],
    ['a message that is not text', JSON.stringify([secret, { methodName: 'VEZLogin' }])],
    ['extra parts', JSON.stringify([secret, '{}', 'x'])],
    ['not JSON', '[' + secret],
    ['not a string', 42],
  ])('a message with %s is dropped', (_what, data) => {
    expect(openChannelMessage(data, secret)).toBeUndefined();
  });

  it('refuses names and secrets that would break out of the script', () => {
    expect(() => channelScript("x'];alert(1);//", secret, [])).toThrow();
    // The name is valid here, so only the secret's check can throw.
    expect(() => channelScript('MMCWKEventClient', "x';alert(1);'", [])).toThrow();
  });
});
