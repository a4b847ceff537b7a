/*
 * Draws the list of consultation orders as cards and passes each tap to the logic. The page
 * creates one ChatRoomOrderLogic, reads its list state and hands the same instance to each card. A
 * card asks handleItem for its texts and button flags and keeps no state of its own. Posting,
 * navigating, deleting and refreshing happen in the logic, and the cards follow the list it holds.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { OrderChatRoomModel } from '../../../../models/order_chat_room_model';
import { useLogic } from '../../../../platform/use_logic';
import { CustomDivider } from '../../../../widgets/custom_divider';
import { listPlaceholder } from '../../../../widgets/empty_view';
import { RefreshList } from '../../../../widgets/refresh_list';
import { RemainTimeCountDownTimer } from '../../../../widgets/remain_time_count_down_timer';
import { Avatar, cardStyles, DeleteIcon, FAINT, FilledButton, ORANGE, OutlinedButton, PRICE_RED } from '../order_parts';
import { ChatRoomOrderLogic } from './chat_room_order_logic';
import { Colors } from '../../../../theme/colors';

/**
 * One display value serves the whole draw, and clickBtn3 receives that same value. If the
 * confirmation window closes while "确定完成" is on screen, the tap still opens the completion dialog
 * and does not jump to the chat.
 */
export function OrderCard({ logic, order }: { logic: ChatRoomOrderLogic; order: OrderChatRoomModel }) {
  // The display rules follow the clock at drawing time; the countdown's end does not move.
  const shown = logic.handleItem(order);
  // The View around the delete icon is drawn even when the icon is hidden, as in status 1: the row
  // spaces its children apart, and a lone button group would move to the start.
  return (
    <View style={cardStyles.slot}>
      <View style={cardStyles.card} testID="order-card">
        <View style={styles.top}>
          <Text style={styles.status}>{shown.orderStatusText}</Text>
          {/* Keyed by order: a recycled card must not show the previous order's time for a tick. */}
          {shown.isShowCountDown && <RemainTimeCountDownTimer key={order.room_id} targetTimestamp={logic.serviceEnd(order)} />}
        </View>
        <View style={styles.teacher}>
          <Avatar uri={order.user.avatar} size={44} label={`${order.user.nickname}头像`} />
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {order.user.nickname} | {order.service_name}
              </Text>
              <Text style={styles.price}>{order.final_price}</Text>
            </View>
            <Text style={styles.time}>下单时间：{order.pay_time}</Text>
          </View>
        </View>
        <CustomDivider />
        <View style={styles.bottom}>
          <View>{shown.isShowDelete && <DeleteIcon onPress={() => logic.showDeleteDialog(order)} />}</View>
          <View style={cardStyles.buttons}>
            {shown.isShowBtn1 && <OutlinedButton text="评价" onPress={() => logic.clickBtn1(order)} />}
            {shown.isShowBtn2 && <OutlinedButton text={shown.btn2Text} onPress={() => logic.clickBtn2(order)} />}
            {shown.isShowBtn3 && <FilledButton text={shown.btn3Text} onPress={() => logic.clickBtn3(order, shown)} />}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The observer tracks only what this function itself reads; OrderCard is a plain component, so
 * observable reads inside it are not tracked here.
 */
export const ChatRoomOrderPage = observer(function ChatRoomOrderPage() {
  // The logic holds both the list and the fixed service ends, so the cards must share one
  // instance.
  const logic = useLogic(() => new ChatRoomOrderLogic());
  // The empty view's tap does nothing here: pulling down reloads.
  const placeholder = listPlaceholder({ loading: logic.isLoading, failed: logic.list.failed, empty: logic.orderList.length === 0 }, () => logic.getData(), () => {});
  // Rows are keyed by room_id, the same id by which the logic finds an order to refresh or remove.
  return (
    <RefreshList
      testID="chat-room-order-list"
      controller={logic.list.refreshController}
      data={logic.orderList}
      keyExtractor={(order) => String(order.room_id)}
      renderItem={({ item }) => <OrderCard logic={logic} order={item} />}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.onLoadMore()}
      placeholder={placeholder}
    />
  );
});

/**
 * `texts` and `name` take the width left over, so a long name is cut to one line while the price
 * stays visible.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 10 },
  status: { color: ORANGE, fontSize: 14 },
  teacher: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15, fontWeight: 'bold', color: Colors.textPrimary },
  price: { color: PRICE_RED, fontSize: 15, marginLeft: 8 },
  time: { marginTop: 6, fontSize: 12, color: FAINT },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 },
});
