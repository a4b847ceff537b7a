import type { ComponentProps } from 'react';
import { ScrollView, View } from 'react-native';
import type * as Keyboard from 'react-native-keyboard-controller';

// A browser resizes or scrolls its own viewport for the keyboard. The library's views would
// only bring its animation runtime along, the largest part of the chat screen's code to load.

export function KeyboardAvoidingView({ behavior: _behavior, keyboardVerticalOffset: _offset, contentContainerStyle: _content, enabled: _enabled, ...view }: ComponentProps<typeof Keyboard.KeyboardAvoidingView>) {
  return <View {...view} />;
}

export function KeyboardAwareScrollView({ bottomOffset: _bottom, disableScrollOnKeyboardHide: _hide, enabled: _enabled, extraKeyboardSpace: _extra, ...scroll }: ComponentProps<typeof Keyboard.KeyboardAwareScrollView>) {
  return <ScrollView {...scroll} />;
}
