import { render, screen } from '@testing-library/react-native';
import vm from 'node:vm';
import { resetContainer } from '../../../platform/container';
import { installFakes, type Fakes } from '../../../platform/fakes';
import { installTestConfig } from '../../../platform/fakes/test_config';
import { webUserAgent } from './web_view_logic';
import { WebViewPage } from './web_view_view';

const page = 'http://127.0.0.1:8080/kefu/index.html';
let fakes: Fakes;

beforeEach(() => {
  resetContainer();
  fakes = installFakes();
  installTestConfig();
  fakes.navigation.push('WebViewPage', { url: page, title: '岚序' });
});

type Props = {
  source: { uri: string; method: string };
  userAgent: string;
  javaScriptEnabled: boolean;
  originWhitelist: string[];
  injectedJavaScriptBeforeContentLoaded: string;
  onShouldStartLoadWithRequest(r: { url: string; isTopFrame: boolean }): boolean;
  onMessage(e: { nativeEvent: { data: string; url: string } }): void;
};
const webView = () => screen.getByTestId('webview').props as Props;

describe('WebViewPage on phones', () => {
  it('loads its address with a plain GET, every navigation through the handler', () => {
    render(<WebViewPage url={page} title="岚序" />);
    const p = webView();
    expect(p.source).toEqual({ uri: page, method: 'GET' });
    expect(p.javaScriptEnabled).toBe(true);
    expect(p.userAgent).toBe(webUserAgent);
    expect(p.originWhitelist).toEqual(['*']);
    expect(p.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1:8080/x', isTopFrame: true })).toBe(true);
    for (const url of ['https://video.example.com/intro', 'intent://x#Intent;end', 'javascript:alert(1)']) {
      expect(p.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
    }
  });

  it('the page posts on MMCWKEventClient; only an operator page is obeyed', () => {
    render(<WebViewPage url={page} title="岚序" />);
    const p = webView();
    const posted: string[] = [];
    const window: Record<string, unknown> = { ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } };
    vm.runInNewContext(p.injectedJavaScriptBeforeContentLoaded, { window });
    (window.MMCWKEventClient as { postMessage(t: string): void }).postMessage('{"methodName":"VEZLogin"}');
    expect(posted).toEqual(['{"methodName":"VEZLogin"}']);

    p.onMessage({ nativeEvent: { data: posted[0]!, url: 'http://127.0.0.1:8081/steal.html' } });
    expect(fakes.navigation.topRouteName()).toBe('WebViewPage');
    p.onMessage({ nativeEvent: { data: posted[0]!, url: page } });
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
  });

  it('an address that may not load shows nothing', () => {
    render(<WebViewPage url="javascript:alert(document.cookie)" title="岚序" />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('web-refused')).toBeTruthy();
  });
});
