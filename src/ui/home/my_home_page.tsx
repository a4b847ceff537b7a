import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StatusBar } from 'react-native';
import { string } from '../../generated/l10n';
import { MaterialIcon, type IconName } from '../../widgets/material_icon';
import { MePage } from '../me/me_view';
import { MessagePage } from '../message/message_view';
import { HomePage } from './home_view';

type Tabs = { home: undefined; message: undefined; me: undefined };
const Tab = createBottomTabNavigator<Tabs>();

function icon(name: IconName) {
  return function TabIcon({ color }: { color: string }) {
    return <MaterialIcon name={name} color={color} />;
  };
}

/** The main shell: three tabs, each built when first shown and kept from then on. */
export function MyHomePage() {
  return (
    <>
      <StatusBar backgroundColor="#fff" barStyle="dark-content" />
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          lazy: true,
          freezeOnBlur: false,
          tabBarActiveTintColor: '#2196F3',
          tabBarInactiveTintColor: '#757575',
          animation: 'none',
        }}
      >
        <Tab.Screen name="home" component={HomePage} options={{ tabBarLabel: string().home, tabBarIcon: icon('home'), tabBarButtonTestID: 'tab-home' }} />
        <Tab.Screen name="message" component={MessagePage} options={{ tabBarLabel: string().message, tabBarIcon: icon('message'), tabBarButtonTestID: 'tab-message' }} />
        <Tab.Screen name="me" component={MePage} options={{ tabBarLabel: string().me, tabBarIcon: icon('person'), tabBarButtonTestID: 'tab-me' }} />
      </Tab.Navigator>
    </>
  );
}
