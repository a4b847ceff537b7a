import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { string } from '../../generated/l10n';
import { MaterialIcon, type IconName } from '../../widgets/material_icon';
import { MePage } from '../me/me_view';
import { MessagePage } from '../message/message_view';
import { HomePage } from './home_view';
import { Colors } from '../../theme/colors';

// Start-up asks for the list's first page as soon as this screen's code is here.
export { askFirstPageAhead } from './home_logic';

type Tabs = { home: undefined; message: undefined; me: undefined };
const Tab = createBottomTabNavigator<Tabs>();

function icon(name: IconName) {
  return function TabIcon({ color }: { color: string }) {
    return <MaterialIcon name={name} color={color} />;
  };
}

/** The main shell: three tabs, each built when first shown and kept from then on. */
export function MyHomePage() {
  // The tabs draw no header: their headings and the avatar keep clear of the notch and status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.shell, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <StatusBar backgroundColor={Colors.white} barStyle="dark-content" />
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          lazy: true,
          freezeOnBlur: false,
          tabBarActiveTintColor: Colors.primaryText,
          tabBarInactiveTintColor: Colors.textSecondary,
          animation: 'none',
          // The default bar squeezes a label of 10 points into 9 pixels: room for icon and
          // label, plus the bottom inset the bar pads itself with.
          tabBarStyle: { height: 60 + insets.bottom },
          tabBarLabelStyle: { fontSize: 12, lineHeight: 16, flexShrink: 0 },
        }}
      >
        <Tab.Screen name="home" component={HomePage} options={{ tabBarLabel: string().home, tabBarIcon: icon('home'), tabBarButtonTestID: 'tab-home' }} />
        <Tab.Screen name="message" component={MessagePage} options={{ tabBarLabel: string().message, tabBarIcon: icon('message'), tabBarButtonTestID: 'tab-message' }} />
        <Tab.Screen name="me" component={MePage} options={{ tabBarLabel: string().me, tabBarIcon: icon('person'), tabBarButtonTestID: 'tab-me' }} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: Colors.white },
});
