/*
 * Draws the confirm dialog that DialogManage has registered under an id. The route carries only
 * that id; the title, the content, the button text and the callback are looked up from the spec on
 * each render. A tap on the barrier and 取消 both close through DialogManage, while the confirm
 * button hands control to the spec's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogManage } from '../manage/dialog_manage';
import { DialogBarrier } from './dialog_barrier';
import { Colors } from '../theme/colors';

/**
 * Confirming does not close the dialog: onConfirm has to do that itself, or the dialog stays open
 * and the button can be pressed again.
 */
export function ConfirmDialogView({ dialogId }: { dialogId: number }) {
  const spec = DialogManage.spec(dialogId);
  // An id without a spec draws nothing at all, not even the barrier.
  if (!spec) return null;
  return (
    <DialogBarrier onTap={() => DialogManage.close()}>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{spec.title}</Text>
        <Text style={styles.content}>{spec.content}</Text>
        <View style={styles.buttons}>
          <Pressable style={[styles.pill, styles.cancel]} onPress={() => DialogManage.close()} accessibilityRole="button">
            <Text>取消</Text>
          </Pressable>
          <Pressable style={[styles.pill, styles.confirm]} onPress={spec.onConfirm} accessibilityRole="button">
            <Text style={styles.confirmText}>{spec.confirmText ?? '确认'}</Text>
          </Pressable>
        </View>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 8, padding: 20, width: '80%', maxWidth: 360, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  content: { fontSize: 15, color: Colors.textBody, marginBottom: 20, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 16 },
  // 44 high: a finger's reach on both platforms
  pill: { width: 110, height: 44, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: Colors.black },
  confirm: { backgroundColor: Colors.accentYellow },
  // dark on the yellow is 9.9:1; white was 1.6:1
  confirmText: { color: Colors.textPrimary },
});
