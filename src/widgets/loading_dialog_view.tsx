/*
 * Draws the loading dialog's body, a spinner above the caller's text inside DialogBarrier, and
 * swallows the hardware back press for as long as it is mounted.
 */
import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';
import { DialogBarrier } from './dialog_barrier';
import { Colors } from '../theme/colors';

export function LoadingDialogView({ text }: { text: string }) {
  // The back action is refused: only hideLoadingDialog closes this dialog.
  useEffect(() => {
    // Returning true marks the press as handled, so handlers registered earlier and the default
    // back action do not run.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this the back button would stay dead after the dialog has gone.
    return () => sub.remove();
  }, []);
  return (
    <DialogBarrier>
      <View style={styles.dialog} accessibilityRole="alert">
        <View style={styles.content}>
          <ActivityIndicator size="large" color={Colors.primary} />
          <View style={{ height: 20 }} />
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 20, minWidth: 200, elevation: 24 },
  content: { height: 100, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: Colors.textBody },
});
