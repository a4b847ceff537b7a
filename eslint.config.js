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

// The floors of src/, bottom first: a file imports from its own floor and those below it.
// Leaves (config.ts, models/, generated/, theme/) import none of the floors.
const floors = ['platform', 'common', 'util', 'ext', 'manage', 'widgets', 'ui'];
const leaves = ['./src/config.ts', './src/models', './src/generated', './src/theme'];
const above = (i) => [...floors.slice(i + 1).map((f) => `./src/${f}`), './src/main.tsx'];
const floorOrder = [
  { target: leaves, from: above(-1), message: 'config, models, generated and theme are leaves: they import nothing of the app.' },
  ...floors.map((floor, i) => ({
    target: `./src/${floor}`,
    from: above(i),
    message: `Layers run ${floors.join(' < ')} < main.tsx: ${floor}/ imports only from its own floor and those below.`,
  })),
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e*/*', '.expo/*', 'node_modules/*', 'sandbox/data/*', 'e2e/artifacts/*', 'e2e/tmp/*', 'dist-bench-*/*', 'bench/blank/*', 'bench/template/*'] },
  // Tests are not bundled.
  { files: ['src/**/*.ts', 'src/**/*.tsx'], ignores: ['**/*.test.ts', '**/*.test.tsx'], rules: { 'no-restricted-imports': ['error', { paths: [dateFnsRoot] }] } },
  {
    files: ['src/**/*_logic.ts', 'src/manage/**', 'src/util/**', 'src/common/**', 'src/ext/**', 'src/models/**', 'src/theme/**', 'src/platform/log.ts', 'src/platform/routes.ts', 'src/platform/load_once.ts', 'src/config.ts'],
    ignores: ['**/*.web.ts', '**/*.native.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', nativeOnly] },
  },
  // Tests may assemble any floors; the code they test may not run back up or close a circle.
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorOrder }],
      // Packages are never part of a circle of ours: not walking them keeps the rule quick.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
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
