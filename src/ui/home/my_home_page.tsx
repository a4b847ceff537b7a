import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MePage } from '../me/me_view';
import { MessagePage } from '../message/message_view';
import { HomePage } from './home_view';
import { HomeTabBar, takeAskedTab, type HomeTab } from './home_tab_bar';
import { Colors } from '../../theme/colors';

// Start-up asks for the list's first page as soon as this screen's code is here.
export { askFirstPageAhead } from './home_logic';

type Tabs = { home: undefined; message: undefined; me: undefined };
const Tab = createBottomTabNavigator<Tabs>();

function TabBar({ state, navigation }: BottomTabBarProps) {
  const active = state.routes[state.index]!.name as HomeTab;
  // A tab pressed in the first frame, before the navigator came.
  useEffect(() => {
    const asked = takeAskedTab();
    if (asked && asked !== active) navigation.navigate(asked);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <HomeTabBar
      active={active}
      onSelect={(name) => {
        const route = state.routes.find((r) => r.name === name)!;
        const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
        if (name !== active && !event.defaultPrevented) navigation.navigate(name);
      }}
    />
  );
}

/** The main shell: three tabs, each built when first shown and kept from then on. */
export function MyHomePage() {
  // The tabs draw no header: their headings and the avatar keep clear of the notch and status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.shell, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <StatusBar backgroundColor={Colors.white} barStyle="dark-content" />
      <Tab.Navigator
        tabBar={(props) => <TabBar {...props} />}
        screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: false, animation: 'none' }}
      >
        <Tab.Screen name="home" component={HomePage} />
        <Tab.Screen name="message" component={MessagePage} />
        <Tab.Screen name="me" component={MePage} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
});
