import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useLogic } from '../../../platform/use_logic';
import { ChatRoomOrderPage } from './chat_room_order/chat_room_order_view';
import { FlashTestOrderPage } from './flash_test_order/flash_test_order_view';
import { OrderLogic } from './order_logic';

const tabs: readonly { label: string; page: () => ReactNode }[] = [
  { label: '闪测问答', page: () => <FlashTestOrderPage /> },
  { label: '咨询室', page: () => <ChatRoomOrderPage /> },
];

/**
 * The tab bar and the swiped body share one index. A page is built the first time it is
 * shown and then kept, so a tab that was never opened sends no request.
 */
function useTabController(length: number, initialIndex: number) {
  const [index, setIndex] = useState(Math.min(Math.max(initialIndex, 0), length - 1));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const show = (i: number) => {
    setIndex(i);
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };
  return { index, built, show };
}

export function OrderPage({ index = 0 }: { index?: number }) {
  useLogic(() => new OrderLogic());
  const tab = useTabController(tabs.length, index);
  const pager = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w === width) return;
    setWidth(w);
    // Keep the shown tab in place when the width first arrives or changes.
    requestAnimationFrame(() => pager.current?.scrollTo({ x: tab.index * w, animated: false }));
  };
  const select = (i: number) => {
    tab.show(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== tab.index && i >= 0 && i < tabs.length) tab.show(i);
  };

  return (
    <View style={styles.page}>
      <View style={styles.bar} role="tablist">
        {tabs.map((t, i) => (
          <Pressable key={t.label} style={styles.tab} onPress={() => select(i)} role="tab" aria-selected={i === tab.index}>
            <Text style={[styles.label, i === tab.index ? styles.selected : styles.unselected]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={{ flex: 1 }}
        testID="order-pager"
      >
        {tabs.map((t, i) => (
          <View key={t.label} style={{ width: width || undefined, flex: 1 }} testID={`order-tab-${i}`}>
            {width > 0 && tab.built.has(i) ? t.page() : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: { flexDirection: 'row', backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  label: { fontSize: 15, color: '#000' },
  selected: { fontWeight: 'bold' },
  unselected: { fontWeight: 'normal', opacity: 0.54 },
});
