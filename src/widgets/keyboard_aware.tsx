// Phones: the keyboard library keeps fields above the keyboard (on Android the window no
// longer resizes for it under edge-to-edge, and React Native's own avoiding view does nothing there).
export { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
