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

// Who may import whom inside src/: features stand on the kernel (root), core and ui, never on the
// shell or on each other; core stands on nothing of src/; ui only on ui. The kernel may read a
// feature's record types, which live in its records.ts.
const FEATURES = ['punch', 'attendance', 'documents', 'notices', 'profile'];
const LAYERS = ['app', 'root', 'core', 'platform', 'ui', ...FEATURES];
const others = (...allowed) =>
  LAYERS.filter((layer) => !allowed.includes(layer)).map((layer) => `./src/${layer}`);
const boundaries = [
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: others(feature, 'root', 'core', 'ui', 'platform'),
    message:
      'A feature stands on root/, core/, ui/ and the platform: reach the rest through the root.',
  })),
  ...FEATURES.map((feature) => ({
    target: `./src/${feature}`,
    from: './src/platform/!(types).ts*',
    message:
      "A feature reaches the phone through the root's platform record, typed by platform/types.",
  })),
  {
    target: './src/root',
    from: others('root', 'core', 'ui', 'platform', ...FEATURES),
    message: 'The kernel does not depend on the shell.',
  },
  {
    target: './src/root',
    from: FEATURES.map((feature) => `./src/${feature}/!(records).ts*`),
    message: "The kernel reads only a feature's records.",
  },
  {
    target: './src/core',
    from: others('core'),
    message: 'core/ imports nothing of the rest of src/: it defines the interfaces it consumes.',
  },
  {
    target: './src/ui',
    from: others('ui'),
    message: 'ui/ holds shared controls and imports only ui/.',
  },
  {
    target: './src/platform',
    from: others('platform', 'core', 'ui'),
    message: 'The platform implements the interfaces of core/ and stands on nothing else.',
  },
];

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
      'import/no-restricted-paths': ['error', { zones: boundaries }],
      'no-restricted-imports': ['error', { paths: [phoneApis], patterns: [phoneModules] }],
    },
  },
  {
    // Tests drive the real root and views, so they compose the app the way the shell does.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': 'off' },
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
