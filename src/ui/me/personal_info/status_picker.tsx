import WheelPicker, { usePickerItemHeight, useScrollContentOffset, type RenderItemContainerProps } from '@quidone/react-native-wheel-picker';
import { useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { WheelAccess } from './wheel_access';
import { CustomDivider } from '../../../widgets/custom_divider';
import { Colors } from '../../../theme/colors';

type Option = { value: number; label: string };

/** The position (from 1) of the saved label among the options; 1 for none ("未选", "未填"). */
export function statusStart(options: readonly string[], saved: string): number {
  return options.indexOf(saved) + 1 || 1;
}

/** The centre item magnified, its neighbours at half opacity; a tap scrolls an item to the centre. */
function ZoomItem({ item, index, renderItem, itemTextStyle, listRef }: RenderItemContainerProps<Option>) {
  const offset = useScrollContentOffset();
  const height = usePickerItemHeight();
  const { opacity, scale } = useMemo(() => {
    const inputRange = [height * (index - 1), height * index, height * (index + 1)];
    return {
      opacity: offset.interpolate({ inputRange, outputRange: [0.5, 1, 0.5], extrapolate: 'clamp' }),
      scale: offset.interpolate({ inputRange, outputRange: [1, 1.2, 1], extrapolate: 'clamp' }),
    };
  }, [height, index, offset]);
  return (
    <Pressable onPress={() => listRef.current?.scrollToIndex({ index, animated: true })} accessibilityRole="button" accessibilityLabel={item.label}>
      <Animated.View style={{ height, opacity, transform: [{ scale }] }}>{renderItem({ item, index, itemTextStyle })}</Animated.View>
    </Pressable>
  );
}

/**
 * One wheel of options with its heading and "确定". The value is the position counted
 * from 1. The wheel opens at the saved status, so that 确定 without a turn keeps it; at the
 * first option when none is saved.
 */
export function StatusPicker({ title, options, saved, onConfirm }: { title: string; options: readonly string[]; saved: string; onConfirm: (value: number) => void }) {
  const [selected, setSelected] = useState(() => statusStart(options, saved));
  const data = useMemo(() => options.map((label, i) => ({ value: i + 1, label })), [options]);
  return (
    <View style={styles.body} testID="status-picker">
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <CustomDivider />
      <View style={styles.wheel}>
        <WheelAccess style={{ width: '100%' }} label={title} items={data} value={selected} onChange={setSelected}>
        <WheelPicker
          data={data}
          value={selected}
          itemHeight={44}
          visibleItemCount={5}
          width="100%"
          itemTextStyle={styles.item}
          onValueChanging={({ item }) => setSelected(item.value)}
          onValueChanged={({ item }) => setSelected(item.value)}
          renderItemContainer={({ key, ...props }) => <ZoomItem key={key} {...props} />}
          testID="status-wheel"
        />
        </WheelAccess>
      </View>
      <Pressable style={styles.confirm} onPress={() => onConfirm(selected)} accessibilityRole="button">
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 15, paddingBottom: 20 },
  heading: { height: 50, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: Colors.textPrimary },
  wheel: { flex: 1, justifyContent: 'center', overflow: 'hidden' },
  item: { fontSize: 16, fontWeight: 'bold', color: Colors.textPrimary },
  confirm: { height: 44, borderRadius: 22, backgroundColor: Colors.accentYellow, alignItems: 'center', justifyContent: 'center' },
  // white on the yellow is 1.6:1
  confirmText: { color: Colors.textPrimary, fontSize: 16 },
});
