// React Native Firebase's own JavaScript (@react-native-firebase/app and /messaging, modular API)
// over fakes of its native modules, which it reads from the TurboModule registry
// (NativeRNFBTurboApp, NativeRNFBTurboUtils, NativeRNFBTurboMessaging). They answer as the native
// code does:
// - getToken: iOS asks FIRMessaging
//   (@react-native-firebase/messaging@27.1.0 ios/RNFBMessaging/RNFBMessagingModule.mm getToken),
//   which fails with "No APNS token specified before fetching FCM Token" until the APNs token has
//   arrived; Android asks FirebaseMessaging
//   (@react-native-firebase/messaging@27.1.0 android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java getToken),
//   which fails while Google Play services cannot give one (SERVICE_NOT_AVAILABLE). Both texts
//   are the Firebase SDKs' own, which node_modules does not hold. A failure reaches JavaScript as
//   "[messaging/unknown] <the SDK's text>", made by
//   @react-native-firebase/app@27.1.0 lib/internal/NativeFirebaseError.ts NativeFirebaseError.
// - getIsHeadless: iOS answers whether the system launched the process in the background for a
//   remote notification, and false again once the app enters the foreground
//   (@react-native-firebase/messaging@27.1.0 ios/RNFBMessaging/RNFBMessaging+NSNotificationCenter.m isHeadless);
//   Android's module always answers false
//   (@react-native-firebase/messaging@27.1.0 android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java getIsHeadless).
// - requestPermission: iOS answers the authorisation status; Android answers "authorised" without
//   asking anyone
//   (@react-native-firebase/messaging@27.1.0 android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java requestPermission).
// - the utils module's androidGetPlayServicesStatus asks GoogleApiAvailability (ConnectionResult
//   0 SUCCESS, 1 SERVICE_MISSING, 9 SERVICE_INVALID)
//   (@react-native-firebase/app@27.1.0 android/src/reactnative/java/io/invertase/firebase/utils/NativeRNFBTurboUtils.kt androidGetPlayServicesStatus);
//   the package's JavaScript answers "available" on iOS without asking.
// - messages come through the native event emitter: an event is sent as "rnfb_<name>" through
//   RCTDeviceEventEmitter once JavaScript has said it is ready and listens for that name, and is
//   queued until then
//   (@react-native-firebase/app@27.1.0 ios/RNFBApp/RNFBRCTEventEmitterCore.swift sendEvent;
//   @react-native-firebase/app@27.1.0 android/src/reactnative/java/io/invertase/firebase/common/ReactNativeFirebaseEventEmitter.kt sendEvent).
//   A message while the app is in front is "messaging_message_received"
//   (@react-native-firebase/messaging@27.1.0 ios/RNFBMessaging/RNFBMessaging+UNUserNotificationCenter.m willPresentNotification;
//   @react-native-firebase/messaging@27.1.0 android/src/main/java/io/invertase/firebase/messaging/ReactNativeFirebaseMessagingReceiver.java onReceive).
//   In the background iOS sends "messaging_message_received_background", and the package's
//   JavaScript answers completeNotificationProcessing
//   (@react-native-firebase/messaging@27.1.0 ios/RNFBMessaging/RNFBMessaging+AppDelegate.m didReceiveRemoteNotification);
//   Android starts the headless task "ReactNativeFirebaseMessagingHeadlessTask" with the message
//   (@react-native-firebase/messaging@27.1.0 android/src/main/java/io/invertase/firebase/messaging/ReactNativeFirebaseMessagingHeadlessService.java getTaskConfig).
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
  /** Whether the app is in front when a message arrives. Default true. */
  inForeground: boolean;
  /** Android: GoogleApiAvailability throws when asked. */
  playServicesLookupFails: boolean;
  /**
   * FCM hands a message to the phone: in front, the foreground event; behind, iOS's background
   * event or Android's headless task. Each goes out on the native queue.
   */
  receive(message: object): void;
  readonly queue: NativeQueue;
  reset(): void;
}

const NO_APP = "No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()";

/** The native event emitter: events wait until JavaScript is ready and listens for them. */
function createEmitter() {
  let ready = false;
  const listening = new Map<string, number>();
  const queued: { name: string; body: object }[] = [];
  const emit = (name: string, body: object) => {
    const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
    DeviceEventEmitter.emit(`rnfb_${name}`, body);
  };
  const flush = () => {
    for (const event of [...queued]) {
      if (!ready || !listening.get(event.name)) continue;
      queued.splice(queued.indexOf(event), 1);
      emit(event.name, event.body);
    }
  };
  return {
    send(name: string, body: object) {
      if (ready && listening.get(name)) emit(name, body);
      else queued.push({ name, body });
    },
    notifyReady(isReady: boolean) {
      ready = isReady;
      flush();
    },
    addListener(name: string) {
      listening.set(name, (listening.get(name) ?? 0) + 1);
      flush();
    },
    removeListener(name: string, all: boolean) {
      const count = listening.get(name) ?? 0;
      listening.set(name, all ? 0 : Math.max(0, count - 1));
    },
  };
}

let headlessTaskId = 0;

/** What ReactNativeFirebaseMessagingHeadlessService starts for a message in the background. */
function startHeadlessTask(message: object): void {
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  AppRegistry.startHeadlessTask(
    ++headlessTaskId,
    'ReactNativeFirebaseMessagingHeadlessTask',
    message,
  );
}

const emitter = createEmitter();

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
    inForeground: true,
    playServicesLookupFails: false,
    queue: new NativeQueue('module'),
    enterForeground() {
      controls.launchedInBackground = false;
    },
    receive(message) {
      controls.queue.post(() => {
        if (controls.inForeground) emitter.send('messaging_message_received', message);
        else if (controls.os === 'ios')
          emitter.send('messaging_message_received_background', message);
        else startHeadlessTask(message);
      });
    },
    reset() {
      controls.configured = true;
      controls.os = 'ios';
      controls.launchedInBackground = false;
      controls.apnsToken = true;
      controls.token = 'mock-fcm-token';
      controls.playServicesStatus = 0;
      controls.inForeground = true;
      controls.playServicesLookupFails = false;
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
    eventsNotifyReady: (ready: boolean) => run(() => emitter.notifyReady(ready)),
    eventsAddListener: (name: string) => run(() => emitter.addListener(name)),
    eventsRemoveListener: (name: string, all: boolean) =>
      run(() => emitter.removeListener(name, all)),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  NativeModules.NativeRNFBTurboUtils = {
    getConstants: () => ({}),
    androidGetPlayServicesStatus: () =>
      run(() => {
        if (controls.playServicesLookupFails) {
          throw nativeError('unknown', 'java.lang.SecurityException: Unknown calling package name');
        }
        return {
          isAvailable: controls.playServicesStatus === 0,
          status: controls.playServicesStatus,
          hasResolution: false,
          isUserResolvableError: false,
        };
      }),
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
    completeNotificationProcessing: noop,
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
