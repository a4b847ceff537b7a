import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../theme/colors';

// Shortest stretch between two #, at least one character, on one line.
const TAG = /#(.+?)#/g;

export type TagPiece = { text: string; tag?: number };

/** The text cut into plain stretches and tags (numbered from 0, without their #). */
export function splitTags(text: string): TagPiece[] {
  const pieces: TagPiece[] = [];
  let at = 0;
  let n = 0;
  for (const m of text.matchAll(TAG)) {
    if (m.index > at) pieces.push({ text: text.slice(at, m.index) });
    pieces.push({ text: m[1], tag: n++ });
    at = m.index + m[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** A tip text whose #tags# are tappable; onTap gets the tag's position. */
export function TaggingText({ text, style, onTap }: { text: string; style?: StyleProp<TextStyle>; onTap: (index: number) => void }) {
  const pieces = splitTags(text);
  const base = [styles.plain, style];
  if (!pieces.some((p) => p.tag !== undefined)) return <Text style={base}>{text}</Text>;
  return (
    <Text style={[base, styles.tappableLines]}>
      {pieces.map((p, i) =>
        p.tag === undefined ? (
          <Text key={i}>{p.text}</Text>
        ) : (
          <Text key={i} style={styles.tag} onPress={() => onTap(p.tag!)} accessibilityRole="link">
            {p.text}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  // 4.5:1 on the room's grey; links underlined, as colour alone does not mark them
  plain: { color: Colors.textSecondary, fontSize: 14 },
  tag: { color: Colors.orangeLink, textDecorationLine: 'underline', ...Platform.select({ web: { paddingVertical: 14 }, default: {} }) },
  // 44 points to touch a tag: a browser pads the link itself without moving the lines, a phone
  // touches the line box, which is made that high
  tappableLines: Platform.select({ web: {}, default: { lineHeight: 44 } }),
});
