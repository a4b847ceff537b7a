import { Image } from 'expo-image';

// On phones the tab icons are pictures of the same icons (24 units, tinted): the drawing
// library would otherwise run before the returning user's first frame only for them.
const icons = {
  home: require('../../../assets/images/tabs/tab_home.png'),
  message: require('../../../assets/images/tabs/tab_message.png'),
  me: require('../../../assets/images/tabs/tab_me.png'),
};

export type HomeTab = keyof typeof icons;

export function TabIcon({ tab, color }: { tab: HomeTab; color: string }) {
  return <Image source={icons[tab]} tintColor={color} style={{ width: 24, height: 24 }} accessibilityLabel="" />;
}
