/*
 * Draws the parts of ordering a service: a card for one service and the bar with the amount to pay
 * and the order button. ServiceCard is a plain function of its props; which card is selected is
 * decided by its caller. OrderBar is an observer that reads its amount from the logic, not from a
 * card, so the amount can arrive later than the highlight. Pressing its button hands over to the
 * logic's createOrder.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListElement } from '../../../models/service_list_model';
import { Colors } from '../../../theme/colors';
import { amountOff } from '../../../util/coin_amount';

/** One service: grey when it is the chosen one. The profile page and the chat room's service sheet show the same card. */
export function ServiceCard({ service, selected, onPress }: { service: ListElement; selected: boolean; onPress: () => void }) {
  // Below its listed price the card shows what is paid, the listed price struck through beside it.
  const off = amountOff(service.price, service.final_price) !== undefined;
  // When amountOff gives undefined, off is false and the listed price stands alone. With 199
  // listed and 159 to pay, 199 is struck through and 159 follows; with 68 and 78, the card shows
  // 68 and leaves out 78.
  return (
    <Pressable
      style={[styles.card, { backgroundColor: selected ? Colors.selectedGrey : Colors.white }]}
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      accessibilityLabel={service.name}
      testID={`service-card-${service.id}`}
    >
      <Text style={styles.name}>{service.name}</Text>
      <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
        {service.description}
      </Text>
      <View style={styles.row}>
        <Text style={{ flex: 1 }} numberOfLines={1}>
          <Text style={styles.figure}>{String(service.evaluate_number)}</Text>
          <Text style={styles.label}>{' 人评价  '}</Text>
          <Text style={styles.figure}>{`${service.evaluate_goods_rate}%`}</Text>
          <Text style={styles.label}>{' 好评率  '}</Text>
        </Text>
        {off ? <Text style={styles.oldPrice} accessibilityLabel={`原价${service.price}元宝`}>{`${service.price} 元宝`}</Text> : null}
        <Text style={styles.price}>{`${off ? service.final_price : service.price} 元宝`}</Text>
      </View>
    </Pressable>
  );
}

/** "需要支付：… 元宝" and "确认下单", above the bottom safe inset. */
export const OrderBar = observer(function OrderBar({
  logic,
  bottomInset,
}: {
  /**
   * Just the members the bar uses, so it does not depend on a concrete logic class.
   * ServiceOrderLogic fits: its priceToPay and servicesFailed are observable, which is what
   * redraws this observer. The unknown result allows a promise, which the press handler drops;
   * createOrder must therefore report its own failures.
   */
  logic: { priceToPay: string; servicesFailed: boolean; createOrder(): unknown };
  bottomInset: number;
}) {
  // The outer pay Text stays even without an amount: its flex: 1 fills the row and keeps the
  // button at the right edge. The inset is added to the base padding, so an inset of 34 gives 44.
  // The button is disabled by the same servicesFailed flag that makes createOrder return early.
  return (
    <View style={[styles.bar, { paddingBottom: 10 + bottomInset }]}>
      {/* No amount, no line: "需要支付： 元宝" would read as a price. */}
      <Text style={styles.pay}>
        {logic.priceToPay !== '' ? (
          <>
            需要支付：<Text style={styles.amount}>{logic.priceToPay}</Text> 元宝
          </>
        ) : null}
      </Text>
      <Pressable
        style={[styles.order, logic.servicesFailed && styles.orderDisabled]}
        onPress={() => void logic.createOrder()}
        disabled={logic.servicesFailed}
        accessibilityRole="button"
        accessibilityState={{ disabled: logic.servicesFailed }}
      >
        <Text style={styles.orderText}>确认下单</Text>
      </Pressable>
    </View>
  );
});

/**
 * orderDisabled is applied after order, so its elevation of 0 replaces the 3 and the faded button
 * loses its shadow.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginTop: 10, padding: 12, borderRadius: 8, borderWidth: 1, borderColor: Colors.line },
  name: { fontSize: 17, fontWeight: '600', color: Colors.textPrimary },
  description: { marginTop: 6, fontSize: 13, color: Colors.textSecondary, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  figure: { fontSize: 13, color: Colors.orangeDark },
  label: { fontSize: 12, color: Colors.textSecondary },
  price: { fontSize: 15, color: Colors.accentRed, fontWeight: '600' },
  oldPrice: { fontSize: 12, color: Colors.textSecondary, textDecorationLine: 'line-through', marginRight: 6 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white, paddingHorizontal: 16, paddingTop: 10 },
  pay: { flex: 1, fontSize: 15, color: Colors.textBody },
  amount: { color: Colors.accentRed, fontWeight: '600' },
  order: { backgroundColor: Colors.accentRed, borderRadius: 22, paddingHorizontal: 22, paddingVertical: 10, minHeight: 44, justifyContent: 'center', elevation: 3 },
  orderDisabled: { opacity: 0.4, elevation: 0 },
  orderText: { color: Colors.white, fontSize: 15, fontWeight: '600' },
});
