import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewController } from './web_view_logic';

// Pages post on "MMCWKEventClient"; the native side only offers ReactNativeWebView.
const channelScript = (name: string) =>
  `(function () { if (window.${name}) return; window.${name} = { postMessage: function (t) { window.ReactNativeWebView.postMessage(String(t)); } }; })(); true;`;

/** The phones' web view: every navigation goes through the controller's handler. */
export function WebFrame({ controller }: { controller: WebViewController }) {
  const ref = useRef<WebView>(null);
  useEffect(() => controller.attachScriptRunner((script) => ref.current?.injectJavaScript(script)), [controller]);
  if (!controller.url) return <View style={styles.frame} testID="web-refused" />;
  return (
    <WebView
      ref={ref}
      testID="webview"
      style={[styles.frame, { backgroundColor: controller.backgroundColor }]}
      source={{ uri: controller.url, method: 'GET' }}
      javaScriptEnabled={controller.javaScriptEnabled}
      userAgent={controller.userAgent}
      // Every address reaches our handler; the default list would hand others to the system.
      originWhitelist={['*']}
      injectedJavaScriptBeforeContentLoaded={channelScript(controller.channelName)}
      onMessage={(e) => controller.onChannelMessage(e.nativeEvent.data, e.nativeEvent.url)}
      onShouldStartLoadWithRequest={(r) => controller.shouldStartLoad(r.url, r.isTopFrame === false)}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
