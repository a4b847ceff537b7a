/*
 * Drives the client against an HTTP server on the loopback address, so the checks look at what
 * arrived on the wire. `reply` decides how the server answers and `received` collects the
 * requests; both are reset before each test, together with the fakes and the identity fields.
 * `call` sends one request and records its callbacks, and the other helpers recompute the
 * signature and take the form apart. The client instance is shared by the tests, so a test that
 * changes its settings has to put them back.
 */
import { createHmac } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { AppData } from '../constant/app_data';
import { installFakes, type Fakes } from '../../platform/fakes';
import { installTestConfig } from '../../platform/fakes/test_config';
import type { ImageDataModel } from '../../models/image_data_model';
import { LoginModel } from '../../models/login_model';
import type { Settings } from '../../config';
import { Api, type ApiMethod, type ApiPath } from './api';
import { DioManager, type Params } from './dio_manager';
import { nativeFilePart } from './file_part';
import { dataFormatError, networkError, serverBusyError, serverDataError, timeoutError, type FailureKind, type HttpErrorModel } from './http_error_model';
import { readRecord } from './read_record';
// Loaded as at start-up: the session hears of expired logins.
import '../../ext/user_ext';

/**
 * `headers` has its names in lower case; `rawHeaders` keeps the sent spelling and order, as a flat
 * list of name, value, name, value.
 */
type Received = { method: string; url: string; headers: http.IncomingHttpHeaders; rawHeaders: string[]; body: Buffer };
/**
 * `drop` is looked at first, then `stallBody`; the status, body and delay count when neither is
 * set.
 */
type Reply = { status?: number; body?: string; delayMs?: number; drop?: boolean; stallBody?: boolean };

let server: http.Server;
let settings: Settings;
let reply: Reply;
let received: Received[];
let fakes: Fakes;

const json = (value: unknown) => JSON.stringify(value);

beforeAll(async () => {
  // The request is recorded once its whole body is in and before any answer, so a dropped or
  // stalled exchange still shows up in `received`.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, rawHeaders: req.rawHeaders, body: Buffer.concat(chunks) });
      if (reply.drop) {
        // Closing the socket without a status line gives the client a broken connection rather
        // than an HTTP error.
        req.socket.destroy();
        return;
      }
      if (reply.stallBody) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Half an object is sent and the response is never ended, so the client's time-out is what
        // finishes the call.
        res.write('{"code":1,');
        return;
      }
      // The timer is unreferenced: an answer still waiting after its client gave up does not keep
      // the process running.
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(reply.body ?? '');
      }, reply.delayMs ?? 0).unref();
    });
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so the
  // configuration has to be installed after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings = installTestConfig({ gatewayBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(async () => {
  // `close` waits for open connections, and a stalled reply would hold one open for good, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  fakes = installFakes();
  reply = { body: json({ code: 1, data: null }) };
  received = [];
  // The fields are static and `initData` does not run here, so the header values are set by hand.
  Object.assign(AppData, {
    appVersion: '2.3.1',
    channel: 'huawei',
    deviceModel: 'Brand Model',
    packageName: 'com.example.app',
    deviceId: 'device-1',
    localeName: 'zh_CN',
  });
});

/** Runs one call and records every callback it makes. */
async function call(method: ApiMethod, path: ApiPath, params: Params = {}) {
  // A list rather than a single result, so that a second callback, or a failure after a success,
  // is seen.
  const calls: ({ error: string; kind: FailureKind; code?: number; stackAtError: string[] } | { data: unknown })[] = [];
  const dio = DioManager.getInstance();
  // The navigation stack is read inside the callback: a login page opened too early would appear
  // in `stackAtError`.
  const onError = (e: HttpErrorModel) =>
    calls.push({ error: e.msg, kind: e.kind, ...(e.code === undefined ? {} : { code: e.code }), stackAtError: fakes.navigation.stack() });
  const onSuccess = (data: unknown) => calls.push({ data });
  // The casts switch off the check that path and method belong together, so the caller must pass a
  // matching pair.
  await (method === 'GET' ? dio.get(path as ApiPath<'GET'>, onError, onSuccess, params) : dio.post(path as ApiPath<'POST'>, onError, onSuccess, params));
  // A late second callback would land within a few ticks.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return calls;
}

