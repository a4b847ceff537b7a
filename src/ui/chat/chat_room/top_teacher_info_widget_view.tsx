/*
 * Draws a strip with the teacher's avatar, three figures and an order button, all taken from the
 * teacher held by the chat room's logic. The avatar leads to the teacher's home page. The order
 * button goes through the strip's own logic, which calls back the function here that puts the
 * service sheet in a modal bottom sheet.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { TeacherHomeManage } from '../../../manage/teacher_home_manage';
import { useLogic, usePageLogic } from '../../../platform/use_logic';
import { CustomBottomDialog } from '../../../widgets/custom_bottom_dialog';
import { ChatRoomLogic } from './chat_room_logic';
import { ServiceSheet } from './service_sheet';
import { TopTeacherInfoWidgetLogic } from './top_teacher_info_widget_logic';
import { Colors } from '../../../theme/colors';

/**
 * The window's height is read at each call, and the sheet gets two thirds of it: a window 900 high
 * gives 600.
 */
function openServiceSheet(uid: string): void {
  void new CustomBottomDialog().showCustomModalBottomSheet(<ServiceSheet uid={uid} />, Dimensions.get('window').height / 1.5);
}

/** The teacher strip at the top of the chat room: the figures and "马上下单". */
export const TopTeacherInfoWidgetPage = observer(function TopTeacherInfoWidgetPage() {
  const logic = useLogic(() => new TopTeacherInfoWidgetLogic(openServiceSheet));
  const teacher = usePageLogic(ChatRoomLogic).teacher;
  // The room may have no teacher to show, and then the strip takes no space. This return must stay
  // below the hooks, which React needs called in the same order on every render.
  if (!teacher) return null;
  return (
    <View style={styles.row} testID="top-teacher-info">
      <Pressable onPress={() => TeacherHomeManage.goToTeacherHome(teacher.id)} accessibilityRole="button" accessibilityLabel={`${teacher.nickname}头像`}>
        <Image source={{ uri: teacher.avatar }} style={styles.avatar} accessibilityLabel="" />
      </Pressable>
      <Figure value={teacher.answers} label="帮助人数" />
      <Figure value={teacher.selling_hours} label="服务时长" />
      <Figure value={teacher.evaluate_total} label="获得评价" />
      <Pressable style={styles.order} onPress={() => logic.clickOrder(teacher.id)} accessibilityRole="button">
        <Text style={styles.orderText}>马上下单</Text>
      </Pressable>
    </View>
  );
});

/**
 * Each figure has flex 1, so the three share equally the width left by the avatar and the button.
 * The number is shown without grouping: 12000 reads "12000".
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.value}>{String(value)}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: Colors.white, borderBottomWidth: 1, borderBottomColor: Colors.dividerLight },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.line },
  figure: { flex: 1, alignItems: 'center' },
  value: { fontSize: 16, fontWeight: '600', color: Colors.accentRed },
  label: { marginTop: 2, fontSize: 12, color: Colors.textSecondary },
  order: { backgroundColor: Colors.accentRed, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8, elevation: 2 },
  orderText: { color: Colors.white, fontSize: 14, fontWeight: '600' },
});
