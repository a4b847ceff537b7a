/*
 * Draws the payment sheet that rises from the bottom of the screen for an order or a recharge. The
 * route carries only a payId; PayManage turns it into the texts and the order, and without them
 * the route closes itself. The amounts come straight from the order, while the channel list, its
 * loading state, the selected mark and the coin balance are read from a PayViewWidgetLogic, and
 * the observer components redraw as these change. Taps go back to that logic, which selects a
 * channel, reloads the list, opens the recharge page or pays by the order's third_order_id.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PayManage, type PaySheetArgs } from '../../../manage/pay_manage';
import type { PayChannelModel } from '../../../models/pay_channel_model';
import { nav } from '../../../platform/navigator';
import { useLogic } from '../../../platform/use_logic';
import { Colors } from '../../../theme/colors';
import { amountOff } from '../../../util/coin_amount';
import { DialogBarrier } from '../../../widgets/dialog_barrier';
import { PayViewWidgetLogic } from './pay_view_widget_logic';

/** The pay sheet route. After a reload of the browser build its order is gone: it closes. */
export function PayViewWidgetPage({ payId }: { payId: number }) {
  const args = PayManage.sheet(payId);
  // The check sits in a component of its own because hooks may not be called conditionally:
  // PaySheet's hooks need args, and the closing effect must run only when there are none.
  if (!args) return <ClosedSheet />;
  return <PaySheet args={args} payId={payId} />;
}

/**
 * Draws nothing and leaves from an effect, because changing the navigation while React is still
 * rendering would update another component in the middle of a render.
 */
function ClosedSheet() {
  useEffect(() => {
    // pop() removes whichever route is on top. If another page already covers this one, popping
    // would close that page instead, so the name is checked first.
    if (nav().topRouteName() === 'PayViewWidgetPage') nav().pop();
  }, []);
  return null;
}

/**
 * isRecharge decides the layout: an amount of 68 reads "￥68" for a recharge and "68元宝" for an
 * order, and only an order gets the card with discount and total. The texts and amounts are plain
 * props, so a redraw without new props comes from the logic's channelsState or channelList, or
 * from a change of window size or insets.
 */
export const PaySheet = observer(function PaySheet({ args, payId }: { args: PaySheetArgs; payId: number }) {
  // Passed as a function so that useLogic decides when to build it; a bare constructor call here
  // would make a new logic, with its own selection and list, on every render.
  const logic = useLogic(() => new PayViewWidgetLogic(args, payId));
  // The hook follows rotation and resizing, so the height limit is worked out again: a window 800
  // high allows a sheet of 720.
  const screen = useWindowDimensions();
  // The bottom inset is added to the sheet's own padding of 10, which keeps 确认支付 above the
  // system's gesture area; an inset of 34 gives 44.
  const insets = useSafeAreaInsets();
  const { payInfo, orderInfo, isRecharge } = args;
  // A total below the price names its difference, so that price, discount and total agree.
  const off = amountOff(orderInfo.amount, orderInfo.final_amount);
  // The discount row depends on whether off is truthy: 68 against 58 gives "−10 元宝" in red, while
  // 68 against 78 gives the grey 暂无可用优惠. In the list, any channelsState other than 'failed' or
  // 'loading' draws the channels, and an empty list leaves the area blank. The row key joins mark
  // and index, so two channels with the same mark still get different keys.
  return (
    <DialogBarrier align="bottom" onTap={() => nav().pop()}>
      {/* As tall as its content, so that every channel and 确认支付 show; the list scrolls only past nine tenths. */}
      <View testID="pay-sheet" style={[styles.sheet, { maxHeight: screen.height * 0.9, paddingBottom: insets.bottom + 10 }]}>
        <Text style={styles.heading} accessibilityRole="header">
          支付订单
        </Text>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.title} numberOfLines={1}>
              {payInfo.title}
            </Text>
            <Text style={styles.price}>{isRecharge ? `￥${orderInfo.amount}` : `${orderInfo.amount}元宝`}</Text>
          </View>
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {payInfo.description}
          </Text>
        </View>
        {isRecharge ? null : (
          <View style={styles.card}>
            <View style={styles.row}>
              <Text style={styles.label}>优惠</Text>
              <Text style={off ? styles.discount : styles.grey}>{off ? `−${off} 元宝` : '暂无可用优惠'}</Text>
            </View>
            <View style={styles.divider} />
            <Text style={styles.total}>{`合计：${orderInfo.final_amount} 元宝`}</Text>
          </View>
        )}
        <ScrollView style={styles.channels} contentContainerStyle={{ paddingHorizontal: 16 }}>
          {logic.channelsState === 'failed' ? (
            <Pressable style={styles.retry} onPress={() => logic.loadChannels()} accessibilityRole="button">
              <Text style={styles.grey}>加载失败，点击重试</Text>
            </Pressable>
          ) : logic.channelsState === 'loading' ? (
            <View style={styles.retry}>
              <Text style={styles.grey}>加载中</Text>
            </View>
          ) : (
            logic.channelList.map((channel, i) => (
              <View key={`${channel.mark}-${i}`}>
                {i > 0 ? <View style={styles.thinDivider} /> : null}
                <ChannelRow logic={logic} channel={channel} />
              </View>
            ))
          )}
        </ScrollView>
        <Pressable style={styles.button} onPress={() => logic.pay(orderInfo.third_order_id)} accessibilityRole="button">
          <Text style={styles.buttonText}>确认支付</Text>
        </Pressable>
      </View>
    </DialogBarrier>
  );
});

