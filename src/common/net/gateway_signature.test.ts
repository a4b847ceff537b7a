/*
 * Pins the request date and the HMAC-SHA1 authorization value to exact texts. The date cases run
 * under several process time zones, while the signature and the Base64 encoder are checked against
 * Node's own implementations.
 */
import { createHmac } from 'node:crypto';
import { assert, property, uint8Array } from 'fast-check';
import { authorizationValue, base64, formatGmtDate, signingString } from './gateway_signature';

describe('request date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The local day differs from the UTC day in the first two zones.
  it.each([
    ['Asia/Shanghai', Date.UTC(2024, 0, 9, 20, 5, 3), 'Tue, 09 Jan 2024 20:05:03 GMT'],
    ['America/Los_Angeles', Date.UTC(2024, 0, 9, 3, 0, 0), 'Tue, 09 Jan 2024 03:00:00 GMT'],
    ['UTC', Date.UTC(2024, 0, 9, 8, 5, 3), 'Tue, 09 Jan 2024 08:05:03 GMT'],
    ['UTC', Date.UTC(2023, 11, 31, 23, 59, 59), 'Sun, 31 Dec 2023 23:59:59 GMT'],
  ])('in %s, %d is %s', (tz, time, text) => {
    // Node applies a new TZ to later Date calls. At 20:05:03 UTC Shanghai, eight hours ahead,
    // already has Wednesday 10 January, 04:05:03, so a local getter would give another text.
    process.env.TZ = tz;
    expect(formatGmtDate(new Date(time))).toBe(text);
  });
});

describe('signature', () => {
  const secret = 'devSandboxSecret0123456789ABCDEF';
  const date = 'Tue, 09 Jan 2024 08:05:03 GMT';

  it('signs the date and the bare request line with HMAC-SHA1', () => {
    expect(signingString(date, 'GET', '/v1/user/coin')).toBe('date: Tue, 09 Jan 2024 08:05:03 GMT\nGET /v1/user/coin HTTP/1.1');
    const expected = createHmac('sha1', secret)
      .update('date: Tue, 09 Jan 2024 08:05:03 GMT\nGET /v1/user/coin HTTP/1.1')
      .digest('base64');
    // A SHA-1 digest has 20 bytes: six groups of three give 24 characters, the last two bytes
    // three more and one "=".
    expect(expected).toHaveLength(28);
    expect(authorizationValue(secret, date, 'GET', '/v1/user/coin')).toBe(
      `hmac username="jfafbhe_sfpeypqixqe",algorithm="hmac-sha1",headers="date request-line",signature="${expected}"`,
    );
  });

  it('encodes Base64 like the standard encoder', () => {
    assert(property(uint8Array({ maxLength: 64 }), (bytes) => base64(bytes) === Buffer.from(bytes).toString('base64')));
  });
});
