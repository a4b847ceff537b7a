import * as fc from 'fast-check';
import vm from 'node:vm';
import { AppData } from '../../../common/constant/app_data';
import { resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { mayLoad, webOrigin } from './web_origin';
import { WebViewLogic, type WebViewController } from './web_view_logic';

const page = 'http://127.0.0.1:8080/kefu/index.html';

let fakes: Fakes;
/** What the page's MMCWKEventWeb.callJsFunc received, script by script. */
let delivered: [string, string][];
let shownOrigin: string;

function open(url = page): WebViewController {
  const c = new WebViewLogic(url).getWebViewController(url);
  // The page side: the delivered script runs as the page would run it.
  c.attachScriptRunner((script) => {
    const context = { window: { location: { origin: shownOrigin } }, MMCWKEventWeb: { callJsFunc: (id: string, text: string) => delivered.push([id, text]) } };
    vm.runInNewContext(script, context);
  });
  return c;
}

const post = (c: WebViewController, request: unknown, from = page) => c.onChannelMessage(typeof request === 'string' ? request : JSON.stringify(request), from);
const answers = () => delivered.map(([id, text]) => [id, JSON.parse(text)] as const);

beforeEach(() => {
  resetContainer();
  fakes = installFakes();
  installTestConfig();
  fakes.navigation.push('WebViewPage', { url: page, title: '岚序' });
  delivered = [];
  shownOrigin = 'http://127.0.0.1:8080';
  Object.assign(AppData, { appVersion: '1.0.0', channel: 'official', deviceId: 'dev-1' });
});

describe('the script bridge', () => {
  it('getUserInfo answers the signed-in user in table order inside the envelope', () => {
    fakes.store.set('token', 'tk-1');
    fakes.store.set('uid', '200001');
    fakes.store.set('nickname', '小林');
    post(open(), { methodName: 'getUserInfo', params: {}, callBackID: 'cb1' });
    expect(delivered).toHaveLength(1);
    const [id, text] = delivered[0]!;
    expect(id).toBe('cb1');
    expect(text).toBe(
      '{"status":1,"data":{"token":"tk-1","userid":"200001","nickname":"小林","appid":"42536","version":"1.0.0","channel":"official","deviceid":"dev-1","platform":"74"}}',
    );
  });

  it('getUserInfo while signed out answers an empty token', () => {
    post(open(), { methodName: 'getUserInfo', callBackID: 'cb' });
    expect(answers()[0]![1].data).toMatchObject({ token: '', userid: '' });
  });

  it('a nickname and an id with quotes, backslashes and line breaks arrive unchanged', () => {
    const nickname = "林'小\\明\n\r\u2028\u2029\"</script>";
    fakes.store.set('token', 'tk');
    fakes.store.set('nickname', nickname);
    post(open(), { methodName: 'getUserInfo', callBackID: "a'b\\c\nd" });
    expect(answers()).toEqual([["a'b\\c\nd", expect.objectContaining({ status: 1, data: expect.objectContaining({ nickname }) })]]);
  });

  it('any nickname and id arrive unchanged', () => {
    const c = open();
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (nickname, id) => {
        delivered = [];
        fakes.store.set('nickname', nickname);
        post(c, { methodName: 'getUserInfo', callBackID: id });
        const [gotId, text] = delivered[0]!;
        return gotId === id && (JSON.parse(text) as { data: { nickname: string } }).data.nickname === (nickname || '未登录');
      }),
    );
  });

  it('VEZGoto runs the action of its content, a 102 on a new page over this one; VEZLogin opens the login screen', () => {
    const c = open();
    post(c, { methodName: 'VEZGoto', params: { extraParams: { action: 102, actioncontent: { global_type: 'http://127.0.0.1:8080/protocol/coin/android/coindec.html' } } } });
    expect(fakes.navigation.stack()).toEqual(['WebViewPage', 'WebViewPage']);
    expect(fakes.navigation.top()).toEqual({ name: 'WebViewPage', params: { url: 'http://127.0.0.1:8080/protocol/coin/android/coindec.html', title: '岚序' } });
    post(c, { methodName: 'VEZLogin', params: {}, callBackID: '' });
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
    post(c, { methodName: 'VEZGoto', params: { extraParams: { action: 110, actioncontent: { global_type: 'user', func_type: 'user_center', data: { uid: '100003' } } } } });
    expect(fakes.navigation.top()).toEqual({ name: 'TeacherHomePage', params: { uid: '100003' } });
    expect(delivered).toEqual([]);
  });

  it.each([
    ['an unknown method', { methodName: 'getToken', callBackID: 'cb' }],
    ['text that is not JSON', "{methodName:'getUserInfo'"],
    ['JSON that is not an object', '["getUserInfo"]'],
    ['a JSON text', '"getUserInfo"'],
    ['getUserInfo without an id', { methodName: 'getUserInfo' }],
    ['getUserInfo with a number for the id', { methodName: 'getUserInfo', callBackID: 7 }],
    ['VEZGoto without params', { methodName: 'VEZGoto' }],
    ['VEZGoto without extraParams', { methodName: 'VEZGoto', params: { action: 102 } }],
    ['VEZGoto with the action as text', { methodName: 'VEZGoto', params: { extraParams: { action: '110', actioncontent: {} } } }],
    ['VEZGoto with a fractional action', { methodName: 'VEZGoto', params: { extraParams: { action: 102.5, actioncontent: { global_type: page } } } }],
    ['VEZGoto without content', { methodName: 'VEZGoto', params: { extraParams: { action: 102 } } }],
  ])('%s is ignored', (_name, request) => {
    const c = open();
    expect(() => post(c, request)).not.toThrow();
    expect(delivered).toEqual([]);
    expect(fakes.navigation.stack()).toEqual(['WebViewPage']);
  });

  it('a message that is not text is ignored', () => {
    open().onChannelMessage({ methodName: 'VEZLogin' }, page);
    expect(fakes.navigation.stack()).toEqual(['WebViewPage']);
  });
});

