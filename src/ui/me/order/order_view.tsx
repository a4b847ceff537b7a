import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { useLogic } from '../../../platform/use_logic';
import { ChatRoomOrderPage } from './chat_room_order/chat_room_order_view';
import { FlashTestOrderPage } from './flash_test_order/flash_test_order_view';
import { OrderLogic } from './order_logic';
import { Colors } from '../../../theme/colors';

type OrderRoute = { key: 'flash' | 'consult'; title: string };

const routes: readonly OrderRoute[] = [
  { key: 'flash', title: '闪测问答' },
  { key: 'consult', title: '咨询室' },
];

/** Each page is built the first time its tab is shown (lazy) and then kept. */
function renderScene({ route }: { route: OrderRoute }) {
  return (
    <View style={styles.page} testID={`order-tab-${routes.indexOf(route)}`}>
      {route.key === 'flash' ? <FlashTestOrderPage /> : <ChatRoomOrderPage />}
    </View>
  );
}

function OrderTabBar({ navigationState, jumpTo }: SceneRendererProps & { navigationState: NavigationState<OrderRoute> }) {
  return (
    <View style={styles.bar} role="tablist">
      {navigationState.routes.map((r, i) => {
        const selected = i === navigationState.index;
        return (
          <Pressable key={r.key} style={styles.tab} onPress={() => jumpTo(r.key)} role="tab" aria-selected={selected}>
            <Text style={[styles.label, selected ? styles.selected : styles.unselected]}>{r.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab bar and the swiped body share one index. The pager starts at the given tab from its
 * first frame: it is told the width before layout, so the first page it positions is that tab.
 */
export function OrderPage({ index = 0 }: { index?: number }) {
  useLogic(() => new OrderLogic());
  const [current, setCurrent] = useState(() => Math.min(Math.max(index, 0), routes.length - 1));
  const window = useWindowDimensions();
  return (
    <View style={styles.page} testID="order-pager">
      <TabView
        navigationState={{ index: current, routes: [...routes] }}
        onIndexChange={setCurrent}
        renderScene={renderScene}
        renderTabBar={(props) => <OrderTabBar {...props} />}
        initialLayout={{ width: window.width }}
        lazy
        style={styles.page}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  bar: { flexDirection: 'row', backgroundColor: Colors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  label: { fontSize: 15, color: Colors.black },
  selected: { fontWeight: 'bold' },
  unselected: { fontWeight: 'normal', opacity: 0.54 },
});
