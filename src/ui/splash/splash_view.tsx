/*
 * Draws the consent gate shown before the main shell: the agreement text with two links, and
 * buttons to refuse or accept. Presses go straight to one SplashLogic, which closes the app, opens
 * the agreement page, or stores consent and replaces this screen. Taps made on the page's drawn
 * copy arrive by test id and run the same three methods, so both ways in behave alike.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLogic } from '../../platform/use_logic';
import { SplashLogic } from './splash_logic';
import { Colors } from '../../theme/colors';
import { onDrawnScreenTap } from '../../widgets/drawn_screen_taps';
import { centredColumn, formMaxWidth } from '../../widgets/layout';

export function SplashPage() {
  // The effect below depends on this object: a different logic would drop the old tap listener and
  // register a new one.
  const logic = useLogic(() => new SplashLogic());
  // A tap on the page's drawn copy of this screen, before the app had started, is this
  // screen's to answer: a screen that looked ready must not have dropped it.
  useEffect(
    () =>
      onDrawnScreenTap((testID) => {
        // These ids must match the testID values in the markup below; an id that matches none is
        // ignored. A drawn tap followed by a real one on the agree button is harmless, since agree
        // returns early while a first call is under way.
        if (testID === 'splash-agree') logic.agree();
        else if (testID === 'splash-disagree') logic.disagree();
        else if (testID === 'splash-agreement') logic.openAgreement();
      }),
    [logic],
  );
  // The empty flex view takes all the spare height and so pushes the panel to the bottom. Both
  // links share one test id and one handler, because the two agreements open the same page.
  return (
    <SafeAreaView style={styles.page}>
      <View style={{ flex: 1 }} />
      <View style={styles.panel}>
        <Text style={styles.heading}>服务协议和隐私政策</Text>
        <Text style={styles.body}>
          尊敬的用户，您将要开始使用的岚序是由澄岫计算机服务有限公司开发。感谢您信任并使用我们的APP。我们依据最新的法律法规、监管政策要求，更新了
          <Text style={styles.link} onPress={() => logic.openAgreement()} testID="splash-agreement">
            《用户服务协议》
          </Text>
          及
          <Text style={styles.link} onPress={() => logic.openAgreement()} testID="splash-agreement">
            《隐私政策》
          </Text>
          {
            '，特向您推送本提示。请您仔细阅读并充分理解相关条款。\n您点击【同意】，即表示您已阅读并同意以上协议及政策，我们将尽全力保障您的合法权益并继续为您提供优质的服务；如您点击【不同意】，将可能导致无法继续使用我们APP的相关服务。'
          }
        </Text>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.disagree]} onPress={() => logic.disagree()} accessibilityRole="button" testID="splash-disagree">
            <Text style={styles.buttonText}>不同意</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.agree]} onPress={() => logic.agree()} accessibilityRole="button" testID="splash-agree">
            <Text style={styles.buttonText}>同意并继续</Text>
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The two buttons split the row evenly through flex: 1, with the gap between them. In panel the
 * column styles are spread after the padding, so a padding key among them would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  panel: { padding: 20, ...centredColumn(formMaxWidth) },
  heading: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: Colors.black },
  body: { fontSize: 14, color: Colors.textSecondary, lineHeight: 22 },
  link: { color: Colors.primaryText, cursor: 'pointer' } as object,
  buttons: { flexDirection: 'row', marginTop: 24, gap: 16 },
  button: { flex: 1, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  // Grey and orange deep enough for white text (4.6:1).
  disagree: { backgroundColor: Colors.buttonGrey },
  agree: { backgroundColor: Colors.orangeButton },
  buttonText: { color: Colors.white, fontSize: 16 },
});
