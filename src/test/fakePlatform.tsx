// A recording stand-in for every port, for screen and logic tests. Each fake keeps what it was
// asked in plain arrays so that tests can assert on them directly.
import { useEffect } from 'react';
import { View } from 'react-native';

import { createNativeHttp } from '../platform/native/http';
import { LiveRegion } from '../platform/shared/liveRegion';
import type {
  AnnouncementProps,
  AppPackageInfo,
  FocusTarget,
  BrowserTabEvents,
  EmbeddedWebViewProps,
  ForegroundMessageListener,
  Http,
  LifecycleState,
  NotificationRequest,
  OS,
  PermissionFlags,
  Platform,
  PresentationOptions,
  PushMessageHandler,
  ReceivedPushMessage,
} from '../platform/types';

export type PushCall =
  | { name: 'initialize' }
  | { name: 'registerBackgroundHandler' }
  | { name: 'requestPermission'; flags: PermissionFlags }
  | { name: 'setForegroundPresentationOptions'; options: PresentationOptions }
  | { name: 'onForegroundMessage' }
  | { name: 'getToken' }
  | { name: 'launchedInBackground' };

export type BrowserEvent =
  { type: 'open'; url: string } | { type: 'opened'; url: string } | { type: 'closed'; url: string };

export interface FakePlatformOptions {
  os?: OS;
  /** The push token getToken answers; null for none. Default "fake-push-token". */
  token?: string | null;
  /** When given, getToken rejects with it. */
  getTokenError?: Error;
  /** What push.launchedInBackground answers. Default false. */
  launchedInBackground?: boolean;
  /** What badge.isSupported answers. Default true. */
  badgeSupported?: boolean | null;
  /** Values the store holds before the test starts. */
  storedValues?: Readonly<Record<string, string>>;
  /** Replaces the loopback http client. */
  http?: Http;
  /** What urlOpener.open answers. Default true. */
  urlOpenerAnswer?: boolean;
  /** When given, every browser.open rejects with it. */
  browserError?: Error;
  packageInfo?: Partial<AppPackageInfo>;
  /** The build settings buildConfig.extra answers. Default none. */
  buildExtra?: Readonly<Record<string, unknown>>;
  /** What typeface.useReady answers. Default true. */
  typefaceReady?: boolean;
  /** What licences.read answers; an Error makes it fail with that error. Default one entry. */
  licences?: unknown;
}

export const FAKE_LICENCES = [
  { name: 'example-package', version: '1.0.0', licence: 'MIT', text: 'Example licence text' },
];

/** The phone's http port: expo/fetch over the fake of its native module (loopback HTTP). */
function loopbackHttp(): Http {
  return createNativeHttp();
}

