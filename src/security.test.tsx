// Where the secrets of a first run end up: the whole journey from the welcome screen to the hub,
// driven through the real app with the phone's own store adapter (over in-memory library mocks),
// then every place the app writes to is searched for them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getItemAsync } from 'expo-secure-store';

import { createNativeStore } from './platform/native/store';
import { createFakePlatform } from './test/fakePlatform';
import { renderApp } from './test/renderApp';
import { setUpSimulator } from './test/simulatorHarness';
import { navigationRef } from './ui/navigation';

const harness = setUpSimulator();

const PUSH_TOKEN = 'sec-check-push-token-5e1f9a';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

interface Journey {
  deviceKey: string;
  pushToken: string;
  /** Every key and value left in AsyncStorage, the ordinary store. */
  ordinaryStore: string[];
  logLines: string[];
  consoleLines: string[];
}

let journey: Journey;

function printed(args: unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === 'string') return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}\n${arg.stack ?? ''}`;
      try {
        return JSON.stringify(arg);
      } catch {
        return String(arg);
      }
    })
    .join(' ');
}

beforeAll(async () => {
  await AsyncStorage.clear();
  const consoleLines: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(printed(args));
    }),
  );
  try {
    const fake = createFakePlatform({ http: harness.http, token: PUSH_TOKEN });
    const platform = { ...fake.platform, store: createNativeStore('ios') };
    await renderApp(platform, { serverBaseUrl: harness.sim.url });

    fireEvent.press(await screen.findByText('使ってみる'));
    fireEvent.press(await screen.findByText('同意する'));
    fireEvent.changeText(
      await screen.findByPlaceholderText('セキュリティコードを入力してください'),
      '1234',
    );
    fireEvent.changeText(screen.getByPlaceholderText('IDを入力してください'), 'demo');
    fireEvent.changeText(screen.getByPlaceholderText('パスワードを入力してください'), 'demo1234');
    fireEvent.press(screen.getByText('ログイン'));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
        'AccountSelectPage',
      ]),
    );
    expect(await screen.findByText('山田 太郎')).toBeTruthy();

    const ordinary = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    journey = {
      deviceKey: (await getItemAsync('DeviceKey')) ?? '',
      pushToken: (await getItemAsync('DeviceToken')) ?? '',
      ordinaryStore: ordinary.flatMap(([key, value]) => [key, value ?? '']),
      logLines: [...fake.log.lines],
      consoleLines,
    };
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
});

describe('a first run to the hub', () => {
  it('registers the phone and keeps its device key and push token in the secure store', () => {
    expect(journey.deviceKey).toMatch(/^dk-[0-9a-f]{32}$/);
    expect(journey.pushToken).toBe(PUSH_TOKEN);
  });

  const secrets: [string, () => string][] = [
    ['the password', () => 'demo1234'],
    ['the ID', () => 'demo'],
    ['the device key', () => journey.deviceKey],
    ['the push token', () => PUSH_TOKEN],
  ];

  it.each(secrets)('leaves %s out of the ordinary store', (_what, secret) => {
    expect(journey.ordinaryStore.filter((text) => text.includes(secret()))).toEqual([]);
  });

  it.each(secrets)("writes %s into none of the app's log lines", (_what, secret) => {
    expect(journey.logLines.filter((line) => line.includes(secret()))).toEqual([]);
  });

  it.each(secrets)('writes %s to no console output', (_what, secret) => {
    expect(journey.consoleLines.filter((line) => line.includes(secret()))).toEqual([]);
  });
});
