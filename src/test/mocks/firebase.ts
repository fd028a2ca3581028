// React Native Firebase's own JavaScript (@react-native-firebase/app and /messaging, modular API)
// over fakes of its two native modules, which it reads from the TurboModule registry
// (NativeRNFBTurboApp, NativeRNFBTurboMessaging). They answer as the native code does:
// - getToken: iOS (RNFBMessagingHelper.m) asks FIRMessaging, which fails with "No APNS token
//   specified before fetching FCM Token" until the APNs token has arrived; Android
//   (ReactNativeFirebaseMessagingModule.java) asks FirebaseMessaging, which fails while Google
//   Play services cannot give one (SERVICE_NOT_AVAILABLE). A failure reaches JavaScript as
//   "[messaging/unknown] <the SDK's text>", made by the package's NativeFirebaseError.
// - getIsHeadless: iOS answers whether the system launched the process in the background for a
//   remote notification, and false again once the app enters the foreground; Android's module
//   always answers false (its background messages run in a headless task that mounts no root
//   component).
// - requestPermission: iOS answers the authorisation status; Android answers "authorised" without
//   asking anyone.
// - the utils module's androidGetPlayServicesStatus (GoogleApiAvailability; ConnectionResult 0 SUCCESS,
//   1 SERVICE_MISSING, 9 SERVICE_INVALID); the package's JavaScript answers available on iOS
//   without asking.
// Without a default app (no platform file at build time) the native side lists no app, so getApp
// throws "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()", and
// getMessaging, which asks getApp first, throws the same. The package reads that list once per
// JavaScript context, so the `configured` switch is checked in front of those two calls.
// Each exported function is a jest.fn running the package's own JavaScript, so calls can be
// checked and a single answer replaced.
/* eslint-disable @typescript-eslint/no-require-imports */
import { NativeQueue } from './nativeQueue';

export interface FirebaseControls {
  /** Whether the platform file gave a default app. Default true. */
  configured: boolean;
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** The system started the process in the background for a push (iOS). */
  launchedInBackground: boolean;
  /** iOS: the APNs token has arrived. Default true. */
  apnsToken: boolean;
  /** The token FCM gives once it can. */
  token: string;
  /** Android's Play services status code (0 SUCCESS, 1 SERVICE_MISSING). Default 0. */
  playServicesStatus: number;
  /** UIApplicationWillEnterForeground: RNFirebase clears its headless flag. */
  enterForeground(): void;
  readonly queue: NativeQueue;
  reset(): void;
}

const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

function controlsOnce(): FirebaseControls {
  const key = '__firebaseControls';
  const store = globalThis as unknown as Record<string, FirebaseControls | undefined>;
  const existing = store[key];
  if (existing) return existing;
  const controls: FirebaseControls = {
    configured: true,
    os: 'ios',
    launchedInBackground: false,
    apnsToken: true,
    token: 'mock-fcm-token',
    playServicesStatus: 0,
    queue: new NativeQueue('module'),
    enterForeground() {
      controls.launchedInBackground = false;
    },
    reset() {
      controls.configured = true;
      controls.os = 'ios';
      controls.launchedInBackground = false;
      controls.apnsToken = true;
      controls.token = 'mock-fcm-token';
      controls.playServicesStatus = 0;
      controls.queue.reset();
    },
  };
  store[key] = controls;
  return controls;
}

/** A native rejection as RNFBSharedUtils makes it: the text in userInfo. */
function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { userInfo: { code, message } });
}

export function installFirebaseNative(): void {
  const controls = controlsOnce();
  const run = <T>(block: () => T) => controls.queue.run(block);
  const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const noop = () => run(() => null);
  NativeModules.NativeRNFBTurboApp = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [
        {
          appConfig: { name: '[DEFAULT]' },
          options: { appId: 'app', projectId: 'norbelle', apiKey: 'key', messagingSenderId: '1' },
        },
      ],
      FIREBASE_RAW_JSON: '{}',
    }),
    eventsNotifyReady: noop,
    eventsAddListener: noop,
    eventsRemoveListener: noop,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  NativeModules.NativeRNFBTurboUtils = {
    getConstants: () => ({}),
    androidGetPlayServicesStatus: () =>
      run(() => ({
        isAvailable: controls.playServicesStatus === 0,
        status: controls.playServicesStatus,
        hasResolution: false,
        isUserResolvableError: false,
      })),
  };
  NativeModules.NativeRNFBTurboMessaging = {
    getConstants: () => ({
      isAutoInitEnabled: true,
      isRegisteredForRemoteNotifications: true,
      isDeliveryMetricsExportToBigQueryEnabled: false,
    }),
    getToken: () =>
      run(() => {
        if (controls.os === 'ios' && !controls.apnsToken) {
          throw nativeError('unknown', 'No APNS token specified before fetching FCM Token');
        }
        if (controls.os === 'android' && controls.playServicesStatus !== 0) {
          throw nativeError('unknown', 'java.io.IOException: SERVICE_NOT_AVAILABLE');
        }
        return controls.token;
      }),
    getIsHeadless: () => run(() => controls.os === 'ios' && controls.launchedInBackground),
    requestPermission: () => run(() => 1),
    signalBackgroundMessageHandlerSet: noop,
    getInitialNotification: () => run(() => null),
  };
}

function wrap(actual: Record<string, unknown>): Record<string, unknown> {
  const mock: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(actual)) {
    mock[name] =
      typeof value === 'function' && !/^[A-Z]/.test(name)
        ? jest.fn(value as (...args: unknown[]) => unknown)
        : value;
  }
  return mock;
}

const configuredFirst =
  <T extends (...args: never[]) => unknown>(fn: T) =>
  (...args: Parameters<T>) => {
    if (!controlsOnce().configured) throw new Error(NO_APP);
    return fn(...args);
  };

export function createFirebaseAppMock() {
  const actual = jest.requireActual<Record<string, unknown>>('@react-native-firebase/app');
  const mock = wrap(actual);
  mock.getApp = jest.fn(configuredFirst(actual.getApp as () => unknown));
  mock.__firebase = controlsOnce();
  return mock;
}

export function createFirebaseMessagingMock() {
  const actual = jest.requireActual<Record<string, unknown>>('@react-native-firebase/messaging');
  const mock = wrap(actual);
  mock.getMessaging = jest.fn(configuredFirst(actual.getMessaging as () => unknown));
  return mock;
}

/** The controls of the Firebase native fakes. */
export function firebase(): FirebaseControls {
  return controlsOnce();
}
