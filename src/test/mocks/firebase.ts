// @react-native-firebase/app and /messaging (modular API) as their code behaves, none being shipped:
// - without a default app (no platform file at build time) getApp throws "No Firebase App
//   '[DEFAULT]' has been created - call firebase.initializeApp()", and getMessaging, which asks
//   getApp for the default app first, throws the same;
// - getIsHeadless: iOS answers whether the system launched the process in the background for a
//   remote notification, and false again once the app enters the foreground; Android's native
//   module always answers false (its background messages run in a headless task that mounts no
//   root component).
/* eslint-disable @typescript-eslint/no-require-imports */

export interface FirebaseControls {
  /** Whether the platform file gave a default app. Default true. */
  configured: boolean;
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** The system started the process in the background for a push (iOS). */
  launchedInBackground: boolean;
  /** UIApplicationWillEnterForeground: RNFirebase clears its headless flag. */
  enterForeground(): void;
  reset(): void;
}

const controls: FirebaseControls = {
  configured: true,
  os: 'ios',
  launchedInBackground: false,
  enterForeground() {
    controls.launchedInBackground = false;
  },
  reset() {
    controls.configured = true;
    controls.os = 'ios';
    controls.launchedInBackground = false;
  },
};

function defaultApp() {
  if (!controls.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return { name: '[DEFAULT]', options: {} };
}

export function createFirebaseAppMock() {
  return { getApp: jest.fn(() => defaultApp()), __firebase: controls };
}

export function createFirebaseMessagingMock() {
  return {
    getMessaging: jest.fn(() => ({ app: defaultApp() })),
    onMessage: jest.fn(() => jest.fn()),
    setBackgroundMessageHandler: jest.fn(),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'mock-fcm-token'),
    getIsHeadless: jest.fn(async () => controls.os === 'ios' && controls.launchedInBackground),
    AuthorizationStatus: {
      NOT_DETERMINED: -1,
      DENIED: 0,
      AUTHORIZED: 1,
      PROVISIONAL: 2,
      EPHEMERAL: 3,
    },
  };
}

/** The controls of the shared Firebase mocks. */
export function firebase(): FirebaseControls {
  return require('@react-native-firebase/app').__firebase;
}
