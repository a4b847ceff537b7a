/*
 * Draws the "me" tab: a user header, two pairs of icon entries and two list rows. Avatar and
 * nickname are read from the page's logic, and each press calls one of its methods, which decides
 * whether a login is needed before navigating. The view therefore holds no login checks of its
 * own, and the entries look the same signed in or out.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLogic } from '../../platform/use_logic';
import { KeepAliveWrapper } from '../../widgets/keep_alive_wrapper';
import { MaterialIcon, type IconName } from '../../widgets/material_icon';
import { centredColumn, contentMaxWidth } from '../../widgets/layout';
import { MePageLogic } from './me_logic';
import { Colors } from '../../theme/colors';

/**
 * Takes an equal share of its row through flex 1, so two entries split the width in halves
 * whatever their labels.
 */
function Entry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.entry} onPress={onPress} accessibilityRole="button">
      <MaterialIcon name={icon} color={Colors.primary} size={30} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The full-width counterpart of Entry, with a chevron held at the right edge by the stretching
 * label.
 */
function ListRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.listRow} onPress={onPress} accessibilityRole="button">
      <MaterialIcon name={icon} color={Colors.primary} />
      <Text style={styles.listLabel}>{label}</Text>
      <MaterialIcon name="chevron" color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Observes the logic so that a refresh after login or a nickname change shows up while the tab
 * stays mounted. The two order entries differ by the tab index they pass, 0 for "闪测问答" and 1 for
 * "咨询室", and the header leads to the same place as "个人资料".
 */
export const MePage = observer(function MePage() {
  const logic = useLogic(() => new MePageLogic());
  return (
    <KeepAliveWrapper keepAlive>
      <ScrollView style={styles.page} contentContainerStyle={{ padding: 16, ...centredColumn(contentMaxWidth) }}>
        <Pressable style={styles.header} onPress={() => logic.openPersonal()} accessibilityRole="button" testID="me-header">
          <Image source={{ uri: logic.avatar }} style={styles.avatar} accessibilityLabel="头像" testID="me-avatar" />
          <View style={{ width: 5 }} />
          <Text style={styles.nickname}>{logic.nickname}</Text>
        </Pressable>
        <Text style={styles.heading}>我的订单</Text>
        <View style={styles.entries}>
          <Entry icon="flash" label="闪测问答" onPress={() => logic.openOrders(0)} />
          <Entry icon="chat" label="咨询室" onPress={() => logic.openOrders(1)} />
        </View>
        <View style={{ height: 20 }} />
        <View style={styles.entries}>
          <Entry icon="badge" label="个人资料" onPress={() => logic.openPersonal()} />
          <Entry icon="coin" label="元宝" onPress={() => logic.openCoin()} />
        </View>
        <View style={{ height: 20 }} />
        <ListRow icon="question" label="帮助与反馈" onPress={() => logic.openHelp()} />
        <ListRow icon="info" label="关于我们" onPress={() => logic.openAbout()} />
      </ScrollView>
    </KeepAliveWrapper>
  );
});

/**
 * The avatar's radius is half its side, 25 of 50, which makes it a circle; its background shows
 * until the image has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.line },
  nickname: { fontSize: 18, color: Colors.textPrimary },
  heading: { fontSize: 20, fontWeight: '600', marginTop: 8, marginBottom: 12 },
  entries: { flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  entryLabel: { marginTop: 6, fontSize: 14, color: Colors.textBody },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  listLabel: { flex: 1, fontSize: 16, marginLeft: 12, color: Colors.textPrimary },
});