/** The signature the gateway expects, computed from what arrived, without the client's code. */
function expectSignedByGateway(r: Received, dateHeader: 'date' | 'x-date' = 'date') {
  const date = String(r.headers[dateHeader]);
  // The base address serves only to parse a relative URL. `pathname` leaves the query out, so
  // `/v1/sw/sumi_teacher?page=2` is signed as `/v1/sw/sumi_teacher`.
  const path = new URL(r.url, 'http://x').pathname;
  // Two lines are signed, the date and the request line. The first is labelled `date:` even when
  // the value travelled as X-Date, and the header list below names `date` in both cases.
  const signature = createHmac('sha1', settings.signSecret).update(`date: ${date}\n${r.method} ${path} HTTP/1.1`).digest('base64');
  expect(r.headers.authorization).toBe(`hmac username="jfafbhe_sfpeypqixqe",algorithm="hmac-sha1",headers="date request-line",signature="${signature}"`);
}

/** The multipart form that arrived, in order of its parts. */
async function formOf(r: Received) {
  // The platform's own parser splits the body by the boundary in the content type, so a wrong
  // boundary fails here.
  const form = await new Response(new Uint8Array(r.body), { headers: { 'content-type': String(r.headers['content-type']) } }).formData();
  // The global FormData type is React Native's, which does not list the standard iterator.
  return [...(form as unknown as Iterable<[string, FormDataEntryValue]>)];
}

