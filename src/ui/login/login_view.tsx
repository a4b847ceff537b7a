/*
 * Draws the sign-in form and passes input on to LoginPageLogic, keeping no state of its own. Typed
 * text goes through setMobile and setCode, which clean and cut it, and the cleaned value comes
 * back into the inputs through MobX. Taps on the two buttons call sendCode and login, and those
 * methods do their own checks for empty fields and repeated taps, so the buttons are never
 * disabled here. The countdown reaches the screen as the text of sendCodeLabel.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from '../../widgets/keyboard_aware';
import { useLogic } from '../../platform/use_logic';
import { MaterialIcon, type IconName } from '../../widgets/material_icon';
import { LoginPageLogic } from './login_logic';
import { Colors } from '../../theme/colors';
import { centredColumn, formMaxWidth } from '../../widgets/layout';

// No maxLength on the input: it would cut a pasted "138 0013 8001" before the logic drops its spaces.
function Field(props: { icon: IconName; hint: string; value: string; keyboard: 'phone-pad' | 'number-pad'; onChange: (t: string) => void; autoFocus?: boolean; testID: string }) {
  // The input is controlled: it shows props.value, not what was typed. A letter typed into the
  // code field is dropped by setCode, so the value handed back does not contain it.
  return (
    <View style={styles.field}>
      <MaterialIcon name={props.icon} color={Colors.textSecondary} size={20} />
      <TextInput
        style={styles.input}
        placeholder={props.hint}
        placeholderTextColor={Colors.placeholder}
        value={props.value}
        keyboardType={props.keyboard}
        inputMode={props.keyboard === 'phone-pad' ? 'tel' : 'numeric'}
        autoFocus={props.autoFocus}
        onChangeText={props.onChange}
        testID={props.testID}
      />
    </View>
  );
}

/**
 * The observer wrapper is what redraws the form. mobile, code and sendCodeLabel are read during
 * this render and handed to Field as plain strings, so Field needs no observer of its own.
 */
export const LoginPage = observer(function LoginPage() {
  // Given as a function, so that building the logic is left to useLogic instead of happening in
  // the render itself.
  const logic = useLogic(() => new LoginPageLogic());
  return (
    // The focused field and the button below it stay above the keyboard on a short screen.
    <KeyboardAwareScrollView style={styles.scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" bottomOffset={24}>
      <Field icon="phone" hint="请输入手机号码" value={logic.mobile} keyboard="phone-pad" autoFocus onChange={(t) => logic.setMobile(t)} testID="login-mobile" />
      <View style={styles.codeRow}>
        <View style={{ flex: 1 }}>
          <Field icon="code" hint="请输入验证码" value={logic.code} keyboard="number-pad" onChange={(t) => logic.setCode(t)} testID="login-code" />
        </View>
        <Pressable style={styles.sendCode} onPress={() => logic.sendCode()} accessibilityRole="button">
          <Text style={styles.sendCodeText}>{logic.sendCodeLabel}</Text>
        </Pressable>
      </View>
      <Pressable style={styles.login} onPress={() => logic.login()} accessibilityRole="button" testID="login-submit">
        <Text style={styles.loginText}>登录</Text>
      </Pressable>
    </KeyboardAwareScrollView>
  );
});

/**
 * In page, flexGrow fills the scroll view when the form is short and still lets it grow past the
 * screen and scroll; flex: 1 would tie it to the visible height.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: Colors.white },
  page: { flexGrow: 1, padding: 20, ...centredColumn(formMaxWidth) },
  field: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: Colors.lineMid, paddingVertical: 4, marginTop: 12 },
  // minWidth 0: a browser's input keeps its own width otherwise and squeezes the icon out on a narrow screen.
  input: { flex: 1, minWidth: 0, fontSize: 16, paddingVertical: 10, marginLeft: 8, minHeight: 44 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-end' },
  sendCode: { marginLeft: 12, paddingHorizontal: 12, paddingVertical: 10, minWidth: 96, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sendCodeText: { color: Colors.primaryText, fontSize: 15 },
  login: { marginTop: 40, height: 45, backgroundColor: Colors.primaryText, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  loginText: { color: Colors.white, fontSize: 17 },
});
