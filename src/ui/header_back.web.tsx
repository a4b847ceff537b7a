import { Pressable } from 'react-native';
import { Colors } from '../theme/colors';
import { PathIcon } from '../widgets/path_icon';

// The navigator's browser back button names itself "<previous title>, back" and is 30×30:
// ours is 返回, 44×44, and goes back the same way.
function HeaderBack({ canGoBack, onPress, tintColor }: { canGoBack?: boolean; onPress?: () => void; tintColor?: string }) {
  if (!canGoBack || !onPress) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="返回" style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 }} testID="header-back">
      <PathIcon d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" color={tintColor ?? Colors.black} />
    </Pressable>
  );
}

export const headerBackOptions = { headerBackTitle: '返回', headerLeft: HeaderBack } as const;