export function FakeWebView({ uri, style }: EmbeddedWebViewProps) {
  return <View testID="policy-webview" accessibilityLabel={uri} style={style} />;
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  // ---- push
  const pushCalls: PushCall[] = [];
  const foregroundListeners: ForegroundMessageListener[] = [];
  const backgroundHandlers: PushMessageHandler[] = [];
  let token: string | null = options.token === undefined ? 'fake-push-token' : options.token;
  let getTokenError: Error | undefined = options.getTokenError;

  // ---- notifications
  const shownNotifications: NotificationRequest[] = [];
  let prepareChannelCalls = 0;

  // ---- badge
  let badgeSupported: boolean | null | undefined =
    options.badgeSupported === undefined ? true : options.badgeSupported;
  const badgeCalls: ({ name: 'set'; count: number } | { name: 'remove' })[] = [];

  // ---- store
  const storeValues = new Map<string, string>(Object.entries(options.storedValues ?? {}));
  let failLoadOnce: Error | undefined;
  let failSetOnce: Error | undefined;
  let storeLoads = 0;

  // ---- browser
  const browserEvents: BrowserEvent[] = [];
  const openedUrls: string[] = [];
  let browserError: Error | undefined = options.browserError;
  let openTab: { url: string; events?: BrowserTabEvents } | undefined;

  // ---- url opener
  const urlOpenerUrls: string[] = [];
  let urlOpenerAnswer = options.urlOpenerAnswer ?? true;

  // ---- package info
  const packageInfo: AppPackageInfo = {
    appName: 'ノルベル',
    version: '1.0.0',
    buildNumber: '1',
    ...options.packageInfo,
  };

  // ---- lifecycle
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();

  // ---- log
  const logLines: string[] = [];

  // ---- accessibility
  const announced: string[] = [];
  const focused: (FocusTarget | null)[] = [];
  const dismissHandlers = new Set<() => void>();
  // The web's and Android's live region, recording each text it is given to read.
  function FakeAnnouncement(props: AnnouncementProps) {
    const { message } = props;
    useEffect(() => {
      if (message !== '') announced.push(message);
    }, [message]);
    return <LiveRegion {...props} />;
  }

  const platform: Platform = {
    os: options.os ?? 'android',
    push: {
      async initialize() {
        pushCalls.push({ name: 'initialize' });
      },
      registerBackgroundHandler(handler) {
        pushCalls.push({ name: 'registerBackgroundHandler' });
        backgroundHandlers.push(handler);
      },
      async requestPermission(flags) {
        pushCalls.push({ name: 'requestPermission', flags: { ...flags } });
        return { authorizationStatus: 1 };
      },
      async setForegroundPresentationOptions(presentation) {
        pushCalls.push({ name: 'setForegroundPresentationOptions', options: { ...presentation } });
      },
      onForegroundMessage(listener) {
        pushCalls.push({ name: 'onForegroundMessage' });
        foregroundListeners.push(listener);
        return () => {
          const index = foregroundListeners.indexOf(listener);
          if (index >= 0) foregroundListeners.splice(index, 1);
        };
      },
      async getToken() {
        pushCalls.push({ name: 'getToken' });
        if (getTokenError) throw getTokenError;
        return token;
      },
      async launchedInBackground() {
        pushCalls.push({ name: 'launchedInBackground' });
        return options.launchedInBackground ?? false;
      },
    },
    notifications: {
      async prepareChannel() {
        prepareChannelCalls += 1;
      },
      async show(request) {
        shownNotifications.push({ ...request });
      },
    },
    badge: {
      async isSupported() {
        return badgeSupported;
      },
      async set(count) {
        badgeCalls.push({ name: 'set', count });
      },
      async remove() {
        badgeCalls.push({ name: 'remove' });
      },
    },
    store: {
      async loadAll(keys) {
        storeLoads += 1;
        if (failLoadOnce) {
          const error = failLoadOnce;
          failLoadOnce = undefined;
          throw error;
        }
        const found = new Map<string, string>();
        for (const key of keys) {
          const value = storeValues.get(key);
          if (value !== undefined) found.set(key, value);
        }
        return found;
      },
      async set(key, value) {
        if (failSetOnce) {
          const error = failSetOnce;
          failSetOnce = undefined;
          throw error;
        }
        storeValues.set(key, value);
      },
      async clear(keys) {
        for (const key of keys) storeValues.delete(key);
      },
    },
    http: options.http ?? loopbackHttp(),
    WebView: FakeWebView,
    browser: {
      async open(url, events) {
        browserEvents.push({ type: 'open', url });
        if (browserError) throw browserError;
        openedUrls.push(url);
        openTab = { url, events };
        browserEvents.push({ type: 'opened', url });
        events?.onOpened?.();
      },
    },
    urlOpener: {
      async open(url) {
        urlOpenerUrls.push(url);
        return urlOpenerAnswer;
      },
    },
    packageInfo: {
      async get() {
        return { ...packageInfo };
      },
    },
    licences: {
      async read() {
        const answer = options.licences === undefined ? FAKE_LICENCES : options.licences;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    lifecycle: {
      subscribe(listener) {
        lifecycleListeners.add(listener);
        return () => {
          lifecycleListeners.delete(listener);
        };
      },
    },
    log: {
      log(line) {
        logLines.push(line);
      },
    },
    buildConfig: {
      extra() {
        return { ...options.buildExtra };
      },
    },
    typeface: {
      useReady() {
        return options.typefaceReady ?? true;
      },
    },
    accessibility: {
      Announcement: FakeAnnouncement,
      focus(target) {
        focused.push(target);
      },
      coveredProps: () => ({}),
      onDismissRequest(handler) {
        dismissHandlers.add(handler);
        return () => {
          dismissHandlers.delete(handler);
        };
      },
    },
  };

  return {
    platform,
    push: {
      calls: pushCalls,
      /** Delivers a message to every foreground subscriber, as the push client would. */
      emitForeground(message: ReceivedPushMessage) {
        for (const listener of [...foregroundListeners]) listener(message);
      },
      /** Runs the registered background handler(s) with the message. */
      async emitBackground(message: ReceivedPushMessage) {
        for (const handler of backgroundHandlers) await handler(message);
      },
      get foregroundListenerCount() {
        return foregroundListeners.length;
      },
      setToken(value: string | null) {
        token = value;
        getTokenError = undefined;
      },
      failGetToken(error: Error = new Error('no token')) {
        getTokenError = error;
      },
    },
    notifications: {
      shown: shownNotifications,
      get prepareChannelCalls() {
        return prepareChannelCalls;
      },
    },
    badge: {
      calls: badgeCalls,
      setSupported(value: boolean | null | undefined) {
        badgeSupported = value;
      },
    },
    store: {
      values: storeValues,
      get loads() {
        return storeLoads;
      },
      failLoadAllOnce(error: Error = new Error('store load failed')) {
        failLoadOnce = error;
      },
      failSetOnce(error: Error = new Error('store write failed')) {
        failSetOnce = error;
      },
    },
    browser: {
      opened: openedUrls,
      events: browserEvents,
      /** Every later open rejects with the error; pass null to open again. */
      fail(error: Error | null = new Error('no browser can open the tab')) {
        browserError = error ?? undefined;
      },
      /** The guardian closes the tab that was opened last. */
      closeTab() {
        const tab = openTab;
        if (!tab) throw new Error('no tab is open');
        openTab = undefined;
        browserEvents.push({ type: 'closed', url: tab.url });
        tab.events?.onClosed?.();
      },
    },
    urlOpener: {
      opened: urlOpenerUrls,
      setAnswer(answer: boolean) {
        urlOpenerAnswer = answer;
      },
    },
    packageInfo: {
      setBuildNumber(buildNumber: string) {
        packageInfo.buildNumber = buildNumber;
      },
    },
    lifecycle: {
      emit(state: LifecycleState) {
        for (const listener of [...lifecycleListeners]) listener(state);
      },
      get listenerCount() {
        return lifecycleListeners.size;
      },
    },
    log: {
      lines: logLines,
    },
    accessibility: {
      /** Every text the screens gave to be read out, in order. */
      announced,
      /** Every control focus was moved to, in order. */
      focused,
      /** Escape or the browser's back, as the web build would deliver it. */
      dismiss() {
        for (const handler of [...dismissHandlers]) handler();
      },
      get dismissSubscribers() {
        return dismissHandlers.size;
      },
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
