/*
 * Starts one sandbox gateway for all the tests and sends it real requests, so the signature check
 * is seen through its HTTP answers. Requests that pass reach a route and answer 200 with a code in
 * the body; refused ones answer 401 with only a message. The test kit signs by default, and a case
 * overrides just the date or the authorization it wants to spoil. The last group signs correctly
 * and varies the user token instead, which is judged after the signature.
 */
import { authorizationValue, formatGmtDate } from '../../src/common/net/gateway_signature';
import { SECRET, httpDate, signFor, startTestSandbox, type TestSandbox } from '../test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

const PATH = '/v1/sw/sumi_teacher';
const PARAMS = { type: 6, state: 2, page: 1 };

describe('the signature check', () => {
  // 270 seconds lies inside the 300 allowed, with 30 to spare for the time between building this
  // table and running the case.
  it.each([
    ['Date', {}],
    ['X-Date alone, as the browser build sends it', { xDateOnly: true }],
    ['a date 4½ minutes old', { date: httpDate(Date.now() - 270_000) }],
  ])('accepts a request signed over %s', async (_, o) => {
    const a = await sb.get(PATH, PARAMS, o);
    expect(a.status).toBe(200);
    expect(a.body.code).toBe(1);
  });

  // Taken while the tests are being collected, before the sandbox starts. The 330-second cases
  // keep 30 seconds of margin, which the date ahead uses up as time passes.
  const now = Date.now();
  // The signature is compared before the date is parsed, so a malformed date must be signed over
  // its own text to get as far as the date message.
  it.each([
    ['a wrong secret', { authorization: signFor(httpDate(now), 'GET', PATH, 'another secret') }, '签名校验失败'],
    ['the path with its query', { authorization: signFor(httpDate(now), 'GET', `${PATH}?type=6&state=2&page=1`) }, '签名校验失败'],
    ['another method', { authorization: signFor(httpDate(now), 'POST', PATH) }, '签名校验失败'],
    ['no Authorization', { authorization: '' }, '签名校验失败'],
    ['a date 5½ minutes old', { date: httpDate(now - 330_000) }, '请求时间无效'],
    ['a date 5½ minutes ahead', { date: httpDate(now + 330_000) }, '请求时间无效'],
    ['a date that is no date', { date: 'yesterday', authorization: signFor('yesterday', 'GET', PATH) }, '请求时间无效'],
    ...[
      ['an ISO date', new Date(now).toISOString()],
      ['a date without its weekday', httpDate(now).slice(5)],
      ['a date with the wrong weekday', httpDate(now).replace(/^\w{3}/, (d) => (d === 'Mon' ? 'Tue' : 'Mon'))],
      ['a date in another zone', httpDate(now).replace('GMT', '+0000')],
      ['31 February', 'Sat, 31 Feb 2026 10:00:00 GMT'],
    ].map(([name, date]): [string, { date?: string; authorization?: string }, string] => [`${name}, even signed`, { date, authorization: signFor(date!, 'GET', PATH) }, '请求时间无效']),
  ] as [string, { date?: string; authorization?: string }, string][])('refuses %s with HTTP 401', async (_, o, message) => {
    const a = await sb.get(PATH, PARAMS, o);
    expect(a).toEqual({ status: 401, body: { message } });
  });

  // Date text and signature both come from the client's module, not the test kit, so a change
  // there that the gateway would refuse fails here.
  it('accepts the app’s own date text and signature', async () => {
    const date = formatGmtDate(new Date());
    const a = await sb.get(PATH, PARAMS, { date, xDateOnly: true, authorization: authorizationValue(SECRET, date, 'GET', PATH) });
    expect(a.body.code).toBe(1);
  });

  it('signs uploads and posts over the bare path too', async () => {
    // Signed for a path one letter longer than the one requested.
    const wrong = await sb.post('/v1/login/app', { mobile: '13800138000' }, { authorization: signFor(httpDate(), 'POST', '/v1/login/apps') });
    expect(wrong.status).toBe(401);
  });
});

describe('paths that need a signed-in user', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('answer code 1007 for %s', async (_, token) => {
    // The signature is good here, so the refusal is a code inside a 200 answer and not a 401.
    const a = await sb.get('/v1/user/coin', { uid: '200001' }, { token });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ code: 1007, msg: '登录已过期，请重新登录' });
  });

  it('work with the token of a login', async () => {
    const token = await sb.login();
    const coin = (await sb.data('GET', '/v1/user/coin', { uid: '200001' }, token)) as { coin_num: string };
    expect(coin.coin_num).toBe('888');
  });
});
