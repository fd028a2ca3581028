// The native modules of the phone: the library fakes the Jest suite uses (src/test/mocks), and
// what React Native's own modules need. Each module belongs to a package; a package the native
// build does not link on this platform serves nothing, and a module asked for from it fails the
// run.
/* eslint-disable @typescript-eslint/no-require-imports */
import vm from 'node:vm';

import { createExpoFetchNative } from '../src/test/mocks/expoFetch';
import { firebase, installFirebaseNative } from '../src/test/mocks/firebase';
import { createNotificationsNative } from '../src/test/mocks/notifications';
import { createSecureStoreNative } from '../src/test/mocks/secureStore';
import { NativeQueue as NativeQueueClass, type NativeQueue } from '../src/test/mocks/nativeQueue';
import { createWebBrowserNative } from '../src/test/mocks/webBrowser';
import { createAsyncStorageNative } from './asyncStorage';
import { nativeFeatureFlags } from './featureFlags';
import type { Phone } from './phone';

/** What a phone keeps across runs of the app: the native stores outlive the JS context. */
export interface PhoneStores {
  /** AsyncStorage's items. */
  readonly items: Map<string, string>;
  /** The keychain / Keystore (expo-secure-store's fake), made once per phone. */
  readonly secureStore: ReturnType<typeof createSecureStoreNative>;
}

export function createStores(): PhoneStores {
  return { items: new Map(), secureStore: createSecureStoreNative() };
}

/** A call the bundle made into a native module. */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface Natives {
  readonly turboModuleProxy: unknown;
  /** Every call into a module function, in order (constructors of shared objects aside). */
  readonly calls: readonly NativeCall[];
  /** Resolves with the first call (made so far or later) that matches. */
  called(module: string, method: string, match?: (args: unknown[]) => boolean): Promise<NativeCall>;
  expoModules(core: Record<string, unknown>): unknown;
  readonly notifications: ReturnType<typeof createNotificationsNative>['controls'];
  /** Resolves once every request started so far has ended its connection. */
  requestsEnded(): Promise<void>;
  /** The native queues the modules answer through. */
  queues(): NativeQueue[];
  readonly webBrowser: ReturnType<typeof createWebBrowserNative>['__controls'];
}

type ModuleTable = Record<string, { pkg: string; os?: 'android' | 'ios'; make: () => object }>;

const SCREEN = { width: 390, height: 844, scale: 3, fontScale: 1 };
const INSETS = {
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 48, left: 0 },
};

