import { StyleSheet, Text } from 'react-native';
import { WebManage } from '../manage/web_manage';
import { Colors } from '../theme/colors';

// Lower-case scheme only; the address runs over the characters an address may hold (ASCII
// punctuation included) and ends at the first one it may not: white space, full-width
// punctuation, Chinese text.
const ADDRESS = /https?:\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/g;

export type TextPiece = { text: string; address: boolean };

/** The text cut into plain stretches and web addresses; empty stretches are left out. */
export function splitAddresses(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(ADDRESS)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index), address: false });
    pieces.push({ text: m[0], address: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), address: false });
  return pieces;
}

/** A message text whose web addresses open in the in-app web page. */
export function HtmlTextWidget({ text }: { text: string }) {
  const pieces = splitAddresses(text);
  if (!pieces.some((p) => p.address)) return <Text>{text}</Text>;
  return (
    <Text style={styles.text}>
      {pieces.map((p, i) =>
        p.address ? (
          <Text key={i} style={styles.address} onPress={() => WebManage.goToWeb(p.text)} accessibilityRole="link">
            {p.text}
          </Text>
        ) : (
          <Text key={i}>{p.text}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.black, fontSize: 16 },
  address: { color: Colors.primary, textDecorationLine: 'underline', fontSize: 16 },
});
