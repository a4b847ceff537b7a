/*
 * Draws the home tab: a heading over a list of teacher cards that can be refreshed and extended
 * page by page. HomePage obtains its HomePageLogic through useLogic and reads the items and
 * loading state from it; RefreshList calls back into the same logic to refresh or load more, and
 * each row goes through listItemView to a TeacherCard. The card holds no state: it draws the
 * ListElement it is given, opens the profile itself and leaves the consult press to its caller,
 * where clickItem checks for a signed-in user before opening the chat.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TeacherHomeManage } from '../../manage/teacher_home_manage';
import type { ListElement } from '../../models/home_list_model';
import { useLogic } from '../../platform/use_logic';
import { listPlaceholder } from '../../widgets/empty_view';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { RefreshList } from '../../widgets/refresh_list';
import { HomePageLogic } from './home_logic';
import { Colors } from '../../theme/colors';
import { centredColumn, contentMaxWidth } from '../../widgets/layout';

/**
 * Ties a row to the logic. The card gets just a callback, so the sign-in check stays in clickItem
 * and the card can be drawn without a HomePageLogic.
 */
export function listItemView(logic: HomePageLogic, item: ListElement) {
  return <TeacherCard item={item} onConsult={() => logic.clickItem(item)} />;
}

export function TeacherCard({ item, onConsult }: { item: ListElement; onConsult: () => void }) {
  // The name and title share one outer Text, as do the three figures, so numberOfLines={1} cuts
  // the line as a whole instead of letting a part wrap. The flex: 1 column gives those lines the
  // width left beside the avatar.
  return (
    <View style={styles.card} testID="teacher-card">
      <View style={styles.row}>
        {/* The profile needs no sign-in. */}
        <Pressable onPress={() => TeacherHomeManage.goToTeacherHome(item.answer_uid)} accessibilityRole="button" accessibilityLabel={`${item.nickname}头像`}>
          <Image source={{ uri: item.avatar }} style={styles.avatar} accessibilityLabel="" />
        </Pressable>
        <View style={{ flex: 1, marginLeft: 10 }}>
          <Text numberOfLines={1}>
            <Text style={styles.name} testID="teacher-name">
              {item.nickname}
            </Text>
            <Text style={styles.title}> {item.job_title}</Text>
          </Text>
          <Text style={{ marginTop: 6 }} numberOfLines={1}>
            <Text style={styles.label}>评价: </Text>
            <Text style={styles.value}>{item.score}</Text>
            <Text style={styles.label}>{'   '}咨询人数：</Text>
            <Text style={styles.value}>{String(item.answer_num)}</Text>
            <Text style={styles.label}>{'   '}从业：</Text>
            <Text style={styles.value}>{item.year}</Text>
          </Text>
        </View>
      </View>
      <Text style={styles.introduce} numberOfLines={2} ellipsizeMode="tail">
        {item.introduce}
      </Text>
      <View style={styles.actions}>
        <Pressable style={styles.consult} onPress={onConsult} accessibilityRole="button">
          <Text style={styles.consultText}>马上咨询</Text>
        </Pressable>
      </View>
    </View>
  );
}

export const HomePage = observer(function HomePage() {
  const logic = useLogic(() => new HomePageLogic(), HomePageLogic);
  // An empty list alone cannot tell a load under way, or a failed one, from a list without
  // teachers, so the three states are passed separately. The callback lets the placeholder start a
  // load.
  const placeholder = listPlaceholder({ loading: logic.loading, failed: logic.list.failed, empty: logic.items.length === 0 }, () => logic.getData());
  // The row index is part of the key, so a teacher who turns up on two pages still gives two
  // distinct keys; answer_uid alone would repeat.
  return (
    <KeepAliveWrapper keepAlive>
      <View style={styles.page}>
        <Text style={styles.heading}>在线咨询</Text>
        <View style={styles.column}>
          <RefreshList
            testID="teacher-list"
            controller={logic.refreshController}
            data={logic.items}
            keyExtractor={(item, i) => `${item.answer_uid}-${i}`}
            renderItem={({ item }) => listItemView(logic, item)}
            onRefresh={() => logic.onRefresh()}
            onLoadMore={() => logic.onLoadMore()}
            placeholder={placeholder}
            loading={logic.loading}
          />
        </View>
      </View>
    </KeepAliveWrapper>
  );
});

/**
 * The avatar's radius of 28 is half its 56 side, which makes it a circle. The consult button's
 * text and padding come to less than its minHeight of 44, hence justifyContent to centre the
 * label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageGrey },
  column: { flex: 1, ...centredColumn(contentMaxWidth) },
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 12, backgroundColor: Colors.white, width: '100%' },
  card: { backgroundColor: Colors.white, marginHorizontal: 12, marginTop: 10, borderRadius: 8, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.line },
  name: { fontSize: 18, fontWeight: '600', color: Colors.textPrimary },
  title: { fontSize: 13, color: Colors.textSecondary },
  label: { fontSize: 12, color: Colors.textSecondary },
  value: { fontSize: 15, color: Colors.textBody },
  introduce: { marginTop: 10, padding: 8, backgroundColor: Colors.pageLight, color: Colors.textMuted, fontSize: 14, lineHeight: 20, borderRadius: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 10 },
  consult: { backgroundColor: Colors.primaryText, paddingHorizontal: 16, paddingVertical: 8, minHeight: 44, justifyContent: 'center', borderRadius: 4, elevation: 2 },
  consultText: { color: Colors.white, fontSize: 14 },
});
