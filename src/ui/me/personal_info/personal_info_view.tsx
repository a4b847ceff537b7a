/*
 * Draws the personal-info screen as a scrolling column of tappable rows with a logout button at
 * the end. One logic object, obtained through useLogic, holds what the rows show. A tap either
 * calls a method on that object directly (avatar, nickname, account removal, logout) or opens a
 * sheet that receives the same object. The page keeps no state of its own: it is an observer, so
 * it redraws when an observable field it has read changes.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLogic } from '../../../platform/use_logic';
import { Colors } from '../../../theme/colors';
import { CustomDivider } from '../../../widgets/custom_divider';
import { centredColumn, contentMaxWidth } from '../../../widgets/layout';
import { MaterialIcon } from '../../../widgets/material_icon';
import { PersonalInfoLogic } from './personal_info_logic';
import { showCityDialog, showDateTimeDialog, showEmotionStatusDialog, showSexDialog, showWorkStatusDialog } from './personal_info_sheets';

/**
 * Children take the place of the value text, as the avatar row does with its picture. With a value
 * the row is announced as label and value together, for instance "性别 男"; when the value is missing
 * or empty, the label is announced alone, without a trailing space.
 */
function Row({ label, value, onPress, children }: { label: string; value?: string; onPress: () => void; children?: ReactNode }) {
  return (
    <>
      <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={value ? `${label} ${value}` : label}>
        <Text style={styles.label}>{label}</Text>
        <View style={styles.value}>
          {children ?? (
            <Text style={styles.valueText} numberOfLines={1}>
              {value}
            </Text>
          )}
        </View>
        <MaterialIcon name="chevron" color={Colors.textSecondary} size={20} />
      </Pressable>
      <CustomDivider />
    </>
  );
}

/**
 * Handlers that return a promise are marked void because a press handler has nobody to await them.
 * An unset avatar gives the image no source, so only the grey circle from its style shows.
 */
export const PersonalInfoPage = observer(function PersonalInfoPage() {
  const logic = useLogic(() => new PersonalInfoLogic());
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Row label="头像" onPress={() => void logic.selectAvatar()}>
        <Image source={logic.avatar ? { uri: logic.avatar } : undefined} style={styles.avatar} accessibilityLabel="头像" testID="personal-avatar" />
      </Row>
      <Row label="昵称" value={logic.nickname} onPress={() => void logic.modifyNickName()} />
      <Row label="性别" value={logic.sexLabel} onPress={() => void showSexDialog(logic)} />
      <Row label="出生日期" value={logic.birthdayLabel} onPress={() => void showDateTimeDialog(logic)} />
      <Row label="所在地区" value={logic.regionLabel} onPress={() => void showCityDialog(logic)} />
      <Row label="感情状态" value={logic.emotionLabel} onPress={() => void showEmotionStatusDialog(logic)} />
      <Row label="工作状态" value={logic.workLabel} onPress={() => void showWorkStatusDialog(logic)} />
      <Row label="注销账号" onPress={() => logic.destroyAccount()} />
      <Pressable style={styles.logout} onPress={() => logic.logout()} accessibilityRole="button" testID="logout">
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    </ScrollView>
  );
});

/**
 * The avatar's radius of 25 is half its side of 50, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { paddingHorizontal: 15, paddingBottom: 30, ...centredColumn(contentMaxWidth) },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 15, minHeight: 44 },
  label: { fontSize: 14, color: Colors.textBody },
  value: { flex: 1, alignItems: 'flex-end', marginLeft: 16 },
  valueText: { fontSize: 14, color: Colors.textSecondary },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: Colors.line },
  logout: { marginTop: 50, height: 44, borderRadius: 22, backgroundColor: Colors.accentYellow, alignItems: 'center', justifyContent: 'center' },
  logoutText: { color: Colors.textPrimary, fontSize: 16 },
});
