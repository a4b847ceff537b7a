import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { formMaxWidth } from './layout';

/** The dimmed barrier of a dialog route; a tap on it calls onTap (dialogs here mostly ignore it). */
export function DialogBarrier({ children, onTap, align = 'center' }: { children: ReactNode; onTap?: () => void; align?: 'center' | 'bottom' }) {
  // A sheet keeps a phone's width in a desktop-wide window, as the forms do; as padding, so
  // that a sheet's height may still be a share of the screen's.
  const { width } = useWindowDimensions();
  const side = align === 'bottom' ? Math.max(0, (width - formMaxWidth) / 2) : 0;
  return (
    <View style={[styles.fill, align === 'bottom' && styles.bottom, side > 0 && { paddingHorizontal: side }]}>
      {/* Only a barrier that closes something is announced, as the button it is. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID="dialog-barrier"
        {...(onTap ? { accessibilityRole: 'button' as const, accessibilityLabel: '关闭' } : { accessible: false, 'aria-hidden': true })}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'stretch' },
});
