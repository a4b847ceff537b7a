import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from './colors';

const picture = require('../../assets/images/empty_view.png');

/** The empty-list placeholder; a tap anywhere on it runs callback (callers reload). */
export function EmptyView({ callback }: { callback: () => void }) {
  return (
    <Pressable style={styles.box} onPress={callback} testID="empty-view" accessibilityRole="button" accessibilityLabel="暂无信息">
      <Image source={picture} style={{ width: 200, height: 200 }} accessibilityLabel="" />
      <Text style={styles.text}>暂无信息</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  text: { color: Colors.textSecondary, fontSize: 14 },
});
