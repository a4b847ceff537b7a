// The sheets of the personal information page. Each closes itself (by identity) only once
// the gateway has taken the change; a refusal leaves it open for another try.
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CustomBottomDialog, useCloseSheet } from '../../../widgets/custom_bottom_dialog';
import { BirthdayPicker } from './birthday_picker';
import { birthdayStart, birthdayToday, emotionOptions, workOptions, type PersonalInfoLogic } from './personal_info_logic';
import { RegionPicker } from './region_picker';
import { StatusPicker } from './status_picker';
import { Colors } from '../../../theme/colors';

/**
 * Wrapped in observer because the row colour is read from logic.sexLabel while rendering. If that
 * label is neither 男 nor 女, both rows stay black.
 */
const SexSheet = observer(function SexSheet({ logic }: { logic: PersonalInfoLogic }) {
  const close = useCloseSheet();
  // The label decides which row is red and the number is what gets sent, so the pairs have to stay
  // matched: 男 with 1, 女 with 0. close goes along as the callback for an accepted change, not
  // called on the tap itself.
  const row = (label: '男' | '女', sex: 0 | 1) => (
    <Pressable style={styles.sexRow} onPress={() => void logic.updateSex(sex, close)} accessibilityRole="button">
      <Text style={[styles.sexText, { color: logic.sexLabel === label ? Colors.accentRed : Colors.black }]}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="sex-sheet">
      {row('男', 1)}
      <View style={styles.thin} />
      {row('女', 0)}
    </View>
  );
});

function BirthdaySheet({ logic }: { logic: PersonalInfoLogic }) {
  const close = useCloseSheet();
  // One reading of the day serves both as input to the start date and as the picker's limit, so
  // the two agree even when a render falls around midnight.
  const today = birthdayToday();
  return <BirthdayPicker start={birthdayStart(logic.userInfoModel, today)} today={today} onCancel={close} onConfirm={(day) => void logic.updateBirthday(day, close)} />;
}

function RegionSheet({ logic }: { logic: PersonalInfoLogic }) {
  const close = useCloseSheet();
  // The picker hands over province and city as two names, while the current region goes in as one
  // label.
  return <RegionPicker current={logic.regionLabel} onCancel={close} onConfirm={(province, city) => void logic.updateRegion(province, city, close)} />;
}

function EmotionStatus({ logic }: { logic: PersonalInfoLogic }) {
  const close = useCloseSheet();
  // The value is the option's position counted from 1, so the order of emotionOptions is part of
  // what is sent: 恋爱中, third in the list, goes out as 3.
  return <StatusPicker title="感情状态" options={emotionOptions} saved={logic.emotionLabel} onConfirm={(value) => void logic.updateEmotion(value, close)} />;
}

function WorkStatus({ logic }: { logic: PersonalInfoLogic }) {
  const close = useCloseSheet();
  // The order of workOptions matters in the same way. A saved label outside the list opens the
  // wheel at position 1.
  return <StatusPicker title="工作状态" options={workOptions} saved={logic.workLabel} onConfirm={(value) => void logic.updateWork(value, close)} />;
}

const sheet = () => new CustomBottomDialog();
const pickerHeight = 320;

/**
 * 101 is two rows of 50 plus the divider of 1, so it has to change together with sexRow and thin.
 */
export const showSexDialog = (logic: PersonalInfoLogic) => sheet().showCustomModalBottomSheet(<SexSheet logic={logic} />, 101);
export const showDateTimeDialog = (logic: PersonalInfoLogic) => sheet().showCustomModalBottomSheet(<BirthdaySheet logic={logic} />, pickerHeight);
export const showCityDialog = (logic: PersonalInfoLogic) => sheet().showCustomModalBottomSheet(<RegionSheet logic={logic} />, pickerHeight);
/**
 * No height is passed for the two status sheets, which leaves their size to the dialog widget.
 */
export const showEmotionStatusDialog = (logic: PersonalInfoLogic) => sheet().showCustomModalBottomSheet(<EmotionStatus logic={logic} />);
export const showWorkStatusDialog = (logic: PersonalInfoLogic) => sheet().showCustomModalBottomSheet(<WorkStatus logic={logic} />);

const styles = StyleSheet.create({
  sexRow: { height: 50, alignItems: 'center', justifyContent: 'center' },
  sexText: { fontSize: 16 },
  thin: { height: 1, backgroundColor: Colors.divider },
});
