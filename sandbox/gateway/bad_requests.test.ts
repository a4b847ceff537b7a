/*
 * Sends the running gateway requests it must refuse and checks the exact status and Chinese text
 * of the answer. Bodies that cannot be parsed go through a raw fetch with a valid signature, since
 * the signature is checked before the body is read. The file count and page cases use the kit's
 * own helpers. One sandbox serves all the tests.
 */
import { httpDate, signFor, startTestSandbox, type TestSandbox } from '../test_kit';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/** A signed POST with a body of our own making. */
async function rawPost(path: string, body: BodyInit, contentType: string) {
  // The signature covers this date, so the same string must go into the Date header.
  const date = httpDate();
  const res = await fetch(`${sb.url}${path}`, {
    method: 'POST',
    body,
    headers: { Date: date, Authorization: signFor(date, 'POST', path), 'Content-Type': contentType },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * The text is expected twice, because refusals made before a route runs carry it under `message`
 * as well.
 */
const refusal = (msg: string) => ({ code: 0, data: null, msg, message: msg });

describe('bad requests get the gateway envelope in Chinese, never a 500', () => {
  it.each([
    ['a multipart body cut short', '--b\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n138', 'multipart/form-data; boundary=b', 400, '请求格式错误'],
    ['a multipart type without its boundary', 'mobile=138', 'multipart/form-data', 400, '请求格式错误'],
    ['JSON that does not parse', '{"mobile":', 'application/json', 400, '请求格式错误'],
    ['a body type the gateway does not take', '<mobile/>', 'application/xml', 415, '不支持的请求格式'],
  ])('%s', async (_, body, type, status, msg) => {
    expect(await rawPost('/v1/login/app', body, type)).toEqual({ status, body: refusal(msg) });
  });

  it('more files than a form may carry', async () => {
    // One byte per file, so it is the number of files that is refused and not their size.
    const files = Array.from({ length: 5 }, (_, i) => ({ field: 'Filedata', name: `p${i}.png`, type: 'image/png', data: Buffer.from('x') }));
    const a = await sb.post('/v1/upload/image', {}, { files, token: await sb.login() });
    expect(a).toEqual({ status: 413, body: refusal('上传内容过大') });
  });

  it.each(['0', '-1'])('page=%s is refused like any other bad parameter', async (page) => {
    const a = await sb.get('/v1/sw/sumi_teacher', { type: 6, state: 2, page });
    expect(a.body).toMatchObject({ code: 0, msg: '参数错误：page' });
  });
});
