/*
 * Two stateless views for the time before there is content: a spinner with its label, and a
 * message that calls onRetry when pressed. Both use the same box style, so swapping one for the
 * other keeps the content centred in the same area.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme/colors';

export function LoadingView() {
  return (
    <View style={styles.box}>
      <ActivityIndicator color={Colors.primary} />
      <View style={{ height: 10 }} />
      <Text>加载中</Text>
    </View>
  );
}

/** In place of the loading view once the first load failed: a tap anywhere loads again. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  // The box style sits on the Pressable itself, which makes the blank space around the text
  // tappable too.
  return (
    <Pressable style={styles.box} onPress={onRetry} testID="load-failed" accessibilityRole="button" accessibilityLabel="加载失败，点击重试">
      <Text style={styles.failed}>加载失败，点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  failed: { color: Colors.textSecondary, fontSize: 14, paddingVertical: 12 },
});
