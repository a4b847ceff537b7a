// Whatever a page posts on the bridge channel: nothing is thrown back at the web view, a page of
// another origin hears nothing and moves nothing, and the session token reaches a page only as
// the answer to an operator page's getUserInfo.
import * as fc from 'fast-check';
import vm from 'node:vm';
import { resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { channelName, WebViewLogic, type WebViewController } from './web_view_logic';

const TOKEN = 'tk-secret-0123456789';
const operatorPage = 'http://127.0.0.1:8080/kefu/index.html';
const foreignPages = ['http://localhost:8080/kefu/index.html', 'https://evil.example.com/', 'http://127.0.0.1:8081/kefu/index.html', 'about:blank', 'not a url', ''];

let fakes: Fakes;
let scripts: string[];
let delivered: [string, string][];

function open(): WebViewController {
  const c = new WebViewLogic(operatorPage).getWebViewController(operatorPage);
  c.attachScriptRunner((script) => {
    scripts.push(script);
    vm.runInNewContext(script, {
      window: { location: { origin: 'http://127.0.0.1:8080' } },
      MMCWKEventWeb: { callJsFunc: (id: string, text: string) => delivered.push([id, text]) },
    });
  });
  return c;
}

beforeEach(() => {
  resetContainer();
  fakes = installFakes();
  installTestConfig();
  fakes.store.set('token', TOKEN);
  fakes.store.set('uid', '200001');
  fakes.navigation.push('WebViewPage', { url: operatorPage, title: '岚序' });
  scripts = [];
  delivered = [];
});

const methodName = fc.oneof(fc.constantFrom('getUserInfo', 'VEZLogin', 'VEZGoto', 'getuserinfo', ' getUserInfo', ''), fc.string(), fc.anything());
const request = fc.record(
  {
    methodName,
    callBackID: fc.oneof(fc.string(), fc.anything()),
    params: fc.oneof(
      fc.anything(),
      fc.record({ extraParams: fc.oneof(fc.anything(), fc.record({ action: fc.oneof(fc.integer({ min: -5, max: 200 }), fc.anything()), actioncontent: fc.anything() })) }),
    ),
  },
  { requiredKeys: [] },
);
/** Valid requests, their JSON cut short, one key renamed, or anything at all. */
const message = fc.oneof(
  request.map((r) => JSON.stringify(r)),
  fc.tuple(request, fc.nat()).map(([r, n]) => {
    const t = JSON.stringify(r) ?? '';
    return t.slice(0, n % (t.length + 1));
  }),
  request.map((r) => (JSON.stringify(r) ?? '').replace('methodName', 'methodname')),
  fc.json(),
  fc.string({ unit: 'binary' }),
  fc.anything(),
);

it('a page of another origin gets silence and cannot move the app, whatever it posts', () => {
  const c = open();
  expect(c.channelName).toBe(channelName);
  fc.assert(
    fc.property(message, fc.constantFrom(...foreignPages), (text, from) => {
      expect(() => c.onChannelMessage(text, from)).not.toThrow();
      expect(scripts).toEqual([]);
      expect(fakes.navigation.stack()).toEqual(['WebViewPage']);
      expect(fakes.launched).toEqual([]);
    }),
    { numRuns: 400 },
  );
});

it('an operator page never makes the bridge throw, and hears the token only in answer to getUserInfo', () => {
  const c = open();
  fc.assert(
    fc.property(message, (text) => {
      const before = scripts.length;
      expect(() => c.onChannelMessage(text, operatorPage)).not.toThrow();
      const sent = scripts.slice(before);
      let asked: unknown;
      try {
        asked = typeof text === 'string' ? JSON.parse(text) : undefined;
      } catch {
        asked = undefined;
      }
      const isGetUserInfo =
        asked !== null && typeof asked === 'object' && (asked as Record<string, unknown>).methodName === 'getUserInfo' && typeof (asked as Record<string, unknown>).callBackID === 'string';
      expect(sent).toHaveLength(isGetUserInfo ? 1 : 0);
      if (!isGetUserInfo) expect(sent.join('')).not.toContain(TOKEN);
      // whatever the page asked for, the stack holds only routes the app knows, the page on top or under
      expect(fakes.navigation.stack()[0]).toBe('WebViewPage');
      // keep the stack small between runs
      while (fakes.navigation.entries.length > 1) fakes.navigation.pop();
    }),
    { numRuns: 400 },
  );
  expect(delivered.every(([, t]) => JSON.parse(t).status === 1)).toBe(true);
});
