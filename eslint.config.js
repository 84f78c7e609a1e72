// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const { APART, FLOORS, SHARED_FROM_APP } = require('./tools/layers');

// Libraries that only work on a phone: imported from src/platform/**/*.native.ts(x) alone,
// so that the web export never sees them.
const PHONE_ONLY = [
  'expo-audio',
  'expo-tracking-transparency',
  'react-native-google-mobile-ads',
  '@react-native-firebase/*',
  'react-native-youtube-iframe',
  'react-native-webview',
];

/** The import/no-restricted-paths zones that keep every floor's imports running downwards. */
function layerZones() {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    const above = FLOORS.slice(0, level).flat();
    for (const folder of floor) {
      for (const from of above) {
        zones.push({
          target: `./${folder}`,
          from: `./${from}`,
          except: from === 'src/app' ? SHARED_FROM_APP.map((file) => `./${file}`) : [],
          message: `${folder} sits below ${from}: imports run screens → components → stores → services → platform and utils.`,
        });
      }
    }
  });
  zones.push({
    target: './src',
    from: APART.map((folder) => `./${folder}`),
    message: 'The app never imports the tools, scripts, demo broker, benchmarks, browser tests or test helpers.',
  });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'test-results/*'],
  },
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: PHONE_ONLY.map((group) => ({
            group: [group],
            message: 'Phone-only library: import it from a *.native.ts(x) file of src/platform.',
          })),
        },
      ],
    },
  },
  {
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // Tests may reach across floors to set up what they drive.
    files: ['src/**'],
    ignores: ['**/__tests__/**', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Build scripts, configs and the demo broker run on Node.
    files: [
      'scripts/**/*.js',
      'tools/**/*.js',
      'web/**/*.js',
      '*.config.js',
      'e2e/*.config.js',
      'babel.config.js',
      'eslint.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    // The web player's service worker runs in the browser's worker scope.
    files: ['web/serviceWorker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    // Test helpers named use* set up a test file's fixtures; they are not React hooks.
    files: ['**/__tests__/**', 'src/testing/**', 'e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: [
      'src/platform/**/*.native.ts',
      'src/platform/**/*.native.tsx',
      'jest.setup.ts',
      'src/testing/expoAudioStandIn.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
