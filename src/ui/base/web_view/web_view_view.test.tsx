import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import vm from 'node:vm';
import { BackHandler } from 'react-native';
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
  allowedUrlSchemes: string[];
  documentStartOrigins: string[];
  injectedJavaScriptBeforeContentLoaded: string;
  onShouldStartLoadWithRequest(r: { url: string; isTopFrame: boolean }): boolean;
  onMessage(e: { nativeEvent: { data: string; url: string } }): void;
  onNavigationStateChange(s: { canGoBack: boolean }): void;
  methods: { goBack: jest.Mock };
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
    expect(p.allowedUrlSchemes).toEqual(['http', 'https']);
    expect(p.documentStartOrigins).toEqual(expect.arrayContaining(['http://127.0.0.1:8080']));
    expect(p.onShouldStartLoadWithRequest({ url: 'http://127.0.0.1:8080/x', isTopFrame: true })).toBe(true);
    for (const url of ['https://video.example.com/intro', 'intent://x#Intent;end', 'javascript:alert(1)']) {
      expect(p.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(false);
    }
  });

  /** Runs the injected script in a window of origin; what the page's channel posts lands in posted. */
  function pageWindow(p: Props, origin: string, { top = true } = {}) {
    const posted: string[] = [];
    const window: Record<string, unknown> = { location: { origin }, ReactNativeWebView: { postMessage: (t: string) => posted.push(t) } };
    window.top = top ? window : {};
    vm.runInNewContext(p.injectedJavaScriptBeforeContentLoaded, { window, Object, JSON, String });
    const channel = window.MMCWKEventClient as { postMessage(t: string): void } | undefined;
    return { channel, posted };
  }

  it('the channel exists only in the main frame of an operator page, and only its messages are obeyed', () => {
    render(<WebViewPage url={page} title="岚序" />);
    const p = webView();
    expect(pageWindow(p, 'http://127.0.0.1:8081').channel).toBeUndefined();
    expect(pageWindow(p, 'http://127.0.0.1:8080', { top: false }).channel).toBeUndefined();

    const { channel, posted } = pageWindow(p, 'http://127.0.0.1:8080');
    channel!.postMessage('{"methodName":"VEZLogin"}');
    // Posted straight to the native object (what any frame can do), the request is dropped.
    p.onMessage({ nativeEvent: { data: '{"methodName":"VEZLogin"}', url: page } });
    p.onMessage({ nativeEvent: { data: JSON.stringify(['0'.repeat(32), '{"methodName":"VEZLogin"}']), url: page } });
    p.onMessage({ nativeEvent: { data: posted[0]!, url: 'http://127.0.0.1:8081/steal.html' } });
    expect(fakes.navigation.topRouteName()).toBe('WebViewPage');
    p.onMessage({ nativeEvent: { data: posted[0]!, url: page } });
    expect(fakes.navigation.topRouteName()).toBe('LoginPage');
  });

  it('each page has its own secret', () => {
    render(<WebViewPage url={page} title="岚序" />);
    const first = webView().injectedJavaScriptBeforeContentLoaded;
    screen.unmount();
    render(<WebViewPage url={page} title="岚序" />);
    expect(webView().injectedJavaScriptBeforeContentLoaded).not.toBe(first);
  });

  it('Android back goes back in the page history first, and only on the focused screen', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    let focused = true;
    const navigation = { isFocused: () => focused } as unknown as NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;
    render(
      <NavigationContext.Provider value={navigation}>
        <WebViewPage url={page} title="岚序" />
      </NavigationContext.Provider>,
    );
    const back = () => handlers.at(-1)!();
    expect(back()).toBe(false);
    act(() => webView().onNavigationStateChange({ canGoBack: true }));
    focused = false;
    expect(back()).toBe(false);
    focused = true;
    expect(webView().methods.goBack).not.toHaveBeenCalled();
    expect(back()).toBe(true);
    expect(webView().methods.goBack).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(handlers).toHaveLength(0);
    spy.mockRestore();
  });

  it('an address that may not load shows nothing', () => {
    render(<WebViewPage url="javascript:alert(document.cookie)" title="岚序" />);
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByTestId('web-refused')).toBeTruthy();
  });
});
