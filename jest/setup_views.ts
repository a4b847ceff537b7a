/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that jest-expo cannot load; one place for all of them.
jest.mock('react-native-nitro-modules', () => ({}));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
// babel-jest lifts jest.mock calls above other statements, so the worklets mock is in place by the
// time reanimated loads here.
require('react-native-reanimated').setUpTests();
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  // Required inside the factory, because a lifted factory cannot use variables of the surrounding
  // file.
  const React = require('react');
  // A View that keeps its props; the methods a ref gets are on its `methods` prop.
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The state initializer runs once per mounted component, so the same mock functions survive
    // re-renders and keep their recorded calls. The ref and the `methods` prop share this one
    // object: a call through either is seen on both.
    const [methods] = React.useState(() => ({ goBack: jest.fn(), injectJavaScript: jest.fn(), reload: jest.fn() }));
    React.useImperativeHandle(ref, () => methods);
    return React.createElement(View, { ...props, methods, testID: 'webview' });
  });
  // Default and named imports both get the same component.
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('expo-audio', () => ({
  useAudioRecorder: jest.fn(),
  useAudioPlayer: jest.fn(),
  createAudioPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn(), remove: jest.fn(), addListener: jest.fn(() => ({ remove: jest.fn() })) })),
  AudioModule: { requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true })) },
  RecordingPresets: { HIGH_QUALITY: {} },
  setAudioModeAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-image-crop-picker', () => ({ openCropper: jest.fn(), openPicker: jest.fn() }));
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
