// @react-native-firebase/app and /messaging (modular API) as their code behaves, none being shipped:
// - without a default app (no platform file at build time) getApp throws "No Firebase App
//   '[DEFAULT]' has been created - call firebase.initializeApp()", and getMessaging, which asks
//   getApp for the default app first, throws the same;
// - getIsHeadless: iOS answers whether the system launched the process in the background for a
//   remote notification, and false again once the app enters the foreground; Android's native
//   module always answers false (its background messages run in a headless task that mounts no
//   root component).
// - getUtils().getPlayServicesStatus: iOS answers available without asking; Android asks
//   GoogleApiAvailability (ConnectionResult: 0 SUCCESS, 1 SERVICE_MISSING, 9 SERVICE_INVALID).
/* eslint-disable @typescript-eslint/no-require-imports */

export interface FirebaseControls {
  /** Whether the platform file gave a default app. Default true. */
  configured: boolean;
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** The system started the process in the background for a push (iOS). */
  launchedInBackground: boolean;
  /** Android's Play services status code (0 SUCCESS, 1 SERVICE_MISSING). Default 0. */
  playServicesStatus: number;
  /** UIApplicationWillEnterForeground: RNFirebase clears its headless flag. */
  enterForeground(): void;
  reset(): void;
}

const controls: FirebaseControls = {
  configured: true,
  os: 'ios',
  launchedInBackground: false,
  playServicesStatus: 0,
  enterForeground() {
    controls.launchedInBackground = false;
  },
  reset() {
    controls.configured = true;
    controls.os = 'ios';
    controls.launchedInBackground = false;
    controls.playServicesStatus = 0;
  },
};

function defaultApp() {
  if (!controls.configured) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return { name: '[DEFAULT]', options: {} };
}

export function createFirebaseAppMock() {
  const playServicesStatus = async () => {
    const status = controls.os === 'ios' ? 0 : controls.playServicesStatus;
    return {
      isAvailable: status === 0,
      status,
      hasResolution: false,
      isUserResolvableError: false,
    };
  };
  return {
    getApp: jest.fn(() => defaultApp()),
    getUtils: jest.fn(() => ({ getPlayServicesStatus: jest.fn(playServicesStatus) })),
    __firebase: controls,
  };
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
