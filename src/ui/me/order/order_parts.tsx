// Pieces both order lists draw: the buttons, the delete icon and the teacher's avatar.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PathIcon } from '../../../widgets/path_icon';
import { Colors } from '../../../theme/colors';

// Deep enough for small text on white to stay readable (contrast above 4.5).
export const ORANGE = Colors.orangeText;
export const PRICE_RED = Colors.priceRed;
/**
 * The review form's character counter uses this too, as its accents use `ORANGE`, so a new value
 * shows outside the order lists as well.
 */
export const FAINT = Colors.textSecondary;

export function OutlinedButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.hit} onPress={onPress} accessibilityRole="button">
      <View style={[styles.button, styles.outlined]}>
        <Text style={styles.outlinedText}>{text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Shares `styles.button` with the outlined one, and React Native counts a border inside a set
 * height, so both are 30 high and line up in a row.
 */
export function FilledButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.hit} onPress={onPress} accessibilityRole="button">
      <View style={[styles.button, styles.filled]}>
        <Text style={styles.filledText}>{text}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Calls `onPress` at once and asks nothing, so the confirmation before a deletion is up to the
 * caller. The label is needed because the icon has no text to read out.
 */
export function DeleteIcon({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel="删除订单" style={styles.iconHit} testID="order-delete">
      <PathIcon size={20} d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" color={Colors.textSecondary} />
    </Pressable>
  );
}

/**
 * `children` are drawn after the image and so lie over it when positioned absolutely, measured
 * from this fixed square. Half the size as radius makes the circle: 44 gives 22. The grey
 * background shows until the picture has loaded.
 */
export function Avatar({ uri, size, label, children }: { uri: string; size: number; label: string; children?: ReactNode }) {
  return (
    <View style={{ width: size, height: size }}>
      <Image source={{ uri }} style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: Colors.line }} accessibilityLabel={label} />
      {children}
    </View>
  );
}

/**
 * `slot` centres the card and keeps 12 points free at each side: a 360-point window gives a card
 * of 336.
 */
export const cardStyles = StyleSheet.create({
  // Cards keep a phone's width in a wide browser window.
  slot: { paddingHorizontal: 12, alignItems: 'center' },
  card: { backgroundColor: Colors.white, width: '100%', maxWidth: 640, marginTop: 10, borderRadius: 8, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});

/**
 * The padding in `hit` makes 30 + 2 * 7 = 44, in `iconHit` 20 + 2 * 12 = 44. Each negative margin
 * must equal its padding, or the row around it changes height.
 */
const styles = StyleSheet.create({
  // The touch area reaches 44 points while the pill and the card keep their size.
  hit: { paddingVertical: 7, marginVertical: -7 },
  iconHit: { padding: 12, margin: -12 },
  button: { paddingHorizontal: 14, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1, borderColor: ORANGE },
  outlinedText: { color: ORANGE, fontSize: 13 },
  filled: { backgroundColor: ORANGE },
  filledText: { color: Colors.white, fontSize: 13 },
});
