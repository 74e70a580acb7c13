// Lint rules: Expo's flat config plus the three rules that keep the layers apart.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The phone's services are reached only through src/platform, so the rest of the app can be
// driven by a fake platform in tests.
const phoneModules = {
  group: [
    'expo',
    'expo/*',
    'expo-*',
    '@react-native-community/netinfo',
    '@react-native-community/netinfo/*',
    '@react-native-google-signin/*',
  ],
  message: 'Reach the phone through src/platform (the Platform record), not the module itself.',
};

const phoneApis = {
  name: 'react-native',
  importNames: ['AppState', 'BackHandler', 'Alert'],
  message: 'Use the lifecycle, back-button and dialog services of src/platform.',
};

module.exports = defineConfig([
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.expo/',
      '.data/',
      'bench/.out/',
      'modules/**/android',
      'coverage/',
      'android/',
      'ios/',
    ],
  },
  expoConfig,
  {
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [phoneApis], patterns: [phoneModules] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The entry registers the root view; the build settings import Expo's config types.
    files: ['index.ts', 'app.config.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [phoneApis] }] },
  },
  {
    files: ['src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // Node-side code: the dev server, scripts, benchmarks, browser tests and test support.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', 'test/**', '*.config.js', '.ci/**'],
    languageOptions: {
      globals: { __dirname: 'readonly', __filename: 'readonly', Buffer: 'readonly' },
    },
  },
]);