/**
 * An observer of its own, because selectedMark and coinBalance are read here and not in PaySheet:
 * choosing another channel redraws the rows without redrawing the whole sheet.
 */
const ChannelRow = observer(function ChannelRow({ logic, channel }: { logic: PayViewWidgetLogic; channel: PayChannelModel }) {
  // The selection is kept as a mark, not an index, so rows sharing a mark would be ticked
  // together.
  const ticked = logic.selectedMark === channel.mark;
  // The gold_coin row keeps the channel's icon but replaces its name and description with 元宝支付 and
  // the wallet balance, and it alone gets the recharge link.
  const coin = channel.mark === 'gold_coin';
  return (
    <View>
      <Pressable
        style={styles.channel}
        onPress={() => logic.select(channel.mark)}
        role="radio"
        aria-checked={ticked}
        accessibilityLabel={coin ? '元宝支付' : channel.name}
        testID={`pay-channel-${channel.mark}`}
      >
        <Image source={{ uri: channel.icon_url }} style={styles.icon} accessibilityLabel="" />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Text style={styles.channelName}>{coin ? '元宝支付' : channel.name}</Text>
          <Text style={styles.channelDesc}>{coin ? `钱包余额：${logic.coinBalance}` : channel.description}</Text>
        </View>
        <View style={[styles.tick, ticked && styles.ticked]}>{ticked ? <Text style={styles.tickMark}>✓</Text> : null}</View>
      </Pressable>
      {/* Beside the radio, not inside it: a control within a control reaches no screen reader. */}
      {coin ? (
        <Pressable style={styles.linkBox} onPress={() => logic.goRecharge()} accessibilityRole="link" accessibilityLabel="增值">
          <Text style={styles.link}>{'    增值 >'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The channel list may shrink but not grow, while the other parts keep their height, so when the
 * sheet reaches its limit the list scrolls and the button stays visible. The link's top margin of
 * −14 pulls its 44-high touch area up over the row's bottom padding of 12; being drawn after the
 * radio, it takes the touches where the two overlap. Changing either number moves that border.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 14, color: Colors.textPrimary },
  card: { marginHorizontal: 16, marginBottom: 10, padding: 12, borderRadius: 8, backgroundColor: Colors.pageLight },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: Colors.textPrimary, marginRight: 10 },
  price: { fontSize: 16, color: Colors.accentRed, fontWeight: '600' },
  description: { marginTop: 6, fontSize: 13, color: Colors.textSecondary, lineHeight: 18 },
  label: { fontSize: 14, color: Colors.textBody },
  grey: { fontSize: 14, color: Colors.textSecondary },
  discount: { fontSize: 14, color: Colors.accentRed },
  divider: { height: 1, backgroundColor: Colors.dividerLight, marginVertical: 10 },
  total: { textAlign: 'right', color: Colors.accentRed, fontSize: 15, fontWeight: '600' },
  channels: { flexGrow: 0, flexShrink: 1 },
  retry: { minHeight: 88, alignItems: 'center', justifyContent: 'center' },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.lineMid },
  channel: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  icon: { width: 40, height: 40, borderRadius: 8 },
  channelName: { fontSize: 15, color: Colors.textPrimary },
  channelDesc: { marginTop: 4, fontSize: 12, color: Colors.textSecondary },
  // a line under the balance, tall enough to hit
  linkBox: { marginLeft: 40, marginTop: -14, minHeight: 44, alignSelf: 'flex-start', justifyContent: 'center' },
  link: { color: Colors.primaryText, fontSize: 12 },
  tick: { width: 22, height: 22, borderRadius: 4, borderWidth: 2, borderColor: Colors.borderTick, alignItems: 'center', justifyContent: 'center' },
  ticked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tickMark: { color: Colors.white, fontSize: 14, fontWeight: '700', lineHeight: 16 },
  button: { marginHorizontal: 16, marginTop: 8, backgroundColor: Colors.accentRed, borderRadius: 22, paddingVertical: 12, alignItems: 'center', elevation: 2 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});