export function createNatives(phone: Phone): Natives {
  const { os, stores, linked, onStep } = phone.options;
  const realm = phone.realm;
  const step = (what: string) => onStep?.(what);
  const inFlight: Promise<unknown>[] = [];
  const ended = new WeakSet<object>();
  const appConfig = JSON.parse(phone.options.appConfig) as {
    name: string;
    version: string;
    android?: { package?: string; versionCode?: number };
    ios?: { bundleIdentifier?: string; buildNumber?: string };
  };
  // The answers of the small modules below come through a module queue of their own.
  const misc = new NativeQueueClass('module');
  const later = <T>(value: T) => misc.run(() => value);

  // ---- React Native's own modules (package react-native, always linked)
  const flags = nativeFeatureFlags(os);
  const featureFlags: Record<string, () => unknown> = {};
  for (const [name, value] of flags) featureFlags[name] = () => value;

  const reactNativeVersion = { major: 0, minor: 86, patch: 3, prerelease: null };
  const core: ModuleTable = {
    PlatformConstants: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () =>
          os === 'android'
            ? {
                isTesting: false,
                isDisableAnimations: false,
                reactNativeVersion,
                Version: 36,
                Release: '16',
                Serial: 'unknown',
                Fingerprint: 'headless',
                Model: 'Headless',
                Manufacturer: 'Headless',
                Brand: 'headless',
                uiMode: 'normal',
              }
            : {
                isTesting: false,
                reactNativeVersion,
                forceTouchAvailable: false,
                osVersion: '18.0',
                systemName: 'iOS',
                interfaceIdiom: 'phone',
                isMacCatalyst: false,
              },
        getAndroidID: () => 'headless',
      }),
    },
    DeviceInfo: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({
          Dimensions: { window: SCREEN, screen: SCREEN, windowPhysicalPixels: SCREEN },
          isIPhoneX_deprecated: os === 'ios',
        }),
      }),
    },
    AppState: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({ initialAppState: 'active' }),
        getCurrentAppState: (success: (s: object) => void) => success({ app_state: 'active' }),
        addListener: () => undefined,
        removeListeners: () => undefined,
      }),
    },
    Appearance: {
      pkg: 'react-native',
      make: () => ({
        getColorScheme: () => 'light',
        setColorScheme: () => undefined,
        addListener: () => undefined,
        removeListeners: () => undefined,
      }),
    },
    I18nManager: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({
          isRTL: false,
          doLeftAndRightSwapInRTL: true,
          localeIdentifier: 'en_US',
        }),
        allowRTL: () => undefined,
        forceRTL: () => undefined,
        swapLeftAndRightInRTL: () => undefined,
      }),
    },
    SourceCode: { pkg: 'react-native', make: () => ({ getConstants: () => ({ scriptURL: '' }) }) },
    ExceptionsManager: {
      pkg: 'react-native',
      make: () => ({
        reportException: (data: { message?: string; isFatal?: boolean }) => {
          phone.fail(`${data.isFatal ? 'fatal: ' : ''}${data.message ?? ''}`);
        },
        reportFatalException: (message: string) => phone.fail(`fatal: ${message}`),
        reportSoftException: (message: string) => phone.fail(message),
        updateExceptionMessage: () => undefined,
        dismissRedbox: () => undefined,
      }),
    },
    NativeReactNativeFeatureFlagsCxx: { pkg: 'react-native', make: () => featureFlags },
    NativeMicrotasksCxx: {
      pkg: 'react-native',
      make: () => ({ queueMicrotask: (job: () => void) => queueMicrotask(() => phone.task(job)) }),
    },
    NativeIdleCallbacksCxx: {
      pkg: 'react-native',
      make: () => {
        let next = 1;
        const handles = new Map<number, NodeJS.Immediate>();
        return {
          requestIdleCallback: (callback: (deadline: object) => void) => {
            const id = next++;
            handles.set(
              id,
              setImmediate(() =>
                phone.task(() => callback({ didTimeout: false, timeRemaining: () => 50 })),
              ),
            );
            return id;
          },
          cancelIdleCallback: (id: number) => {
            const handle = handles.get(id);
            if (handle) clearImmediate(handle);
          },
        };
      },
    },
    // NativePerformance.cpp: marks and measures kept for the run, no observers fire.
    NativePerformanceCxx: {
      pkg: 'react-native',
      make: () => {
        const marks = new Map<string, number>();
        return {
          now: () => performance.now(),
          timeOrigin: () => performance.timeOrigin,
          reportMark: (name: string, startTime: number) => void marks.set(name, startTime),
          reportMeasure: () => undefined,
          getMarkTime: (name: string) => marks.get(name) ?? null,
          clearMarks: (name?: string) => (name === undefined ? marks.clear() : marks.delete(name)),
          clearMeasures: () => undefined,
          getEntries: () => [],
          getEntriesByName: () => [],
          getEntriesByType: () => [],
          getEventCounts: () => [],
          getSimpleMemoryInfo: () => ({}),
          getReactNativeStartupTiming: () => ({}),
          createObserver: () => ({}),
          getDroppedEntriesCount: () => 0,
          observe: () => undefined,
          disconnect: () => undefined,
          takeRecords: () => [],
          getSupportedPerformanceEntryTypes: () => [],
          clearEventCountsForTesting: () => undefined,
        };
      },
    },
    NativeAnimatedModule: { pkg: 'react-native', make: () => animated() },
    NativeAnimatedTurboModule: { pkg: 'react-native', make: () => animated() },
    StatusBarManager: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({ HEIGHT: INSETS[os].top, DEFAULT_BACKGROUND_COLOR: 0 }),
        setStyle: () => undefined,
        setHidden: () => undefined,
        setColor: () => undefined,
        setTranslucent: () => undefined,
        setNetworkActivityIndicatorVisible: () => undefined,
        getHeight: (callback: (h: object) => void) => callback({ height: INSETS[os].top }),
      }),
    },
    KeyboardObserver: {
      pkg: 'react-native',
      make: () => ({ addListener: () => undefined, removeListeners: () => undefined }),
    },
    LinkingManager: {
      pkg: 'react-native',
      os: 'ios',
      make: () => linking(),
    },
    IntentAndroid: { pkg: 'react-native', os: 'android', make: () => linking() },
    DeviceEventManager: {
      pkg: 'react-native',
      os: 'android',
      make: () => ({ invokeDefaultBackPressHandler: () => undefined }),
    },
    AccessibilityInfo: {
      pkg: 'react-native',
      os: 'android',
      make: () => ({
        isReduceMotionEnabled: (cb: (v: boolean) => void) => cb(false),
        isTouchExplorationEnabled: (cb: (v: boolean) => void) => cb(false),
        isAccessibilityServiceEnabled: (cb: (v: boolean) => void) => cb(false),
        isHighTextContrastEnabled: (cb: (v: boolean) => void) => cb(false),
        isGrayscaleEnabled: (cb: (v: boolean) => void) => cb(false),
        isInvertColorsEnabled: (cb: (v: boolean) => void) => cb(false),
        announceForAccessibility: () => undefined,
        setAccessibilityFocus: () => undefined,
        getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) => cb(ms),
      }),
    },
    AccessibilityManager: {
      pkg: 'react-native',
      os: 'ios',
      make: () => {
        const no = (cb: (v: boolean) => void) => cb(false);
        return {
          getCurrentBoldTextState: no,
          getCurrentGrayscaleState: no,
          getCurrentInvertColorsState: no,
          getCurrentReduceMotionState: no,
          getCurrentDarkerSystemColorsState: no,
          getCurrentPrefersCrossFadeTransitionsState: no,
          getCurrentReduceTransparencyState: no,
          getCurrentVoiceOverState: no,
          setAccessibilityFocus: () => undefined,
          announceForAccessibility: () => undefined,
          setAccessibilityContentSizeMultipliers: () => undefined,
        };
      },
    },
    HeadlessJsTaskSupport: {
      pkg: 'react-native',
      os: 'android',
      make: () => ({ notifyTaskFinished: () => undefined, notifyTaskRetry: () => later(false) }),
    },
    BlobModule: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
        addNetworkingHandler: () => undefined,
        addWebSocketHandler: () => undefined,
        removeWebSocketHandler: () => undefined,
        sendOverSocket: () => undefined,
        createFromParts: () => undefined,
        release: () => undefined,
      }),
    },
    NativeDOMCxx: { pkg: 'react-native', make: () => dom() },
    FileReaderModule: {
      pkg: 'react-native',
      make: () => ({ readAsDataURL: () => later(''), readAsText: () => later('') }),
    },
    // SoundManagerModule.kt (Android only) and FrameRateLogger (both).
    SoundManager: {
      pkg: 'react-native',
      os: 'android',
      make: () => ({ playTouchSound: () => undefined }),
    },
    FrameRateLogger: {
      pkg: 'react-native',
      make: () => ({
        setGlobalOptions: () => undefined,
        setContext: () => undefined,
        beginScroll: () => undefined,
        endScroll: () => undefined,
      }),
    },
    ImageLoader: {
      pkg: 'react-native',
      make: () => ({
        getConstants: () => ({}),
        getSize: () => later([1, 1]),
        getSizeWithHeaders: () => later({ width: 1, height: 1 }),
        prefetchImage: () => later(true),
        prefetchImageWithMetadata: () => later(true),
        queryCache: () => later({}),
        abortRequest: () => undefined,
      }),
    },
  };

  function animated() {
    return {
      startOperationBatch: () => undefined,
      finishOperationBatch: () => undefined,
      createAnimatedNode: () => undefined,
      updateAnimatedNodeConfig: () => undefined,
      getValue: (_tag: number, cb: (v: number) => void) => cb(0),
      startListeningToAnimatedNodeValue: () => undefined,
      stopListeningToAnimatedNodeValue: () => undefined,
      connectAnimatedNodes: () => undefined,
      disconnectAnimatedNodes: () => undefined,
      // NativeAnimatedNodesManager ends an animation on the UI thread; its callback comes later.
      // A looping animation (iterations -1) runs on natively and never ends.
      startAnimatingNode: (
        _id: number,
        _tag: number,
        config: { iterations?: number },
        end: (result: { finished: boolean }) => void,
      ) => {
        if (config.iterations === -1) return;
        setImmediate(() => phone.task(() => end({ finished: true })));
      },
      stopAnimation: () => undefined,
      setAnimatedNodeValue: () => undefined,
      setAnimatedNodeOffset: () => undefined,
      flattenAnimatedNodeOffset: () => undefined,
      extractAnimatedNodeOffset: () => undefined,
      connectAnimatedNodeToView: () => undefined,
      disconnectAnimatedNodeFromView: () => undefined,
      restoreDefaultValues: () => undefined,
      dropAnimatedNode: () => undefined,
      addAnimatedEventToView: () => undefined,
      removeAnimatedEventFromView: () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
      queueAndExecuteBatchedOperations: () => undefined,
    };
  }

  function linking() {
    return {
      getInitialURL: () => later(null),
      canOpenURL: () => later(true),
      openURL: () => later(undefined),
      openSettings: () => later(undefined),
      sendIntent: () => later(undefined),
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
  }

  function dom() {
    return {
      getParentNode: () => null,
      getChildNodes: () => [],
      isConnected: () => true,
      compareDocumentPosition: () => 0,
      getTextContent: () => '',
      getBoundingClientRect: () => [0, 0, SCREEN.width, 44],
      getOffset: () => [null, 0, 0],
      getScrollPosition: () => [0, 0],
      getScrollSize: () => [SCREEN.width, 44],
      getInnerSize: () => [SCREEN.width, 44],
      getBorderWidth: () => [0, 0, 0, 0],
      getTagName: () => 'RN:View',
      hasPointerCapture: () => false,
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
      measure: (_n: unknown, cb: (...n: number[]) => void) => cb(0, 0, SCREEN.width, 44, 0, 0),
      measureInWindow: (_n: unknown, cb: (...n: number[]) => void) => cb(0, 0, SCREEN.width, 44),
      measureLayout: () => undefined,
      linkRootNode: () => ({}),
      getElementById: () => null,
      // UIManager::setNativeProps_DEPRECATED: the committed node takes the props at once.
      setNativeProps: (node: { tag: number }, props: Record<string, unknown>) =>
        phone.fabric.setNativeProps(node.tag, props),
    };
  }

  // ---- the libraries' modules
  const notifications = createNotificationsNative();
  notifications.controls.os = os;
  const webBrowser = createWebBrowserNative();
  webBrowser.__controls.os = os;
  const firebaseModules = installFirebaseModules();
  const asyncStorage = createAsyncStorageNative(stores.items, step);
  const queues: NativeQueue[] = [
    misc,
    asyncStorage.queue,
    stores.secureStore.__keychain.queue,
    notifications.controls.queue,
    webBrowser.__controls.queue,
    firebase().queue,
  ];
  firebase().os = os;

  const libraries: ModuleTable = {
    RNCAsyncStorage: {
      pkg: '@react-native-async-storage/async-storage',
      make: () => {
        const { queue, ...module } = asyncStorage;
        void queue;
        return module;
      },
    },
    NativeRNFBTurboApp: { pkg: '@react-native-firebase/app', make: () => firebaseModules.app },
    NativeRNFBTurboUtils: { pkg: '@react-native-firebase/app', make: () => firebaseModules.utils },
    NativeRNFBTurboMessaging: {
      pkg: '@react-native-firebase/messaging',
      make: () => firebaseModules.messaging,
    },
    RNCSafeAreaContext: {
      pkg: 'react-native-safe-area-context',
      make: () => ({
        getConstants: () => ({
          initialWindowMetrics: {
            insets: INSETS[os],
            frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
          },
        }),
      }),
    },
    RNSModule: { pkg: 'react-native-screens', make: () => ({}) },
    RNCWebViewModule: {
      pkg: 'react-native-webview',
      make: () => ({
        isFileUploadSupported: () => later(false),
        shouldStartLoadWithLockIdentifier: () => undefined,
      }),
    },
    ReactNativeLegalModule: {
      pkg: 'react-native-legal',
      make: () => ({ getLibrariesAsync: () => later({ data: [] }) }),
    },
  };

  const tables: ModuleTable = { ...core, ...libraries };
  const cache = new Map<string, unknown>();
  const calls: NativeCall[] = [];
  const callWatchers = new Set<(call: NativeCall) => void>();
  const record = (module: string, method: string, args: unknown[]) => {
    const call = { module, method, args };
    calls.push(call);
    for (const watcher of [...callWatchers]) watcher(call);
  };
  const recorded = (module: string, made: object): object => {
    const out: Record<string, unknown> = {};
    for (const [method, value] of Object.entries(made)) {
      // Classes (a shared object's constructor) are handed over as they are.
      out[method] =
        typeof value === 'function' && !/^[A-Z]/.test(method)
          ? (...args: unknown[]) => {
              record(module, method, args);
              return (value as (...a: unknown[]) => unknown).apply(made, args);
            }
          : value;
    }
    return out;
  };
  const ask = (table: ModuleTable, name: string): unknown => {
    if (cache.has(name)) return cache.get(name);
    const entry = table[name];
    let module: unknown = null;
    if (!entry || (entry.os !== undefined && entry.os !== os)) {
      if (!phone.record.asked.has(name)) phone.record.asked.set(name, 'absent');
    } else if (!linked.has(entry.pkg)) {
      phone.record.asked.set(name, 'not linked');
      phone.fail(
        `the bundle asked for ${name} of ${entry.pkg}, which the ${os} build does not link`,
      );
    } else {
      phone.record.asked.set(name, 'linked');
      module = realm.toPhone(recorded(name, entry.make()));
    }
    cache.set(name, module);
    return module;
  };
  const hostObject = (lookup: (name: string) => unknown) =>
    (
      vm.runInContext(
        `(function (lookup) {
          return new Proxy({}, {
            get(_, name) { return typeof name === 'string' ? lookup(name) : undefined; },
            has(_, name) { return typeof name === 'string' && lookup(name) != null; },
          });
        })`,
        realm.context,
      ) as (l: unknown) => unknown
    )(realm.fn('lookup', (_self, [name]) => lookup(name as string), true));

  return {
    turboModuleProxy: hostObject((name) => ask(tables, name)),
    calls,
    queues: () => [...queues],
    requestsEnded: () => Promise.all(inFlight.splice(0)).then(() => undefined),
    called(module, method, match = () => true) {
      const fits = (call: NativeCall) =>
        call.module === module && call.method === method && match(call.args);
      return new Promise((resolve) => {
        const done = calls.find(fits);
        if (done) {
          resolve(done);
          return;
        }
        const watcher = (call: NativeCall) => {
          if (!fits(call)) return;
          callWatchers.delete(watcher);
          resolve(call);
        };
        callWatchers.add(watcher);
      });
    },
    notifications: notifications.controls,
    webBrowser: webBrowser.__controls,
    expoModules(coreClasses) {
      const expoTable: ModuleTable = {
        ExpoSecureStore: { pkg: 'expo-secure-store', make: () => secureStore() },
        ExpoNotificationChannelManager: {
          pkg: 'expo-notifications',
          make: () => notifications.channelManager,
        },
        ExpoNotificationScheduler: {
          pkg: 'expo-notifications',
          make: () => notifications.scheduler,
        },
        ExpoBadgeModule: { pkg: 'expo-notifications', make: () => notifications.badge },
        ExpoNotificationPermissionsModule: {
          pkg: 'expo-notifications',
          make: () => notifications.permissions,
        },
        ExpoNotificationsHandlerModule: {
          pkg: 'expo-notifications',
          make: () => notifications.handler,
        },
        ExpoWebBrowser: {
          pkg: 'expo-web-browser',
          make: () => {
            const { __controls, ...module } = webBrowser;
            void __controls;
            return module;
          },
        },
        ExponentConstants: {
          pkg: 'expo-constants',
          make: () => ({
            // ConstantsService.kt hands the embedded config over as JSON text, EXConstantsService
            // as a dictionary.
            manifest: os === 'android' ? phone.options.appConfig : appConfig,
            appOwnership: null,
            executionEnvironment: 'bare',
            isHeadless: false,
            sessionId: 'headless-session',
            statusBarHeight: INSETS[os].top,
            systemFonts: [],
            platform:
              os === 'ios' ? { ios: { platform: 'iPhone', model: 'iPhone' } } : { android: {} },
            getWebViewUserAgentAsync: () => later(null),
          }),
        },
        ExpoApplication: {
          pkg: 'expo-application',
          make: () => ({
            applicationName: appConfig.name,
            applicationId:
              os === 'android' ? appConfig.android?.package : appConfig.ios?.bundleIdentifier,
            nativeApplicationVersion: appConfig.version,
            nativeBuildVersion:
              os === 'android'
                ? String(appConfig.android?.versionCode ?? 1)
                : (appConfig.ios?.buildNumber ?? '1'),
          }),
        },
        ExpoFontLoader: {
          pkg: 'expo-font',
          make: () => ({
            getLoadedFonts: () => [],
            loadAsync: () => later(undefined),
            customNativeFonts: [],
          }),
        },
        ExpoFontUtils: { pkg: 'expo-font', make: () => ({}) },
        ExpoAsset: {
          pkg: 'expo-asset',
          make: () => ({ downloadAsync: (url: string) => later(url) }),
        },
        ExpoSplashScreen: {
          pkg: 'expo-splash-screen',
          make: () => ({
            hideAsync: () => later(true),
            preventAutoHideAsync: () => later(true),
            hide: () => undefined,
            setOptions: () => undefined,
            internalPreventAutoHideAsync: () => later(true),
            internalMaybeHideAsync: () => later(true),
          }),
        },
        ExpoSystemUI: {
          pkg: 'expo-system-ui',
          make: () => ({
            setBackgroundColorAsync: () => later(undefined),
            getBackgroundColorAsync: () => later(null),
          }),
        },
        ExpoFetchModule: { pkg: 'expo', make: () => fetchModule(coreClasses) },
      };
      return hostObject((name) => ask(expoTable, `${name}`) ?? null);
    },
  };

  function secureStore() {
    const native = stores.secureStore;
    native.__keychain.os = os;
    const wrapped: Record<string, unknown> = { ...native };
    wrapped.setValueWithKeyAsync = (value: string, key: string, options: object) =>
      native.setValueWithKeyAsync(value, key, options).then((done) => {
        step(`secure store set ${key}`);
        return done;
      });
    wrapped.deleteValueWithKeyAsync = (key: string, options: object) =>
      native.deleteValueWithKeyAsync(key, options).then((done) => {
        step(`secure store delete ${key}`);
        return done;
      });
    delete wrapped.__keychain;
    return wrapped;
  }

  function fetchModule(coreClasses: Record<string, unknown>) {
    // The fake's classes extend expo-modules-core's SharedObject, the phone's own.
    const host = globalThis as unknown as { expo?: unknown };
    const before = host.expo;
    host.expo = { SharedObject: coreClasses.SharedObject };
    let made: ReturnType<typeof createExpoFetchNative>;
    try {
      made = createExpoFetchNative();
    } finally {
      host.expo = before;
    }
    made.__controls.os = os;
    queues.push(made.__controls.queue);
    for (const klass of [made.NativeRequest, made.NativeResponse]) {
      bridgePrototype(klass.prototype as object);
    }
    const start = made.NativeRequest.prototype.start as (...a: unknown[]) => Promise<void>;
    const origins = phone.options.serverOrigin;
    made.NativeRequest.prototype.start = realm.fn('start', (self, args) => {
      const [url, init, body] = args as [string, { method?: string }, Uint8Array | null];
      record('ExpoFetchModule', 'start', [url]);
      // The bundle is built for the service's HTTPS address; the phone's network reaches the
      // simulator there, as a phone's resolver would.
      const actual = url.startsWith(origins.built)
        ? origins.actual + url.slice(origins.built.length)
        : url;
      const started = (start.call(self, actual, init, body) as Promise<void>).then(() => {
        step(`${init.method ?? 'GET'} ${new URL(url).pathname} answered`);
      });
      // Until its connection has ended (the whole answer came, or it broke).
      inFlight.push(
        started.then(
          () => {
            const request = made.__controls.requests.find((r) => r.url === actual && !ended.has(r));
            if (request) ended.add(request);
            return request?.ended;
          },
          () => undefined,
        ),
      );
      return started;
    }) as typeof made.NativeRequest.prototype.start;
    return { NativeRequest: made.NativeRequest, NativeResponse: made.NativeResponse };
  }

  function bridgePrototype(proto: object): void {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key === 'constructor') continue;
      const descriptor = Object.getOwnPropertyDescriptor(proto, key)!;
      if (typeof descriptor.value === 'function') {
        const method = descriptor.value as (...a: unknown[]) => unknown;
        descriptor.value = realm.fn(key, (self, args) => method.apply(self, args));
      }
      if (descriptor.get) {
        const get = descriptor.get;
        descriptor.get = realm.fn(key, (self) => get.call(self)) as () => unknown;
      }
      Object.defineProperty(proto, key, descriptor);
    }
  }
}

/** React Native Firebase's fakes, taken from the registry they install themselves into. */
function installFirebaseModules(): { app: object; utils: object; messaging: object } {
  // Outside Jest (whose config maps the path), the registry is seeded in Node's module cache.
  const registryPath = require.resolve('react-native/Libraries/BatchedBridge/NativeModules');
  if (typeof jest === 'undefined' && !require.cache[registryPath]) {
    const shim = require.resolve('./shims/nativeModules.js');
    require(shim);
    require.cache[registryPath] = require.cache[shim];
  }
  const registry = (
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: Record<string, object>;
    }
  ).default;
  installFirebaseNative();
  return {
    app: registry.NativeRNFBTurboApp!,
    utils: registry.NativeRNFBTurboUtils!,
    messaging: registry.NativeRNFBTurboMessaging!,
  };
}
