import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The channel and the scheme refusal rely on the patched library (patches/, applied on install).
const lib = join(__dirname, '../../../../node_modules/react-native-webview');
const read = (path: string) => readFileSync(join(lib, path), 'utf8');
const java = 'android/src/main/java/com/reactnativecommunity/webview/';

describe('the patched web view', () => {
  it('installs the before-content script at document start for the given origins on Android', () => {
    const view = read(java + 'RNCWebView.java');
    expect(view).toMatch(/WebViewCompat\.addDocumentStartJavaScript\(\s*this,[\s\S]{0,80}injectedJSBeforeContentLoaded[\s\S]{0,40}documentStartOrigins\s*\)/);
    expect(view).toContain('WebViewFeature.DOCUMENT_START_SCRIPT');
    // ...and then does not run it again from page start, where it may come too late.
    expect(view).toMatch(/callInjectedJavaScriptBeforeContentLoaded\(\) \{\s*if \(getSettings\(\)\.getJavaScriptEnabled\(\) &&\s*documentStartScript == null/);
  });

  it('refuses other schemes natively before asking the script side', () => {
    expect(read(java + 'RNCWebViewClient.java')).toMatch(/shouldOverrideUrlLoading\(WebView view, String url\) \{[^}]*if \(!rncWebView\.isUrlSchemeAllowed\(url\)\) \{\s*return true;/);
  });

  it('offers both props to the native component on both architectures', () => {
    expect(read('src/RNCWebViewNativeComponent.ts')).toMatch(/allowedUrlSchemes\?: ReadonlyArray<string>;\s*documentStartOrigins\?: ReadonlyArray<string>;/);
    for (const arch of ['newarch', 'oldarch']) {
      const manager = read(`android/src/${arch}/com/reactnativecommunity/webview/RNCWebViewManager.java`);
      expect(manager).toContain('@ReactProp(name = "documentStartOrigins")');
      expect(manager).toContain('@ReactProp(name = "allowedUrlSchemes")');
    }
  });
});