describe('DioManager', () => {

  type Failure = { error: string; kind: FailureKind; code?: number };
  // Each row holds a name, the server's answer, the single outcome expected, and options: `login`
  // when the session must end, `timeoutMs` for a shorter limit.
  it.each<[string, Reply, { data: unknown } | Failure, { login?: boolean; timeoutMs?: number }?]>([
    ['code 1 hands over data', { body: json({ code: 1, data: { a: 1 }, msg: 'ok' }) }, { data: { a: 1 } }],
    ['code 200 is a success too', { body: json({ code: 200, data: [1, 2] }) }, { data: [1, 2] }],
    ['code 0 is a refusal with msg and code', { body: json({ code: 0, data: null, msg: '余额不足' }) }, { error: '余额不足', kind: 'refused', code: 0 }],
    ['code 1007 fails, clears the session, then opens login', { body: json({ code: 1007, msg: '登录已过期' }) }, { error: '登录已过期', kind: 'refused', code: 1007 }, { login: true }],
    ['HTTP 500 with a message', { status: 500, body: json({ message: '服务维护中' }) }, { error: '服务维护中', kind: 'server' }],
    ['HTTP 503 with a message', { status: 503, body: json({ message: '系统升级' }) }, { error: '系统升级', kind: 'server' }],
    ['HTTP 500 without a body', { status: 500, body: '' }, { error: serverBusyError, kind: 'server' }],
    ['HTTP 500 with an object without message', { status: 500, body: json({ error: 1 }) }, { error: serverBusyError, kind: 'server' }],
    ['HTTP 502 page of a proxy', { status: 502, body: '<html>Bad Gateway</html>' }, { error: serverBusyError, kind: 'server' }],
    ['HTTP 404 without a body', { status: 404, body: '' }, { error: serverDataError, kind: 'refused' }],
    ['HTTP 403 with a message', { status: 403, body: json({ message: '无权访问' }) }, { error: '无权访问', kind: 'refused' }],
    ['HTTP 400 whose body is not an object', { status: 400, body: '<html>Bad Request</html>' }, { error: serverDataError, kind: 'refused' }],
    ['a body that is not JSON', { body: 'Service Unavailable' }, { error: serverDataError, kind: 'unreadable' }],
    ['a JSON body that is not an object', { body: json([{ code: 1 }]) }, { error: serverDataError, kind: 'unreadable' }],
    ['a code that is not an integer', { body: json({ code: '1', data: {} }) }, { error: serverDataError, kind: 'unreadable' }],
    ['a fractional code', { body: json({ code: 1.5, data: {} }) }, { error: serverDataError, kind: 'unreadable' }],
    ['a failure without msg text', { body: json({ code: 0, msg: null }) }, { error: serverDataError, kind: 'unreadable', code: 0 }],
    ['code 1007 without msg text still ends the session', { body: json({ code: 1007 }) }, { error: serverDataError, kind: 'unreadable', code: 1007 }, { login: true }],
    ['a receive time-out', { delayMs: 1000 }, { error: timeoutError, kind: 'timeout' }, { timeoutMs: 100 }],
    ['a body that stops coming', { stallBody: true }, { error: timeoutError, kind: 'timeout' }, { timeoutMs: 100 }],
    ['a dropped connection', { drop: true }, { error: networkError, kind: 'transport' }],
  ])('%s', async (_name, answer, expected, options = {}) => {
    fakes.store.set('token', 'tok-1');
    reply = answer;
    const dio = DioManager.getInstance();
    // A limit of 100 ms runs out well before the 1000 ms delay, and `call` picks it up because it
    // uses the same client instance.
    if (options.timeoutMs) dio._dio.defaults.timeout = options.timeoutMs;
    try {
      // Each answer is tried with both methods, since get and post must report it alike.
      for (const method of ['GET', 'POST'] as const) {
        // Both methods share one set of fakes, so a login page opened by the GET would otherwise
        // count for the POST.
        fakes.navigation.entries.length = 0;
        const calls = await call(method, method === 'GET' ? Api.userCoin.path : Api.coinConsume.path, { id: 1 });
        expect(calls).toHaveLength(1);
        if ('data' in expected) {
          // Success rows set no `login`, so the token check below also proves that a success keeps
          // the token.
          expect(calls[0]).toEqual(expected);
        } else {
          // The login page comes after the failure callback, never before it.
          expect(calls[0]).toEqual({ ...expected, stackAtError: [] });
          // For code 1007 the stack was empty inside the callback and holds the login page once
          // the call is over, which fixes the order of the two.
          expect(fakes.navigation.stack()).toEqual(options.login ? ['LoginPage'] : []);
        }
        // The stored token is spent once the gateway no longer knows it; nothing else touches it.
        expect(fakes.store.get('token')).toBe(options.login ? '' : 'tok-1');
        // An expired session has just emptied the token; the POST needs it back to show the same
        // clearing.
        fakes.store.set('token', 'tok-1');
      }
    } finally {
      // Without this, a 100 ms limit would stay on the shared client and could fail later tests.
      dio._dio.defaults.timeout = 15_000;
    }
  });

  it('does not turn a success callback that throws into a failure callback', async () => {
    const onError = jest.fn();
    const bug = new Error('bug in the caller');
    // `toBe` asks for the same error object: the caller's own bug comes out of the promise
    // unwrapped.
    await expect(
      DioManager.getInstance().get(Api.userCoin.path, onError, () => {
        throw bug;
      }),
    ).rejects.toBe(bug);
    expect(onError).not.toHaveBeenCalled();
  });

  it('sends GET parameters in the query but signs the bare path', async () => {
    await call('GET', Api.teacherList.path, { page: 2, keyword: 'a b/c' });
    const [r] = received;
    expect(r.method).toBe('GET');
    // The query uses form encoding: the space in `a b/c` becomes `+` and the slash `%2F`.
    expect(r.url).toBe(`${Api.teacherList.path}?page=2&keyword=a+b%2Fc`);
    expect(r.body.length).toBe(0);
    // The helper signs without the query, so a client that signed `?page=2` as well would not
    // match.
    expectSignedByGateway(r);
  });

  it('sends POST parameters as a multipart form, not in the query', async () => {
    await call('POST', Api.login.path, { mobile: '13800000000', area: '0086', code: '123456', pt: 'tencent' });
    const [r] = received;
    // Equality with the bare path shows that no field, such as the code, slipped into the address.
    expect(r.url).toBe(Api.login.path);
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // Values arrive as text in the order given, so `0086` keeps its leading zeros.
    expect(await formOf(r)).toEqual([
      ['mobile', '13800000000'],
      ['area', '0086'],
      ['code', '123456'],
      ['pt', 'tencent'],
    ]);
    expectSignedByGateway(r);
  });

  it('sends the identity headers in order, with an empty token when none is stored', async () => {
    // The first call runs with no token stored and the second after one is, which shows that the
    // token is read for each request.
    await call('GET', Api.userCoin.path);
    fakes.store.set('token', 'tok-2');
    await call('GET', Api.userCoin.path);
    const [first, second] = received;
    // Node's fetch, like a browser's, writes Host itself: the header map is checked for it instead.
    const ours = ['Version', 'Channel', 'API-Version', 'App', 'System', 'AppID', 'Platform', 'KVT-Token', 'Lang', 'Package-Name', 'DeviceId', 'Date', 'Authorization'];
    // Even positions are names and the next position is the value. Headers that the HTTP layer
    // adds by itself are filtered out.
    const pairs = (r: Received) => r.rawHeaders.flatMap((v, i) => (i % 2 === 0 && ours.includes(v) ? [[v, r.rawHeaders[i + 1]]] : []));
    // The last two pairs, Date and Authorization, change with the clock, so they are checked
    // separately below.
    expect(pairs(first).slice(0, -2)).toEqual([
      ['Version', '2.3.1'],
      ['Channel', 'huawei'],
      ['API-Version', 'V1'],
      ['App', 'Android_Pemvar_Toruk'],
      ['System', 'Brand Model'],
      ['AppID', '42536'],
      ['Platform', '74'],
      ['KVT-Token', ''],
      ['Lang', 'zh_CN'],
      ['Package-Name', 'com.example.app'],
      ['DeviceId', 'device-1'],
    ]);
    expect(pairs(first).map(([name]) => name)).toEqual(ours);
    // This is the HTTP date form, for example `Tue, 09 Jan 2024 08:05:03 GMT`, with the day in two
    // digits.
    expect(first.headers.date).toMatch(/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
    expectSignedByGateway(first);
    expect(second.headers['kvt-token']).toBe('tok-2');
    const { headers } = DioManager.getInstance()._buildHeader('Tue, 09 Jan 2024 08:05:03 GMT', 'GET', Api.userCoin.path);
    // `ours.slice(2)` starts at API-Version, so Host is expected in third place, right after
    // Channel.
    expect(Object.keys(headers)).toEqual(['Version', 'Channel', 'Host', ...ours.slice(2)]);
    // `host` includes the port, which matters here because the server does not listen on the
    // default one.
    expect(headers.Host).toBe(new URL(settings.gatewayBaseUrl).host);
  });

  it('leaves Date and Host to the browser and sends the date as X-Date there', async () => {
    // Replaces the fakes of the outer hook; the system they report is what switches the header
    // set.
    fakes = installFakes({ device: { os: 'web' } });
    const { headers } = DioManager.getInstance()._buildHeader('Tue, 09 Jan 2024 08:05:03 GMT', 'GET', Api.userCoin.path);
    // Browsers forbid scripts to set Date and Host, so Host is gone and X-Date stands where Date
    // was.
    expect(Object.keys(headers)).toEqual(['Version', 'Channel', 'API-Version', 'App', 'System', 'AppID', 'Platform', 'KVT-Token', 'Lang', 'Package-Name', 'DeviceId', 'X-Date', 'Authorization']);
    await call('GET', Api.userCoin.path);
    expect(received[0].headers.date).toBeUndefined();
    expectSignedByGateway(received[0], 'x-date');
  });
});

describe('readRecord', () => {
  // The middle row is a success for the client, with code 1; it fails later, when the record lacks
  // `is_teacher`.
  it.each([
    ['a record that reads', { code: 1, data: { token: 't', new_user: false, is_teacher: false } }, { record: 't' }],
    ['a record missing a key', { code: 1, data: { token: 't', new_user: false } }, { error: dataFormatError, kind: 'unreadable' }],
    ['a gateway failure', { code: 0, msg: '验证码错误' }, { error: '验证码错误', kind: 'refused' }],
  ])('%s ends in one callback', async (_name, body, expected) => {
    reply = { body: json(body) };
    const calls: unknown[] = [];
    const onError = (e: HttpErrorModel) => calls.push({ error: e.msg, kind: e.kind });
    // The same `onError` goes in twice: the client calls it for a gateway failure, `readRecord`
    // for data that does not fit the model. One call must reach just one of them.
    await DioManager.getInstance().post(Api.login.path, onError, readRecord(LoginModel, onError, (r) => calls.push({ record: r.token })), {});
    expect(calls).toEqual([expected]);
  });
});

describe('uploads', () => {
  const picture = { image_url: 'http://i/1.jpg', thumb_url: 'http://i/1_t.jpg', img_width: 640, img_height: 480, thumb_width: 64, thumb_height: 48, image_id: 9, image_tag: true };
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  // Node's FormData cannot take React Native's {uri} parts, so the wire is checked on the
  // browser's path: the picker's address gives a Blob.
  beforeEach(() => {
    // The outer hook has already installed phone-like fakes; these take their place for the
    // uploads.
    fakes = installFakes({ device: { os: 'web' } });
    // The gateway's own calls go through; only the picked file's address is answered here.
    const realFetch = globalThis.fetch;
    // The original function is taken before the spy is set, or the pass-through would call itself.
    // Picked files have an address starting with `/`, while the gateway's starts with `http:`.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) =>
      String(input).startsWith('/') ? new Response(new Blob([bytes], { type: 'image/jpeg' })) : realFetch(input, init),
    );
  });
  // Gives back the original `fetch`, which the later tests need.
  afterEach(() => jest.restoreAllMocks());

  // The client shows nothing itself: the caller hears why, with the kind.
  it.each<[string, Reply, ImageDataModel | undefined, [string, FailureKind] | null]>([
    ['a full picture', { body: json({ code: 1, msg: 'ok', data: picture }) }, picture, null],
    ['code 200 as well', { body: json({ code: 200, msg: 'ok', data: picture }) }, picture, null],
    ['a picture without image_tag', { body: json({ code: 1, msg: 'ok', data: { ...picture, image_tag: undefined } }) }, undefined, [dataFormatError, 'unreadable']],
    ['an expired session: only a refusal', { body: json({ code: 1007, msg: '登录已过期' }) }, undefined, ['登录已过期', 'refused']],
    ['an error status', { status: 500, body: json({ message: 'down' }) }, undefined, ['down', 'server']],
    ['a body that is not JSON', { body: 'nope' }, undefined, [serverDataError, 'unreadable']],
    ['a dropped connection', { drop: true }, undefined, [networkError, 'transport']],
  ])('uploadImage: %s', async (_name, answer, picked, heard) => {
    reply = answer;
    const onError = jest.fn();
    // A failed upload resolves with undefined instead of rejecting; the reason travels through
    // `onError`.
    expect(await DioManager.getInstance().uploadImage('/tmp/a/b.jpg', onError)).toEqual(picked);
    expect(onError.mock.calls.map(([e]: [HttpErrorModel]) => [e.msg, e.kind])).toEqual(heard ? [heard] : []);
    expect(fakes.toasts).toEqual([]);
    // Unlike get and post, an upload answered with 1007 opens no login page.
    expect(fakes.navigation.stack()).toEqual([]);
    expect(fetch).toHaveBeenCalledWith('/tmp/a/b.jpg');
    const [r] = received;
    // The file name is the last segment of the picked path, and it goes in the query, which the
    // signature leaves out.
    expect(r.url).toBe(`${Api.uploadImage.path}?filename=b.jpg`);
    const [[field, file]] = await formOf(r);
    expect(field).toBe('Filedata');
    expect(file).toBeInstanceOf(File);
    // Name, type and content are compared together, so a part that arrives with the right name but
    // altered bytes fails.
    expect([(file as File).name, (file as File).type, new Uint8Array(await (file as File).arrayBuffer())]).toEqual(['b.jpg', 'image/jpeg', bytes]);
    expectSignedByGateway(r, 'x-date');
  });

  it('uploadVoice sends the recording with its room, length and tag', async () => {
    const onError = jest.fn();
    reply = { body: json({ code: 1, msg: 'ok', data: {} }) };
    expect(await DioManager.getInstance().uploadVoice('/data/rec/v_12.m4a', '42', 7, onError)).toBe(true);
    reply = { body: json({ code: 0, msg: '房间不存在' }) };
    expect(await DioManager.getInstance().uploadVoice('/data/rec/v_13.m4a', '43', 3, onError)).toBe(false);
    // A single entry for two uploads shows that the successful one reported nothing.
    expect(onError.mock.calls.map(([e]: [HttpErrorModel]) => [e.msg, e.kind, e.code])).toEqual([['房间不存在', 'refused', 0]]);
    expect(fakes.toasts).toEqual([]);
    const [r] = received;
    expect(r.url).toBe(Api.uploadVoice.path);
    const fields = await formOf(r);
    // The file part is reduced to its name so that it compares as text. The length 7 arrives as
    // `'7'`, and `voice_tag` carries the whole path where `filename` has the last segment.
    expect(fields.map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toEqual([
      ['voice', 'v_12.m4a'],
      ['filename', 'v_12.m4a'],
      ['time', '7'],
      ['type', 'free_chat_room'],
      ['chat_room_id', '42'],
      ['voice_tag', '/data/rec/v_12.m4a'],
    ]);
    expectSignedByGateway(r, 'x-date');
  });

  it('gives phones a file part with a file address and a real type', () => {
    expect(nativeFilePart('/tmp/a/b.jpg', 'b.jpg')).toEqual({ uri: 'file:///tmp/a/b.jpg', name: 'b.jpg', type: 'image/jpeg' });
    expect(nativeFilePart('file:///data/v.m4a', 'v.m4a')).toEqual({ uri: 'file:///data/v.m4a', name: 'v.m4a', type: 'audio/mp4' });
  });
});

describe('traffic log', () => {
  it('shows the exchange in development without the token, the signature, the SMS code or personal data', async () => {
    // Development mode has to be asked for: the default fakes behave as a release build, which the
    // last test relies on.
    fakes = installFakes({ dev: true });
    fakes.store.set('token', 'stored-secret-token');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    reply = { body: json({ code: 1, data: { token: 'fresh-secret-token', new_user: false, is_teacher: false } }) };
    await call('POST', Api.login.path, { mobile: '13800000000', code: '654321' });
    // The arguments are turned into text so that values nested deep inside logged objects are
    // searched too.
    const text = log.mock.calls.map((args) => JSON.stringify(args)).join('\n');
    // The console is restored before the checks, so a failing one does not leave it muted for
    // later tests.
    log.mockRestore();
    // Proves that something was logged; with an empty log the absence checks below would pass for
    // nothing.
    expect(text).toContain(`POST ${Api.login.path}`);
    // Eleven digits keep the first three and the last two, with six stars between them.
    expect(text).toContain('138******00');
    for (const secret of ['stored-secret-token', 'fresh-secret-token', '654321', 'signature=', '13800000000']) expect(text).not.toContain(secret);
  });

  it('keeps the phone, the IM account and its signature and any mobile number out of the log', async () => {
    fakes = installFakes({ dev: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The private values sit at different depths, and one mobile number is inside a free-text
    // note, so masking top-level keys alone would not pass.
    const user = { uid: '2004417', nickname: '小雨', phone: '13912345678', im_usersig: 'eJw1jdEKgjAYhd9l', cloud_username: 'u2004417', mess_info: { user_name: '李小雨', note: '回电13700001111' } };
    reply = { body: json({ code: 1, data: user }) };
    await call('GET', Api.userInformation.path, { mobile: '13912345678' });
    // This body is plain text on an error status, so the number must be masked without any key to
    // go by.
    reply = { status: 500, body: 'mobile 13912345678 refused' };
    await call('GET', Api.userInformation.path);
    const text = log.mock.calls.map((args) => JSON.stringify(args)).join('\n');
    log.mockRestore();
    // The nickname stays readable, which shows that the body was logged and not left out as a
    // whole.
    expect(text).toContain('小雨');
    for (const secret of ['13912345678', '13700001111', 'eJw1jdEKgjAYhd9l', 'u2004417', '李小雨']) expect(text).not.toContain(secret);
  });

  it('is silent in release builds', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await call('GET', Api.userCoin.path, { a: 1 });
    // The second call fails, because errors must be as silent as successes.
    reply = { status: 500 };
    await call('GET', Api.userCoin.path);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
