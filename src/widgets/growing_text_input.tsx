import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

type Props = Omit<TextInputProps, 'style' | 'multiline' | 'value'> & {
  value: string;
  /** The field's look; its padding, font and line height are also the measured copy's. */
  style: StyleProp<TextStyle>;
  minHeight: number;
  maxHeight: number;
};

/**
 * A multiline field as high as its text, between minHeight and maxHeight, then scrolling
 * inside. A browser's text area neither grows with its text nor shrinks back when emptied,
 * so the height comes from a hidden copy of the text laid out at the field's width.
 */
export function GrowingTextInput({ value, style, minHeight, maxHeight, ...input }: Props) {
  const [textHeight, setTextHeight] = useState(0);
  const height = value === '' || textHeight === 0 ? undefined : Math.min(maxHeight, Math.max(minHeight, textHeight));
  return (
    <View>
      <Text
        style={[style, styles.copy]}
        pointerEvents="none"
        onLayout={(e) => {
          // An empty field's first layout (a screen opening) changes nothing it draws: it
          // keeps its natural one line, as it would with the height of a one-line copy.
          if (value === '' && textHeight === 0) return;
          setTextHeight(e.nativeEvent.layout.height);
        }}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {/* a last empty line counts as a line */}
        {`${value}\u200b`}
      </Text>
      <TextInput {...input} value={value} multiline style={[style, { minHeight, maxHeight }, height !== undefined && { height }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  copy: { position: 'absolute', left: 0, right: 0, opacity: 0, minHeight: 0, maxHeight: undefined, height: undefined, borderColor: 'transparent' },
});
