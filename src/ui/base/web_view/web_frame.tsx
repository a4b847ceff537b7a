import { NavigationContext } from '@react-navigation/native';
import { getRandomBytes } from 'expo-crypto';
import { useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { channelScript, channelSecret, openChannelMessage } from './web_channel';
import { operatorOrigins } from './web_origin';
import type { WebViewController } from './web_view_logic';

// Schemes the view may navigate to at all. The library's originWhitelist is checked in
// script only and hands other addresses to the system; Android lets a navigation through
// when the script side does not answer in time, so the patched view refuses these natively.
const webSchemes = ['http', 'https'];

/** The phones' web view: every navigation goes through the controller's handler. */
export function WebFrame({ controller }: { controller: WebViewController }) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const navigation = useContext(NavigationContext);
  // Made once for the page; only the injected main-frame script of an operator page has it.
  const [secret] = useState(() => channelSecret(getRandomBytes(16)));
  const [origins] = useState(() => [...operatorOrigins()]);
  useEffect(() => controller.attachScriptRunner((script) => ref.current?.injectJavaScript(script)), [controller]);
  useEffect(() => {
    // Back steps through the page's own history first; only then does the screen leave.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      if (!canGoBack.current || !ref.current) return false;
      ref.current.goBack();
      return true;
    });
    return () => sub.remove();
  }, [navigation]);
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
      allowedUrlSchemes={webSchemes}
      // iOS: a user script at document start in the main frame; Android (patched): a
      // document-start script for these origins only, where the WebView supports it.
      injectedJavaScriptBeforeContentLoaded={channelScript(controller.channelName, secret, origins)}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      documentStartOrigins={origins}
      onMessage={(e) => {
        const text = openChannelMessage(e.nativeEvent.data, secret);
        if (text !== undefined) controller.onChannelMessage(text, e.nativeEvent.url);
      }}
      onNavigationStateChange={(s) => {
        canGoBack.current = s.canGoBack;
      }}
      onShouldStartLoadWithRequest={(r) => controller.shouldStartLoad(r.url, r.isTopFrame === false)}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
