/*
 * Shows the nickname screen: a text field with a clear button in the page, and the save button in
 * the navigator's header. Both work on one ModifyNickNameLogic, the field through its controller
 * and the header button through save(). Typing changes the controller's observable text, which
 * redraws the field, and save() reads that text when it is tapped.
 */
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext, useLayoutEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PathIcon } from '../../../widgets/path_icon';
import { useLogic } from '../../../platform/use_logic';
import { Colors } from '../../../theme/colors';
import { centredColumn, formMaxWidth } from '../../../widgets/layout';
import { ModifyNickNameLogic, type NickNameController } from './modify_nick_name_logic';

/**
 * Needs no observer: nothing observable is read while drawing, and save() takes the current text
 * at the tap. The header therefore stays as it is while the user types.
 */
export function SaveAction({ logic }: { logic: ModifyNickNameLogic }) {
  return (
    <Pressable onPress={() => void logic.save()} accessibilityRole="button" style={styles.save} testID="nickname-save">
      <Text style={styles.saveText}>保存</Text>
    </Pressable>
  );
}

/**
 * controller.text is read here and not in the page, so a keystroke redraws this row alone.
 */
const NickNameField = observer(function NickNameField({ controller }: { controller: NickNameController }) {
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        placeholder="请输入您要设置的昵称"
        placeholderTextColor={Colors.placeholder}
        cursorColor={Colors.accentYellow}
        selectionColor={Colors.accentYellow}
        underlineColorAndroid="transparent"
        autoFocus
        testID="nickname-input"
      />
      <Pressable onPress={() => controller.clear()} accessibilityRole="button" accessibilityLabel="清除" style={styles.clear} testID="nickname-clear">
        <PathIcon size={20} color={Colors.iconLight} d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
      </Pressable>
    </View>
  );
});

export const ModifyNickNamePage = observer(function ModifyNickNamePage({ nickname }: { nickname: string }) {
  const logic = useLogic(() => new ModifyNickNameLogic(nickname));
  // "保存" lives in the app bar, which belongs to the navigator.
  const navigation = useContext(NavigationContext);
  // A layout effect sets the button before the screen is painted, so the header does not first
  // appear without it. Without a navigation context nothing is set, and the page still draws.
  useLayoutEffect(() => {
    navigation?.setOptions({ headerRight: () => <SaveAction logic={logic} /> });
  }, [navigation, logic]);
  // nickNameController is created in the logic's onInit, not in its constructor, so onInit must
  // have run by the time this line reads it.
  return (
    <View style={styles.page}>
      <NickNameField controller={logic.nickNameController} />
    </View>
  );
});

/**
 * The clear button is 44 wide around a 20 icon, which leaves 12 on either side. Its marginRight of
 * -12 takes that back, so the icon itself lines up with the row's padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageLavender },
  row: { height: 44, backgroundColor: Colors.white, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, marginTop: 10, ...centredColumn(formMaxWidth) },
  input: { flex: 1, height: 44, fontSize: 15, color: Colors.textPrimary, borderWidth: 0, padding: 0 },
  // Real padding, not hitSlop (which the browser build ignores): 44×44 at least.
  save: { minWidth: 44, minHeight: 44, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -12 },
  saveText: { fontSize: 16, color: Colors.black },
});
