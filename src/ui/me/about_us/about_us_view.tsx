/*
 * Draws the about page: two rows that lead to the agreement and a version line under them. The
 * rows hand their taps to the logic, and the version text comes back from it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLogic } from '../../../platform/use_logic';
import { MaterialIcon } from '../../../widgets/material_icon';
import { AboutUsLogic } from './about_us_logic';
import { Colors } from '../../../theme/colors';

/**
 * The label takes the free width, which pushes the chevron to the right edge whatever the length
 * of the text.
 */
function Row({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button">
      <Text style={styles.label}>{label}</Text>
      <MaterialIcon name="chevron" color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Has to be an observer: the version may still be empty on the first draw and is filled in by the
 * logic's onReady.
 */
export const AboutUsPage = observer(function AboutUsPage() {
  const logic = useLogic(() => new AboutUsLogic());
  return (
    <View style={styles.page}>
      <Row label="隐私政策" onPress={() => logic.openAgreement()} />
      <View style={{ height: 1, backgroundColor: Colors.dividerLight }} />
      <Row label="服务协议" onPress={() => logic.openAgreement()} />
      <View style={{ height: 10 }} />
      <Text style={styles.version} testID="about-version">
        {logic.version}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 16, paddingVertical: 14 },
  label: { flex: 1, fontSize: 16, color: Colors.textPrimary },
  version: { textAlign: 'center', color: Colors.textSecondary, fontSize: 14 },
});
