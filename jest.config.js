/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/src/test/jestEnvironment.js',
  setupFiles: ['<rootDir>/src/test/setupMocks.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupTests.ts'],
  // Screen suites render the whole app; under a full parallel run their first test is slow.
  testTimeout: 30000,
  moduleNameMapper: {
    // Paper's icons come from our own set, as metro.config.js resolves them for the builds.
    '^(@react-native-vector-icons/material-design-icons|@expo/vector-icons/MaterialCommunityIcons|react-native-vector-icons/MaterialCommunityIcons)$':
      '<rootDir>/src/ui/paperIcon.tsx',
    // The phones' shortened package indexes name the packages' modules by path, as Metro finds them.
    '^@react-navigation/elements/lib/module/(.*)$':
      '<rootDir>/node_modules/@react-navigation/elements/lib/module/$1',
    '^@react-navigation/native/lib/module/(.*)$':
      '<rootDir>/node_modules/@react-navigation/native/lib/module/$1',
    '^@react-navigation/routers/lib/module/(.*)$':
      '<rootDir>/node_modules/@react-navigation/routers/lib/module/$1',
    '^@react-navigation/core/lib/module/(.*)$':
      '<rootDir>/node_modules/@react-navigation/core/lib/module/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '<rootDir>/headless/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-legal|react-native-webview|react-native-safe-area-context|react-native-screens))',
  ],
};
