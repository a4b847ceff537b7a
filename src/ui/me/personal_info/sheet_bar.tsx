/*
 * Supplies the shared header of a picker sheet. It holds no state and closes nothing itself: both
 * buttons only call the handlers passed in, so the owner decides what cancelling or confirming
 * does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../theme/colors';

/** The top bar of the date and region sheets: 取消, the heading, 确定. */
export function SheetBar({ title, onCancel, onConfirm }: { title: string; onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable style={styles.action} onPress={onCancel} accessibilityRole="button">
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      <Text style={styles.title}>{title}</Text>
      <Pressable style={styles.action} onPress={onConfirm} accessibilityRole="button">
        <Text style={styles.confirm}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title takes the width the two buttons leave. Each button fills the bar's height of 50, so
 * the tappable area is larger than its text.
 */
const styles = StyleSheet.create({
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Colors.dividerLight },
  action: { height: 50, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: Colors.textPrimary },
  cancel: { fontSize: 15, color: Colors.textSecondary },
  confirm: { fontSize: 15, color: Colors.orangeConfirm, fontWeight: 'bold' },
});