describe('only the operator pages may use the bridge', () => {
  it.each([
    'http://127.0.0.1:8081/steal.html',
    'https://127.0.0.1:8080/kefu/index.html',
    'http://localhost:8080/kefu/index.html',
    'http://127.0.0.1/kefu/index.html',
    'http://127.0.0.1:8080@evil.example/',
    'http://evil.example\\@127.0.0.1:8080/',
    'http://evil.example/?http://127.0.0.1:8080/',
    'about:blank',
    'null',
    '',
  ])('a page at %s gets silence', (from) => {
    fakes.store.set('token', 'secret-token');
    const c = open(from.startsWith('http') ? from : page);
    post(c, { methodName: 'getUserInfo', callBackID: 'cb' }, from);
    post(c, { methodName: 'VEZLogin' }, from);
    post(c, { methodName: 'VEZGoto', params: { extraParams: { action: 102, actioncontent: { global_type: page } } } }, from);
    expect(delivered).toEqual([]);
    expect(fakes.navigation.stack()).toEqual(['WebViewPage']);
  });

  it.each(['http://127.0.0.1:8080/h5/agreementdetail.html?x=1', 'HTTP://127.0.0.1:8080/kefu/', 'http://127.0.0.1:8080'])('a page at %s is answered', (from) => {
    post(open(), { methodName: 'getUserInfo', callBackID: 'cb' }, from);
    expect(delivered).toHaveLength(1);
  });

  it('an answer is not delivered once the frame shows a page of another origin', () => {
    const c = open();
    shownOrigin = 'http://127.0.0.1:8081';
    post(c, { methodName: 'getUserInfo', callBackID: 'cb' });
    expect(delivered).toEqual([]);
  });

  it('origins are compared in their normal form', () => {
    expect(['http://A.example:80/x', 'https://a.example:443', 'http://a.example:08080#h', 'http://127.0.0.1.', 'http://0x7f.0.0.1', 'http://[::1]:9/'].map(webOrigin)).toEqual([
      'http://a.example',
      'https://a.example',
      'http://a.example:8080',
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the navigation handler', () => {
  it.each([
    ['http://127.0.0.1:8080/kefu/index.html', true],
    ['https://other.example/page', true],
    ['https://video.example.com/intro', false],
    ['HTTPS://VIDEO.EXAMPLE.COM/intro', false],
    ['javascript:alert(document.cookie)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['about:blank', false],
    ['http://a b.example/', false],
  ])('%s may load: %s', (url, ok) => {
    expect(mayLoad(url)).toBe(ok);
    expect(open().shouldStartLoad(url)).toBe(ok);
  });

  it('frames of a page may be blank', () => {
    expect(open().shouldStartLoad('about:blank', true)).toBe(true);
    expect(open().shouldStartLoad('javascript:alert(1)', true)).toBe(false);
  });

  it('an address that may not load is never given to the web view', () => {
    expect(open('javascript:alert(1)').url).toBe('');
    expect(open('https://video.example.com/x').url).toBe('');
    expect(open(page).url).toBe(page);
  });

  it('the controller carries the fixed settings', () => {
    const c = open();
    expect([c.channelName, c.javaScriptEnabled, c.backgroundColor]).toEqual(['MMCWKEventClient', true, 'transparent']);
    expect(c.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 12; M2007J17C Build/SKQ1.211006.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/101.0.4951.61 Mobile Safari/537.36 Veltrio pvtk cn/4.7.0 {p/200}{lang/0}{nw/100}{vaze_method/100}',
    );
  });
});

describe('webOrigin', () => {
  // Built from the pieces that parsers disagree on: whatever origin we read must be the one
  // a browser would load, or none at all.
  const piece = (xs: string[]) => fc.constantFrom(...xs);
  const address = fc
    .tuple(
      piece(['http', 'https', 'HTTP', 'javascript', 'file', 'intent', ' http', 'ht\ttp']),
      piece(['://', ':', ':/', ':\\\\', ':///', '://\\']),
      piece(['', 'user@', 'a:b@', '127.0.0.1:8080@', 'evil.example\\@']),
      piece(['127.0.0.1', 'evil.example', 'LOCALHOST', '127.0.0.1.', '0x7f.0.0.1', '[::1]', '%31%32%37.0.0.1', 'ex ample', 'exa\nmple', '']),
      piece(['', ':8080', ':080', ':', ':80', ':443', ':65535', ':65536', ':99999', ':8o80']),
      piece(['', '/', '/kefu/index.html', '\\x', '?q=http://127.0.0.1:8080', '#@evil.example', '@evil.example', '/../', '%2F']),
    )
    .map((parts) => parts.join(''));

  it('never reads an origin other than the one the browser would', () => {
    fc.assert(
      fc.property(address, (url) => {
        const ours = webOrigin(url);
        if (ours === undefined) return true;
        return new URL(url).origin === ours;
      }),
      { numRuns: 3000 },
    );
  });
});
