import { getApp } from '@react-native-firebase/app';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { scheduleNotificationAsync, setBadgeCountAsync } from 'expo-notifications';
import { Linking } from 'react-native';

import { createNativePlatform, createPlatform } from './createPlatform.native';
import { createPlatform as createWebPlatform } from './createPlatform.web';
import { secureStoreNative } from '../test/mocks/secureStore';
import { webBrowser, webBrowserNative } from '../test/mocks/webBrowser';
import type { Platform } from './types';
import { WebEmbeddedWebView } from './web/webView';

const URL = 'https://example.test/';

/** The browser calls the web set's stand-ins make. */
const browser = { open: jest.fn(() => null), setAppBadge: jest.fn(async () => {}) };

beforeAll(() => {
  window.open = browser.open;
  Object.defineProperty(globalThis, 'navigator', {
    value: { setAppBadge: browser.setAppBadge, clearAppBadge: jest.fn(async () => {}) },
    configurable: true,
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});
beforeEach(() => {
  jest.clearAllMocks();
});

// Each port that differs between the sets: a call, the phone library it reaches on a phone, and
// what it reaches in the browser (nothing where the web has no such service).
const ports: [string, (platform: Platform) => Promise<unknown>, unknown, unknown[]][] = [
  ['push', (p) => p.push.initialize(), getApp, []],
  [
    'notifications',
    (p) => p.notifications.show({ id: 1, title: 't', payload: '' }),
    scheduleNotificationAsync,
    [],
  ],
  ['badge', (p) => p.badge.set(2), setBadgeCountAsync, [browser.setAppBadge]],
  [
    'store',
    (p) => p.store.set('DeviceKey', 'k'),
    secureStoreNative().setValueWithKeyAsync,
    [AsyncStorage.setItem],
  ],
  ['browser', (p) => p.browser.open(URL), webBrowserNative().openBrowserAsync, [browser.open]],
  ['urlOpener', (p) => p.urlOpener.open(URL), Linking.openURL, [browser.open]],
];

describe.each([
  ['android', () => createNativePlatform('android', 34)],
  ['ios', () => createNativePlatform('ios', 0)],
] as const)('the %s set', (os, build) => {
  beforeEach(() => {
    webBrowser().os = os;
  });
  afterEach(() => webBrowser().reset());

  it('is for its own OS and embeds pages in a native web view', () => {
    const platform = build();
    expect(platform.os).toBe(os);
    expect(platform.WebView.name).toBe('NativeEmbeddedWebView');
  });

  it.each(ports)('reaches the phone library for %s', async (_port, call, phoneLibrary) => {
    await call(build()).catch(() => undefined);
    expect(phoneLibrary).toHaveBeenCalledTimes(1);
  });
});

describe('the web set', () => {
  it('is for the web and embeds pages in an iframe', () => {
    const platform = createWebPlatform();
    expect(platform.os).toBe('web');
    expect(platform.WebView).toBe(WebEmbeddedWebView);
  });

  it.each(ports)(
    'never reaches a phone library for %s',
    async (_port, call, phoneLibrary, browserCalls) => {
      await call(createWebPlatform()).catch(() => undefined);
      expect(phoneLibrary).not.toHaveBeenCalled();
      for (const browserCall of browserCalls) expect(browserCall).toHaveBeenCalledTimes(1);
    },
  );

  it('has no push token', async () => {
    await expect(createWebPlatform().push.getToken()).resolves.toBeNull();
  });
});

describe('one set per JavaScript context', () => {
  it.each([
    ['phone', createPlatform],
    ['web', createWebPlatform],
  ])('the %s set is made once', (_set, create) => {
    expect(create()).toBe(create());
  });
});
