import type { ComponentProps } from 'react';
import * as Keyboard from 'react-native-keyboard-controller';

// Phones: the keyboard library keeps fields above the keyboard (on Android the window no
// longer resizes for it under edge-to-edge, and React Native's own avoiding view does nothing there).
// Each view brings its own provider instead of one around the navigator: the provider loads
// the animation runtime, which the first screen would otherwise wait for, and only the
// screens with these views read it. Its native view follows the window's keyboard events
// wherever it is mounted, and several at once (a stack's screens) each get them.

export function KeyboardAvoidingView(props: ComponentProps<typeof Keyboard.KeyboardAvoidingView>) {
  return (
    <Keyboard.KeyboardProvider>
      <Keyboard.KeyboardAvoidingView {...props} />
    </Keyboard.KeyboardProvider>
  );
}

export function KeyboardAwareScrollView(props: ComponentProps<typeof Keyboard.KeyboardAwareScrollView>) {
  return (
    <Keyboard.KeyboardProvider>
      <Keyboard.KeyboardAwareScrollView {...props} />
    </Keyboard.KeyboardProvider>
  );
}
