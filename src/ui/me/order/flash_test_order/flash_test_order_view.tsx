/*
 * Shows the user's flash-test questions as a list of cards that reloads on pulling down and loads
 * more at its end. FlashTestOrderLogic owns the records, the paging and the meaning of the
 * buttons; the card asks it which texts and buttons fit a question and sends taps back to it. Only
 * the page observes the logic, and the cards get their records through it.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { FlashTest } from '../../../../models/flash_test_list_model';
import { useLogic } from '../../../../platform/use_logic';
import { listPlaceholder } from '../../../../widgets/empty_view';
import { RefreshList } from '../../../../widgets/refresh_list';
import { Avatar, cardStyles, FAINT, FilledButton, OutlinedButton } from '../order_parts';
import { EXPIRED_NOTE, FlashTestOrderLogic } from './flash_test_order_logic';
import { Colors } from '../../../../theme/colors';

/**
 * Not an observer: it redraws when the list hands it another record. That is enough because
 * refreshInPlace swaps in a fresh object instead of changing the old one.
 */
export function FlashTestCard({ logic, test }: { logic: FlashTestOrderLogic; test: FlashTest }) {
  // The flags decide which parts appear. A status that handleItem doesn't know, such as 4, leaves
  // them all false, and the card then has neither a status nor a button row.
  const shown = logic.handleItem(test);
  return (
    <View style={cardStyles.slot}>
      <View style={cardStyles.card} testID="flash-test-card">
        <View style={styles.head}>
          <Avatar uri={test.teacher.avatar} size={50} label={`${test.teacher.nickname}头像`}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{test.teacher.score}</Text>
            </View>
          </Avatar>
          <Text style={styles.name} numberOfLines={1}>
            {test.teacher.nickname}
          </Text>
          {shown.isShowStatus && <Text style={[styles.status, { color: shown.statusColor }]}>{shown.answerStatusText}</Text>}
        </View>
        <Text style={styles.ask}>{test.ask}</Text>
        {shown.isShowExpiredNote && <Text style={styles.note}>{EXPIRED_NOTE}</Text>}
        <Text style={styles.time}>{test.ask_time}</Text>
        {(shown.isShowBtn1 || shown.isShowBtn2) && (
          <View style={[cardStyles.buttons, { marginTop: 10 }]}>
            {shown.isShowBtn1 && <OutlinedButton text={shown.btn1Text} onPress={() => logic.clickBtn1(test)} />}
            {shown.isShowBtn2 && <FilledButton text={shown.btn2Text} onPress={() => logic.clickBtn2(test)} />}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Reads the loading and failed flags and the items while rendering, so a change to any of them
 * redraws the page and its placeholder.
 */
export const FlashTestOrderPage = observer(function FlashTestOrderPage() {
  const logic = useLogic(() => new FlashTestOrderLogic());
  // The empty view's tap does nothing here: pulling down reloads.
  const placeholder = listPlaceholder({ loading: logic.isLoading, failed: logic.list.failed, empty: logic.orderList.length === 0 }, () => logic.getData(), () => {});
  // Keys are question ids, so a card refreshed in place keeps its identity and a deleted one goes
  // without disturbing its neighbours. The controller is the one owned by the paged list, which
  // ties the indicators to the loads it runs.
  return (
    <RefreshList
      testID="flash-test-order-list"
      controller={logic.list.refreshController}
      data={logic.orderList}
      keyExtractor={(test) => String(test.id)}
      renderItem={({ item }) => <FlashTestCard logic={logic} test={item} />}
      onRefresh={() => logic.onRefresh()}
      onLoadMore={() => logic.loadMore()}
      placeholder={placeholder}
    />
  );
});

/**
 * The score badge is placed absolutely, 6 points past the avatar's right edge and 2 below it, so
 * it takes no room in the row; minWidth keeps a one-digit score from shrinking it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', right: -6, bottom: -2, backgroundColor: Colors.orangeDark, borderRadius: 8, paddingHorizontal: 4, minWidth: 22, alignItems: 'center' },
  badgeText: { color: Colors.white, fontSize: 10 },
  name: { flex: 1, marginLeft: 14, fontSize: 15, fontWeight: 'bold', color: Colors.textPrimary },
  status: { fontSize: 13 },
  ask: { marginTop: 10, fontSize: 14, color: Colors.textBody, lineHeight: 20 },
  note: { marginTop: 6, fontSize: 13, color: Colors.textSoft, lineHeight: 18 },
  time: { marginTop: 6, fontSize: 12, color: FAINT },
});
