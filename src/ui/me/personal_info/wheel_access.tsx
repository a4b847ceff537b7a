import type { ReactNode } from 'react';
import { Platform, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A wheel as a screen reader can use it: one adjustable control named for what it picks, its
 * value the row in the middle, swiped up and down one row at a time. The wheel library itself
 * announces nothing.
 */
export function WheelAccess<V>({
  label,
  items,
  value,
  onChange,
  style,
  children,
}: {
  label: string;
  items: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
  /** The wheel's width goes here: the wheel fills this box. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const at = items.findIndex((item) => item.value === value);
  const step = (e: AccessibilityActionEvent) => {
    const next = items[at + (e.nativeEvent.actionName === 'increment' ? 1 : -1)];
    if (next) onChange(next.value);
  };
  // In the browser the wheel's rows are themselves focusable and scroll the wheel with the keyboard:
  // there it is a named group around them, since a slider may not hold controls of its own.
  if (Platform.OS === 'web') {
    return (
      <View style={style} role="group" aria-label={`${label}：${items[at]?.label ?? ''}`}>
        {children}
      </View>
    );
  }
  return (
    <View
      style={style}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={1}
      aria-valuemax={items.length}
      aria-valuenow={at + 1}
      aria-valuetext={items[at]?.label ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
    >
      {children}
    </View>
  );
}
