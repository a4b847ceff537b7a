import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The browser's gestures need no root view. Importing the gesture handler's root here
 * would put it and the animation runtime it pulls in into the first download; the
 * screens that use gestures bring the library with their own chunk.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
