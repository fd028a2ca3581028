/**
 * The headless phone: the Android and iOS release bundles, built once per run by the global
 * set-up, evaluated in bare contexts against the simulator.
 */
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/headless/**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.tsx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleNameMapper: {
    // The registry the Firebase fake installs itself into (see shims/nativeModules.js).
    '^react-native/Libraries/BatchedBridge/NativeModules$':
      '<rootDir>/headless/shims/nativeModules.js',
  },
  globalSetup: '<rootDir>/headless/globalSetup.js',
  // Each journey starts the bundle anew in its context; a run of several on a busy machine.
  testTimeout: 30000,
};
