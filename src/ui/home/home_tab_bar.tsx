import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { string } from '../../generated/l10n';
import { TabIcon, type HomeTab } from './tab_icon';
import { Colors } from '../../theme/colors';

export type { HomeTab };

export const homeTabs: readonly { name: HomeTab; label: () => string }[] = [
  { name: 'home', label: () => string().home },
  { name: 'message', label: () => string().message },
  { name: 'me', label: () => string().me },
];

let askedTab: HomeTab | undefined;

/** A tab pressed before the navigator came: shown once it has. */
export function askForTab(tab: HomeTab): void {
  askedTab = tab;
}

export function takeAskedTab(): HomeTab | undefined {
  const tab = askedTab;
  askedTab = undefined;
  return tab;
}

/**
 * The main shell's tab bar: ours rather than the tab navigator's, so that the returning
 * user's first frame, drawn before the navigator has loaded, draws the very bar the
 * navigator shows next.
 */
export function HomeTabBar({ active, onSelect }: { active: HomeTab; onSelect: (tab: HomeTab) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: 60 + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
      {homeTabs.map((tab) => {
        const focused = tab.name === active;
        const color = focused ? Colors.primaryText : Colors.textSecondary;
        return (
          <Pressable
            key={tab.name}
            style={styles.tab}
            testID={`tab-${tab.name}`}
            role={Platform.OS === 'ios' ? 'button' : 'tab'}
            aria-selected={focused}
            android_ripple={{ borderless: true }}
            onPress={() => onSelect(tab.name)}
          >
            <View style={styles.icon}>
              <TabIcon tab={tab.name} color={color} />
            </View>
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {tab.label()}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// Laid out as the tab navigator's own bar was.
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgb(216, 216, 216)',
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, lineHeight: 16, flexShrink: 0, fontWeight: '500', textAlign: 'center' },
});
