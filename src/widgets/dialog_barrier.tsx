import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/** The dimmed barrier of a dialog route; a tap on it calls onTap (dialogs here mostly ignore it). */
export function DialogBarrier({ children, onTap, align = 'center' }: { children: ReactNode; onTap?: () => void; align?: 'center' | 'bottom' }) {
  return (
    <View style={[styles.fill, align === 'bottom' && styles.bottom]}>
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
