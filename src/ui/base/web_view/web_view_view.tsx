import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLogic } from '../../../platform/use_logic';
import { WebFrame } from './web_frame';
import { WebViewLogic } from './web_view_logic';
import { Colors } from '../../../theme/colors';

/** An operator page in the app; the title bar (the route's header) shows title. */
export function WebViewPage({ url }: { url: string; title: string }) {
  const logic = useLogic(() => new WebViewLogic(url));
  // The page loads its address once, however often it is drawn.
  const [controller] = useState(() => logic.getWebViewController(url));
  return (
    <View style={styles.page}>
      <WebFrame controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
