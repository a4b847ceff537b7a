import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HandOverScope } from '../../platform/hand_over';
import { requestShell } from '../../platform/bindings/shell_request';
import { HomePage } from './home_view';
import { askForTab, HomeTabBar } from './home_tab_bar';
import { Colors } from '../../theme/colors';

// Start-up asks for the list's first page as soon as this screen's code is here.
export { askFirstPageAhead } from './home_logic';

/**
 * A returning user's first frame on a phone: the main shell with its home tab, drawn without
 * the navigator, whose code runs after this frame. The navigator's own home tab then takes
 * this page's controller over (HandOverScope): one list, asked for once.
 */
export function HomeFrame() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.shell, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <StatusBar backgroundColor={Colors.white} barStyle="dark-content" />
      <View style={styles.tab}>
        <HandOverScope>
          <HomePage />
        </HandOverScope>
      </View>
      <HomeTabBar
        active="home"
        onSelect={(tab) => {
          askForTab(tab);
          requestShell();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
  tab: { flex: 1 },
});
