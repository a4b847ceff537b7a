/*
 * Draws the coin recharge page: the balance, a grid of packages, the confirm button and two links
 * to explanatory pages. The state lives in RechargeCoinLogic; the page reads it as an observer and
 * passes taps back, so a tap on a package changes selectedIndex and the cells redraw from that.
 * When the packages could not be loaded, a retry view takes the place of both grid and button.
 * Cell sizes are computed from the window width so that four fit in a row.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ListElement } from '../../../models/coin_list_model';
import { useLogic } from '../../../platform/use_logic';
import { LoadFailedView } from '../../../widgets/loading_view';
import { RechargeCoinLogic } from './recharge_coin_logic';
import { Colors } from '../../../theme/colors';

const coinPicture = require('../../../../assets/images/base_coin.png');

/**
 * These three numbers feed both the width calculation and the styles below. Changing one only in a
 * style would make the rows too wide or leave them uneven.
 */
const columns = 4;
const gap = 10;
const sidePadding = 16;
// Forms and grids keep a readable width on wide browser windows.
const maxGridWidth = 600;

/**
 * observer makes the page redraw when the balance text, the failed flag, the package list or the
 * selection changes.
 */
export const RechargeCoinPage = observer(function RechargeCoinPage() {
  const logic = useLogic(() => new RechargeCoinLogic());
  // Follows the window, so the grid is measured again after a rotation or a browser resize.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The width left for cells, without the side padding; the scroll content adds that padding back.
  // A window of 390 gives 390 - 32 = 358, and one of 1200 is capped first: 600 - 32 = 568.
  const gridWidth = Math.min(window.width, maxGridWidth) - sidePadding * 2;
  // Three gaps lie between four cells: from 358, (358 - 30) / 4 = 82. Rounding down matters when
  // it does not divide evenly. A window of 375 leaves 343, which gives 78.25 and so 78; with 79 a
  // row would need 4 * 79 + 30 = 346 and the fourth cell would wrap.
  const cell = Math.floor((gridWidth - gap * (columns - 1)) / columns);
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom + 10 }]}>
      <View style={styles.header}>
        <Text style={styles.balance} testID="balance-text">
          {logic.balanceText}
        </Text>
      </View>
      {logic.packagesFailed ? (
        // Nothing to choose, so nothing to confirm.
        <LoadFailedView onRetry={() => void logic.loadPackages()} />
      ) : (
        <>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={[styles.grid, { width: gridWidth + sidePadding * 2 }]}>
            {logic.coinList.map((p, i) => (
              <PackageCell key={`${p.id}-${i}`} pack={p} size={cell} chosen={i === logic.selectedIndex} last={(i + 1) % columns === 0} onPress={() => logic.select(i)} />
            ))}
          </ScrollView>
          <Pressable style={styles.button} onPress={() => void logic.reCharge()} accessibilityRole="button">
            <Text style={styles.buttonText}>确认充值</Text>
          </Pressable>
        </>
      )}
      <View style={styles.terms}>
        <View style={styles.termsLine}>
          <Text style={styles.grey}>充值即同意</Text>
          <Text style={[styles.link, styles.inline, styles.tall]} onPress={() => logic.openProtocol()} accessibilityRole="link">
            《用户充值、消费服务协议》
          </Text>
        </View>
        <Text style={[styles.link, styles.tall, styles.alone]} onPress={() => logic.openExplain()} accessibilityRole="link">
          元宝说明&gt;
        </Text>
      </View>
    </View>
  );
});

/**
 * One package, acting as a radio button whose state comes wholly from the chosen prop. last drops
 * the right margin on the fourth cell of a row (index 3: 4 % 4 is 0); with that margin the row
 * would be one gap too wide and would wrap. The label names coins and price together for a screen
 * reader, and the picture's own label is left empty.
 */
function PackageCell({ pack, size, chosen, last, onPress }: { pack: ListElement; size: number; chosen: boolean; last: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.cell, { width: size, height: size, marginRight: last ? 0 : gap }, chosen ? styles.chosen : styles.plain]}
      onPress={onPress}
      role="radio"
      aria-checked={chosen}
      accessibilityLabel={`${pack.coin}元宝 ￥${pack.price}`}
      testID={`coin-package-${pack.id}`}
    >
      <View style={styles.coinRow}>
        <Image source={coinPicture} style={{ width: 18, height: 18 }} accessibilityLabel="" />
        <Text style={[styles.coin, { color: chosen ? Colors.white : Colors.black }]}>{pack.coin}</Text>
      </View>
      <Text style={[styles.price, { color: chosen ? Colors.white : Colors.textSecondary }]}>{`￥${pack.price}`}</Text>
    </Pressable>
  );
}

/**
 * plain and chosen both have a border of 1, in different colours, so selecting a cell does not
 * shift its contents. grid and cell take their spacing from the constants above, which keeps them
 * in step with the computed cell size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: { height: 100, marginHorizontal: 16, marginTop: 12, borderRadius: 10, backgroundColor: Colors.accentRed, alignItems: 'center', justifyContent: 'center' },
  balance: { color: Colors.white, fontSize: 26, fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: sidePadding, paddingTop: 16, alignSelf: 'center' },
  cell: { borderRadius: 8, marginBottom: gap, alignItems: 'center', justifyContent: 'center' },
  plain: { borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.white },
  chosen: { backgroundColor: Colors.accentRed, borderWidth: 1, borderColor: Colors.accentRed },
  coinRow: { flexDirection: 'row', alignItems: 'center' },
  coin: { fontSize: 18, fontWeight: '600', marginLeft: 4 },
  price: { marginTop: 6, fontSize: 13 },
  button: { marginHorizontal: 16, marginTop: 8, backgroundColor: Colors.accentRed, borderRadius: 22, paddingVertical: 12, alignItems: 'center', elevation: 2 },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  terms: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 4 },
  grey: { color: Colors.textSecondary, fontSize: 12 },
  link: { color: Colors.primaryText, fontSize: 12 },
  termsLine: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // the agreement's link is underlined; both links get a 44-point line to hit
  inline: { textDecorationLine: 'underline' },
  tall: { lineHeight: 44, minHeight: 44 },
  alone: { paddingLeft: 8 },
});
