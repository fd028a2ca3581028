// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const jest = require('eslint-plugin-jest');

// Libraries that reach into the phone (or stand in for it on the web). Only the platform layer
// adapts them; the UI toolkit (react-native, Paper, navigation, safe-area, icons) stays open.
const nativeLibraries = [
  'expo',
  'expo/*',
  'expo-*',
  '@expo-google-fonts/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  'react-native-webview',
  'react-native-webview/*',
  'react-native-legal',
  'react-native-legal/*',
];

// The same names for require() and import(), which no-restricted-imports does not look at (as
// an esquery regular expression, which cannot hold a plain "/").
const nativeLibraryName = `/^(${nativeLibraries
  .map((name) => name.replaceAll('*', '.*').replaceAll('/', '\\u002F'))
  .join('|')})$/`;

const paperPartsLeftOut = '/^(Actions|Content|Cover|Title)$/';
const paperListPartsLeftOut = '/^(Icon|Image|Section)$/';

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      '.expo/*',
      'e2e-output/*',
      'android/*',
      'ios/*',
    ],
  },
  // tsconfig.web.json matches the web files' pattern but is no JavaScript; dist-e2e is the
  // journeys' build.
  { ignores: ['tsconfig*.json', 'dist-e2e/*'] },
  {
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/platform/**', 'src/test/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Screens and logic reach native libraries only through src/platform.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${nativeLibraryName}]`,
          message: 'Screens and logic reach native libraries only through src/platform.',
        },
        {
          selector: `ImportExpression[source.value=${nativeLibraryName}]`,
          message: 'Screens and logic reach native libraries only through src/platform.',
        },
        // metro.config.js leaves these parts of Paper out of the bundle.
        {
          selector: `:matches(MemberExpression, JSXMemberExpression)[object.name='Card'][property.name=${paperPartsLeftOut}]`,
          message:
            'Card.Actions, Card.Content, Card.Cover and Card.Title are left out of the bundle.',
        },
        {
          selector: `:matches(MemberExpression, JSXMemberExpression)[object.name='List'][property.name=${paperListPartsLeftOut}]`,
          message: 'List.Icon, List.Image and List.Section are left out of the bundle.',
        },
        {
          selector: "JSXAttribute[name.name='mode'][value.value='outlined']",
          message: "Paper's outlined text field is left out of the bundle.",
        },
      ],
    },
  },
  {
    // A focused or skipped test turns a run green without running what it leaves out.
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**/*.ts',
      'src/test/**/*.ts',
      'src/test/**/*.tsx',
    ],
    plugins: { jest },
    rules: {
      'jest/no-focused-tests': 'error',
      'jest/no-disabled-tests': 'error',
    },
  },
]);
