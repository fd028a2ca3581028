import { getApp } from '@react-native-firebase/app';
import { openBrowserAsync } from 'expo-web-browser';

import { createNativePlatform, createPlatform } from './createPlatform.native';
import { createPlatform as createWebPlatform } from './createPlatform.web';
import type { Platform } from './types';

const ports: (keyof Platform)[] = [
  'push',
  'notifications',
  'badge',
  'store',
  'http',
  'WebView',
  'browser',
  'urlOpener',
  'packageInfo',
  'licences',
  'lifecycle',
  'log',
];

describe('the adapter sets', () => {
  it.each([
    ['android', () => createNativePlatform('android', 34)],
    ['ios', () => createNativePlatform('ios', 0)],
    ['web', createWebPlatform],
  ] as const)('%s has every port', (os, build) => {
    const platform = build();
    expect(platform.os).toBe(os);
    for (const port of ports) expect(platform[port]).toBeDefined();
  });

  it('are made once per JavaScript context', () => {
    expect(createPlatform()).toBe(createPlatform());
    expect(createWebPlatform()).toBe(createWebPlatform());
  });

  it('the native set reaches the native libraries', async () => {
    const platform = createNativePlatform('ios', 0);
    await platform.push.initialize();
    await platform.browser.open('https://example.test/');
    expect(getApp).toHaveBeenCalled();
    expect(openBrowserAsync).toHaveBeenCalledWith('https://example.test/', expect.any(Object));
  });

  it('the web set has no push token and never touches Firebase', async () => {
    jest.mocked(getApp).mockClear();
    const platform = createWebPlatform();
    await platform.push.initialize();
    await expect(platform.push.getToken()).resolves.toBeNull();
    expect(getApp).not.toHaveBeenCalled();
  });
});
