import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme/colors';

/**
 * What a start-up that failed shows instead of a blank page. It depends on nothing that
 * start-up installs (settings, store, bindings), since any of those may be what failed.
 */
export function StartupErrorView({ reason }: { reason: string }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="startup-error">
      <View accessibilityRole="alert">
        <Text style={styles.title}>应用无法启动</Text>
        <Text style={styles.hint}>启动时出现错误，请将以下原因告知客服或开发人员：</Text>
        <Text style={styles.reason} selectable>
          {reason}
        </Text>
      </View>
    </ScrollView>
  );
}

export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '600', color: Colors.textPrimary, marginBottom: 12 },
  hint: { fontSize: 14, color: Colors.textHint, lineHeight: 20 },
  reason: { marginTop: 12, padding: 12, borderRadius: 4, backgroundColor: Colors.pageGrey, color: Colors.textPrimary, fontSize: 14, lineHeight: 20 },
});
