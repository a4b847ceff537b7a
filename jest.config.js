// Controllers, helpers and the sandbox run in plain Node; screens and bindings run under
// the React Native presets with Testing Library.
const esm = ['mobx', 'mobx-react-lite', '@noble', '@scure', 'content-disposition'];
const logicIgnore = [`/node_modules/(?!(${esm.join('|')})/)`];

const views = {
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest/setup_views.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@shopify/flash-list|react-native-toast-message|react-native-star-rating-widget|@quidone/.*|react-native-zoom-toolkit|lottie-react-native|' +
      esm.join('|') +
      '))',
  ],
};

module.exports = {
  testTimeout: process.env.CI ? 60000 : 20000,
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sandbox/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: logicIgnore,
      setupFiles: ['<rootDir>/jest/setup_logic.ts'],
    },
    // Screens and the device bindings under the default preset, then as each phone builds
    // them (Platform.OS and the .android / .ios / .native files of that platform).
    { displayName: 'views', preset: 'jest-expo', ...views },
    { displayName: 'android', preset: 'jest-expo/android', ...views },
    { displayName: 'ios', preset: 'jest-expo/ios', ...views },
  ],
};
