// Loads the entry file as the phone does, in a fresh module registry each time.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { FirebaseControls } from '../test/mocks/firebase';

interface Loaded {
  order: string[];
  logLines: string[];
  backgroundHandler: ((message: object) => Promise<unknown>) | undefined;
  setBadgeCountAsync: jest.Mock;
  rootComponents: number;
}

/** The app config as expo-constants' Gradle task embeds it: JSON text in the native module. */
const EMBEDDED_APP_CONFIG = JSON.stringify({
  name: 'ノルベル',
  extra: {
    serverBaseUrl: 'https://norbelle.example.jp',
    iosStoreUrl: 'https://apps.apple.com/jp/app/id1',
    androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
    requestTimeoutMs: 30000,
    maxAnswerBytes: 2097152,
    buildNumber: '1',
  },
});

function loadEntry(
  configure: (controls: FirebaseControls) => void = () => {},
  appConfig: string | null = EMBEDDED_APP_CONFIG,
): Loaded {
  const order: string[] = [];
  const logLines: string[] = [];
  let loaded: Loaded | undefined;
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  try {
    jest.isolateModules(() => {
      const registerRootComponent = jest.fn(() => order.push('root component'));
      jest.doMock('expo', () => ({ registerRootComponent }));
      // What the module answers is made from this object on each look-up.
      const { modules } = (globalThis as unknown as { expo: { modules: Record<string, object> } })
        .expo;
      modules.ExponentConstants = { ...modules.ExponentConstants, manifest: appConfig };
      const { firebase } = require('../test/mocks/firebase');
      configure(firebase());
      const messaging = require('@react-native-firebase/messaging');
      jest.mocked(messaging.setBackgroundMessageHandler).mockImplementation(() => {
        order.push('background handler');
      });
      require('../../index');
      const handler = jest.mocked(messaging.setBackgroundMessageHandler).mock.calls[0]?.[1];
      loaded = {
        order,
        logLines,
        backgroundHandler: handler,
        setBadgeCountAsync: require('expo-notifications').setBadgeCountAsync,
        rootComponents: registerRootComponent.mock.calls.length,
      };
    });
  } finally {
    log.mockRestore();
  }
  if (!loaded) throw new Error('the entry file did not load');
  return loaded;
}

describe('the entry file', () => {
  it('registers the background handler before the root component', () => {
    const loaded = loadEntry();
    expect(loaded.order).toEqual(['background handler', 'root component']);
  });

  it('gives the push client a handler that sets the badge marker', async () => {
    const { backgroundHandler, setBadgeCountAsync } = loadEntry();
    await backgroundHandler?.({ notification: { title: 'お知らせ' } });
    expect(setBadgeCountAsync).toHaveBeenCalledWith(1);
  });

  it('still registers the root component without a push configuration, and logs why', () => {
    const loaded = loadEntry((firebase) => {
      firebase.configured = false;
    });
    expect(loaded.order).toEqual(['root component']);
    expect(loaded.rootComponents).toBe(1);
    expect(loaded.logLines).toEqual([
      "start-up: background handler not registered: Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ]);
  });
});

describe('the entry file of a build without its app config', () => {
  it('stops at start and registers no root component', () => {
    expect(() => loadEntry(undefined, null)).toThrow(
      'This build carries no settings for serverBaseUrl',
    );
  });
});
