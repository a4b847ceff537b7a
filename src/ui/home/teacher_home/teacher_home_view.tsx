/*
 * Draws a teacher's profile, the services on offer and an order bar that stays below the scrolling
 * part. The page observes its logic, so a finished load, a failure or a new selection redraws it.
 * The detail decides whether there is a page at all, while a failure of the services replaces just
 * their list. The cards below are plain functions of the detail they are given.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import StarRating from 'react-native-star-rating-widget';
import type { TeacherDetailModel } from '../../../models/teacher_detail_model';
import { useLogic } from '../../../platform/use_logic';
import { centredColumn, contentMaxWidth } from '../../../widgets/layout';
import { LoadFailedView, LoadingView } from '../../../widgets/loading_view';
import { OrderBar, ServiceCard } from './service_card_view';
import { starsOf, TeacherHomeLogic } from './teacher_home_logic';
import { Colors } from '../../../theme/colors';

export const TeacherHomePage = observer(function TeacherHomePage({ uid }: { uid: string }) {
  const logic = useLogic(() => new TeacherHomeLogic());
  // Set during render so that onReady, which runs after the first frame, already finds the uid for
  // its requests and its payment listener.
  logic.teacherUid = uid;
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // with or without a detail.
  const insets = useSafeAreaInsets();
  const detail = logic.detail;
  // A loaded detail wins over the failure flag. Without one, the flag picks between retry and
  // loading. The retry clears the flag before it requests, so the page goes back to the loading
  // view while it waits.
  if (!detail) return logic.detailFailed ? <LoadFailedView onRetry={() => void logic.getUserDetail()} /> : <LoadingView />;
  // An empty area tag leaves the image out, so no blank gap remains. Services are selected by
  // position and their keys join id and index, so two entries with the same id still get distinct
  // keys and just one is highlighted. The order bar sits outside the scroll view and gets the
  // bottom inset to keep clear of the screen's edge.
  return (
    <View style={styles.page}>
        <ScrollView style={{ flex: 1 }} alwaysBounceVertical contentContainerStyle={{ paddingBottom: 16, flexGrow: 1 }}>
          <HeaderCard detail={detail} />
          {detail.home_area_tag !== '' ? (
            <Image source={{ uri: detail.home_area_tag }} style={styles.areaTag} contentFit="contain" accessibilityLabel="地区标签" testID="area-tag" />
          ) : null}
          <FiguresCard detail={detail} />
          <View style={styles.card}>
            <Text style={styles.introduce}>{detail.introduce}</Text>
          </View>
          <Text style={styles.heading}>咨询服务</Text>
          {logic.servicesFailed ? (
            <LoadFailedView onRetry={() => void logic.getServiceList()} />
          ) : (
            logic.services.map((s, i) => (
              <ServiceCard key={`${s.id}-${i}`} service={s} selected={i === logic.selectedIndex} onPress={() => logic.selectService(i)} />
            ))
          )}
        </ScrollView>
        <View style={styles.divider} />
        <OrderBar logic={logic} bottomInset={insets.bottom} />
    </View>
  );
});

/**
 * The text column takes the width the fixed-size avatar leaves. Specialities ['a', 'b'] read
 * 擅长：a,b and an empty list leaves the label alone.
 */
function HeaderCard({ detail }: { detail: TeacherDetailModel }) {
  return (
    <View style={[styles.card, styles.header]}>
      <View style={{ flex: 1 }}>
        <Text style={styles.nickname}>{detail.nickname}</Text>
        <Text style={styles.line}>{`${detail.job_title}  从业${detail.year}`}</Text>
        <Text style={styles.line}>{`擅长：${detail.academic.join(',')}`}</Text>
      </View>
      <Image source={{ uri: detail.avatar }} style={styles.avatar} accessibilityLabel={`${detail.nickname}头像`} />
    </View>
  );
}

/**
 * The score is printed as it came, while the stars use its whole part: "4.8" shows 4.8 with four
 * lit stars, and a text that is not a number shows as is with none. The stars' vertical padding of
 * 15 is offset by margins of -15, so the taller box takes no more room in the column.
 */
function FiguresCard({ detail }: { detail: TeacherDetailModel }) {
  return (
    <View style={styles.figures}>
      <View style={styles.column}>
        <Text style={styles.figure}>{detail.score}</Text>
        {/* Touch moves the stars, but the profile keeps showing the teacher's own score. */}
        <StarRating
          rating={starsOf(detail.score)}
          onChange={() => {}}
          step="full"
          starSize={14}
          color={Colors.accentYellow}
          emptyColor={Colors.border}
          starStyle={{ marginHorizontal: 0 }}
          starContainerStyle={{ paddingVertical: 15, marginVertical: -15 }}
          accessibilityLabel={`评分${detail.score}`}
          testID="score-stars"
        />
      </View>
      <View style={styles.column}>
        <Text style={styles.figure}>{String(detail.fans)}</Text>
        <Text style={styles.label}>粉丝</Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.figure}>{String(detail.answers)}</Text>
        <Text style={styles.label}>服务人数</Text>
      </View>
    </View>
  );
}

/**
 * The header style is laid over card and adds just the row layout. The avatar's radius is half its
 * side, which makes it a circle. In page the column's keys are spread last, so they win over the
 * ones before them.
 */
const styles = StyleSheet.create({
  // a desktop-wide window keeps the list's column
  page: { flex: 1, backgroundColor: Colors.pageGrey, ...centredColumn(contentMaxWidth) },
  card: { backgroundColor: Colors.white, marginHorizontal: 12, marginTop: 10, borderRadius: 8, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  nickname: { fontSize: 22, fontWeight: '600', color: Colors.textPrimary },
  line: { marginTop: 6, fontSize: 14, color: Colors.textMuted },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: Colors.line, marginLeft: 12 },
  areaTag: { height: 36, marginHorizontal: 12, marginTop: 10 },
  figures: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginTop: 10,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: Colors.highlightBackground,
    borderWidth: 1,
    borderColor: Colors.accentYellow,
  },
  column: { flex: 1, alignItems: 'center' },
  figure: { fontSize: 18, fontWeight: '600', color: Colors.textPrimary, marginBottom: 4 },
  label: { fontSize: 13, color: Colors.textSecondary },
  introduce: { fontSize: 14, lineHeight: 21, color: Colors.textSoft },
  heading: { fontSize: 17, fontWeight: '600', color: Colors.textPrimary, marginHorizontal: 12, marginTop: 16 },
  divider: { height: 1, backgroundColor: Colors.dividerLight },
});
