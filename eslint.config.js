const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The root of date-fns holds every function and pulls all of them into the bundle.
const dateFnsRoot = { name: 'date-fns', message: "Import the function by its path, e.g. 'date-fns/format'." };

// Controllers, helpers and records stay plain TypeScript: everything native goes
// through src/platform, so they run in Node under test.
const nativeOnly = {
  paths: [dateFnsRoot],
  patterns: [
    { group: ['react-native', 'react-native-*', 'react-native/*', '@react-native/*', '@react-native-*'], message: 'Use a seam in src/platform instead.' },
    { group: ['expo', 'expo-*', '@expo/*'], message: 'Use a seam in src/platform instead.' },
    { group: ['react', 'react-dom', 'mobx-react-lite', '@react-navigation/*', '@shopify/*', 'lottie-react-native', '@lottiefiles/*', '@quidone/*'], message: 'Logic code does not render.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', '.expo/*', 'node_modules/*', 'sandbox/data/*', 'e2e/artifacts/*', 'e2e/tmp/*', 'dist-bench-*/*', 'bench/blank/*'] },
  // Tests are not bundled.
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: ['**/*.test.ts', '**/*.test.tsx'], rules: { 'no-restricted-imports': ['error', { paths: [dateFnsRoot] }] } },
  {
    files: ['src/**/*_logic.ts', 'src/manage/**', 'src/util/**', 'src/common/**', 'src/ext/**', 'src/models/**', 'src/config.ts'],
    ignores: ['**/*.web.ts', '**/*.native.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeOnly] },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // A record's schema object and its type share the record's name.
      '@typescript-eslint/no-redeclare': 'off',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'e2e/**', 'bench/**', 'jest/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  { files: ['scripts/**/*.js', '*.config.js'], languageOptions: { globals: globals.node, sourceType: 'commonjs' } },
  // Operator pages' scripts run in whatever web view opens them: plain ES5.
  { files: ['sandbox/pages/**/*.js'], languageOptions: { globals: globals.browser, sourceType: 'script' }, rules: { 'no-var': 'off' } },
]);
