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

// Colours and typefaces come from the app's theme (src/app/theme.ts, read with useAppTheme or
// createThemedStyles): a screen or component that writes one of its own is refused.
const THEME_LITERALS = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: "Colour literal: take the colour from the app's theme (useAppTheme / createThemedStyles).",
  },
  {
    selector: 'Literal[value=/^\\s*(rgb|rgba|hsl|hsla)\\(/i]',
    message: "Colour literal: take the colour from the app's theme (useAppTheme / createThemedStyles).",
  },
  {
    selector: 'TemplateLiteral[quasis.0.value.raw=/^\\s*(#[0-9a-fA-F]{3}|(rgb|rgba|hsl|hsla)\\()/i]',
    message: "Colour literal: take the colour from the app's theme (useAppTheme / createThemedStyles).",
  },
  {
    selector:
      ':matches(Property[key.name=/[cC]olor$/], JSXAttribute[name.name=/[cC]olor$/]) > Literal[value=/^(?!transparent$)[a-z]+$/]',
    message: "Named colour: take the colour from the app's theme (useAppTheme / createThemedStyles).",
  },
  {
    selector: 'Property[key.name="fontFamily"] > :matches(Literal, TemplateLiteral)',
    message: "Typeface literal: take it from the app's theme (theme.typefaces).",
  },
];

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
    // Screens and components draw in the theme's colours and typefaces, read from the provider.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': ['error', ...THEME_LITERALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...PHONE_ONLY.map((group) => ({
              group: [group],
              message: 'Phone-only library: import it from a *.native.ts(x) file of src/platform.',
            })),
            {
              group: ['**/app/theme'],
              importNames: ['appTheme', 'buildAppTheme'],
              message: 'Read the theme from the provider: useAppTheme() or createThemedStyles() of app/theme.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app's own faces (loading, load failure, headers, the wide window's panel) and the
    // platform's hosts (dialogs, share sheet, interstitial, closing screen) draw in the theme too. The splash overlay keeps plain values: it continues the page's own splash,
    // drawn before any script runs, and must match it exactly.
    files: ['src/platform/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/platform/splash/SplashOverlay.web.tsx', 'src/app/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_LITERALS] },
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
