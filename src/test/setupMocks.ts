// Library mocks shared by every test. The platform layer's own adapters are tested against these.
/* eslint-disable @typescript-eslint/no-require-imports */

// jest-expo runs React Native's iOS build, whose Platform.select answers iOS whatever Platform.OS
// says; a test that sets Platform.OS to "android" gets Android's choice from the libraries too.
{
  const { Platform } = require('react-native') as typeof import('react-native');
  const iosSelect = Platform.select;
  Platform.select = ((choices: Record<string, unknown>) =>
    Platform.OS === 'android'
      ? 'android' in choices
        ? choices.android
        : 'native' in choices
          ? choices.native
          : choices.default
      : iosSelect(choices)) as typeof Platform.select;
}
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // The shipped mock reads a stored "" back as null and never removes it; the real stores keep
  // "" like any other text (a device token of "" matters to the app).
  const items = (): Record<string, string> => mock.__INTERNAL_MOCK_STORAGE__;
  mock.multiGet = jest.fn(async (keys: string[]) =>
    keys.map((key) => [key, Object.hasOwn(items(), key) ? items()[key] : null]),
  );
  mock.multiRemove = jest.fn(async (keys: string[]) => {
    for (const key of keys) delete items()[key];
    return null;
  });
  return mock;
});

// Push client: React Native Firebase's own JavaScript over fakes of its native modules (see the
// fake's own notes).
require('./mocks/firebase').installFirebaseNative();
jest.mock('@react-native-firebase/app', () => require('./mocks/firebase').createFirebaseAppMock());
jest.mock('@react-native-firebase/messaging', () =>
  require('./mocks/firebase').createFirebaseMessagingMock(),
);

// The parts of expo-notifications the app bundles, its own JavaScript over fakes of the native
// modules they reach: channels and posts as the library's Android code keeps them (see the
// fake's own notes).
require('./mocks/notifications').installNotificationsNative();
jest.mock('expo-notifications', () => require('./mocks/notifications').createNotificationsMock());

// expo-secure-store's own JavaScript over a keychain that can be locked, as the library's native
// code behaves (see the fake's own notes).
require('./mocks/secureStore').installSecureStoreNative();

// expo/fetch's own JavaScript over its native request and response, speaking HTTP over loopback.
require('./mocks/expoFetch').installExpoFetchNative();

// The in-app browser tab: expo-web-browser's own JavaScript over its native module, answering as
// each OS's native code does (see the fake's own notes).
require('./mocks/webBrowser').installWebBrowserNative();

jest.mock('expo-application', () => ({
  applicationName: 'ノルベル',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
}));

// The web view navigates as each OS's native code does (see the mock's own notes).
jest.mock('react-native-webview', () => require('./mocks/webView').createWebViewMock());
