import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { WHEN_UNLOCKED_THIS_DEVICE_ONLY } from 'expo-secure-store';

import { createNativeStore } from '../platform/native/store';
import { keychain } from '../test/mocks/secureStore';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import { setUpSimulator } from '../test/simulatorHarness';
import { createServices } from './createServices';
import { _checkPolicy } from './welcome';
import { navigationRef, pop, replaceTop } from '../ui/navigation';

const harness = setUpSimulator();

const WAIT = '画面が切り替わるまでお待ち下さい。';

const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** The terms checks received; the hub's build check shares the endpoint. */
const policyChecks = () =>
  harness.sim
    .requests('get_meisyo')
    .map((r) => r.json)
    .filter((json) => (json as { mei_code?: string }).mei_code === '05');

async function start(deviceState: Record<string, string>, serverVersion = '3') {
  harness.sim.data.termsVersion = serverVersion;
  const fake = createFakePlatform();
  const app = await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState });
  return { fake, ...app };
}

describe('a returning phone is routed without any press', () => {
  it.each([
    ['"3"', '3', '3'],
    ['"7"', '7', '7'],
    ['"8"', '7', '8'],
    ['nothing', '0', undefined],
  ])('stored %s against the server\'s "%s": the hub', async (_label, server, policy) => {
    await start({ DeviceKey: 'demo-device-key', ...(policy !== undefined && { policy }) }, server);
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    expect(policyChecks()).toEqual([{ meik_code: '057', mei_code: '05' }]);
    await screen.findByText('山田 太郎');
  });

  it.each([
    ['"3"', '4', '3'],
    ['"7"', '8', '7'],
    ['""', '1', ''],
    ['nothing', '1', undefined],
    ['"x"', '1', 'x'],
  ])('stored %s against the server\'s "%s": the terms screen', async (_label, server, policy) => {
    const { fake } = await start(
      { DeviceKey: 'k', DeviceToken: '', ...(policy !== undefined && { policy }) },
      server,
    );
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));
    // Routing writes nothing.
    expect(fake.store.values.get('policy')).toBe(policy);
  });

  it('counts a device key stored as "" as registered', async () => {
    await start({ DeviceKey: '', DeviceToken: 'demo-push-token', policy: '3' });
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    await waitFor(() => expect(harness.sim.requests('get_enjis')).toHaveLength(1));
    expect(harness.sim.requests('get_enjis')[0]?.json).toEqual({ device_key: '' });
  });
});

describe('the terms check', () => {
  it('runs the work it is given once, after its request has left and before its answer', async () => {
    const fake = createFakePlatform();
    await fake.platform.store.set('policy', '3');
    const services = createServices(fake.platform, {
      serverBaseUrl: harness.sim.url,
      iosStoreUrl: 'https://apps.apple.com/jp/app/id0000000000',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
      requestTimeoutMs: 5000,
    });
    harness.sim.script('get_meisyo', { hold: 'terms' });
    let runs = 0;
    const checked = _checkPolicy(services, () => {
      runs += 1;
    });

    await harness.held('terms');
    // The request is in the simulator's hands, its answer held: the work ran in between.
    expect(runs).toBe(1);
    harness.sim.release('terms');
    expect(await checked).toBe(true);
    expect(runs).toBe(1);
    expect(policyChecks()).toEqual([{ meik_code: '057', mei_code: '05' }]);
  });
});

describe("the hub's list on a returning start", () => {
  /** What the app sent, in order, beside the moment the hub first rendered. */
  function recordStart() {
    const events: string[] = [];
    const fake = createFakePlatform({
      http: {
        post(request) {
          const json = JSON.parse(new TextDecoder().decode(request.body)) as { mei_code?: string };
          const endpoint = /\/(\w+)\.ashx$/.exec(request.url)?.[1] ?? request.url;
          events.push(json.mei_code ? `${endpoint} ${json.mei_code}` : endpoint);
          return harness.http.post(request);
        },
      },
    });
    // The test renderer's performance has no marks; the app's start-up marks then go here.
    (performance as { mark?: (name: string) => void }).mark = (name) => events.push(name);
    return { fake, events };
  }

  afterEach(() => {
    delete (performance as { mark?: unknown }).mark;
  });

  it('is asked for as soon as the terms check has chosen the hub, and the hub shows that answer', async () => {
    const { fake, events } = recordStart();
    harness.sim.script('get_enjis', { hold: 'list' });
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });

    await harness.held('list');
    await waitFor(() => expect(stack()).toEqual(['AccountSelectPage']));
    await waitFor(() => expect(events).toContain('get_meisyo 07'));
    // The hub's spinner is up while the answer is held.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('山田 太郎')).toBeNull();
    const apiEvents = events.filter((e) => !e.startsWith('norbelle:'));
    expect(apiEvents).toEqual(['get_meisyo 05', 'get_enjis', 'get_option', 'get_meisyo 07']);
    // Sent before the hub first rendered, not from its mount.
    expect(events.indexOf('get_enjis')).toBeLessThan(events.indexOf('norbelle:hub-render'));

    harness.sim.release('list');
    expect(await screen.findByText('山田 太郎')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(harness.sim.requests('get_enjis')).toHaveLength(1);
    expect(harness.sim.requests('get_enjis')[0]?.json).toEqual({ device_key: 'demo-device-key' });
  });

  it('is a failure the hub shows when that answer fails, and the next hub loads its own', async () => {
    const { fake, events } = recordStart();
    harness.sim.script('get_enjis', { status: 500 });
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
    expect(await screen.findByText('Exception: Failed get_enjis')).toBeTruthy();

    // A hub that comes in later (here by a replacement of the one on screen) sends its own.
    act(() => replaceTop('AccountSelectPage'));
    expect(await screen.findByText('山田 太郎')).toBeTruthy();
    expect(events.filter((e) => e === 'get_enjis')).toHaveLength(2);
  });
});

describe('a new phone', () => {
  it('stays on the welcome screen until "使ってみる"', async () => {
    await start({});
    expect(await screen.findByText('ようこそ !')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title: 'はじめまして' });
    await act(async () => {});
    expect(harness.sim.requests()).toEqual([]);
    expect(stack()).toEqual(['MyHomePage']);
  });

  it('"使ってみる" clears what a broken registration left and opens the terms, with no notice', async () => {
    const { fake } = await start({ policy: '3', DeviceToken: 'left-over' });
    fireEvent.press(await screen.findByText('使ってみる'));
    await waitFor(() => expect(stack()).toEqual(['PolicyPage']));

    expect(Object.fromEntries(fake.store.values)).toEqual({});
    expect(screen.getByText('同意する')).toBeTruthy();
    expect(screen.queryByText('お知らせ')).toBeNull();
  });
});

describe('"使ってみる" on a registered phone', () => {
  it('shows the wait dialog, which the hub replaces; back leads to the welcome screen', async () => {
    harness.sim.script('get_meisyo', { hold: 'check' });
    await start({ DeviceKey: 'demo-device-key', DeviceToken: 'demo-push-token', policy: '3' });
    await harness.held('check');
    fireEvent.press(await screen.findByText('使ってみる'));
    expect(await screen.findByText(WAIT)).toBeTruthy();
    expect(screen.getByText('お願い')).toBeTruthy();
    harness.sim.release('check');

    await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'AccountSelectPage']));
    await screen.findByText('山田 太郎');

    act(() => pop());
    await waitFor(() => expect(stack()).toEqual(['MyHomePage']));
    fireEvent.press(screen.getByText('使ってみる'));
    expect(await screen.findByText(WAIT)).toBeTruthy();
    expect(stack()).toEqual(['MyHomePage', 'Dialog']);
  });

  it('with revised terms, the terms screen replaces the wait dialog', async () => {
    harness.sim.script('get_meisyo', { hold: 'check' });
    await start({ DeviceKey: 'k', DeviceToken: '', policy: '3' }, '4');
    await harness.held('check');
    fireEvent.press(await screen.findByText('使ってみる'));
    expect(await screen.findByText(WAIT)).toBeTruthy();
    harness.sim.release('check');
    await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'PolicyPage']));
  });
});

describe('a failed start-up check', () => {
  it.each([
    ['status 500', { status: 500 }],
    ['a reset connection', { fault: 'reset' as const }],
    ['a version that is not a number', { body: '{"mei_name2":"v4"}' }],
  ])('with %s keeps the welcome screen without a message', async (_case, answer) => {
    harness.sim.script('get_meisyo', answer);
    const { fake } = await start({ DeviceKey: 'demo-device-key', policy: '3' });
    await waitFor(() => expect(fake.log.lines).toHaveLength(1));

    expect(stack()).toEqual(['MyHomePage']);
    expect(screen.getByText('使ってみる')).toBeTruthy();
    expect(fake.store.values.get('policy')).toBe('3');
  });

  it('is run again by "使ってみる", whose wait dialog the hub then replaces', async () => {
    harness.sim.script('get_meisyo', { status: 500 });
    const { fake } = await start({ DeviceKey: 'demo-device-key', policy: '3' });
    await waitFor(() => expect(fake.log.lines).toEqual(['Exception: Failed get_policy_version']));

    fireEvent.press(screen.getByText('使ってみる'));
    await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'AccountSelectPage']));
    expect(policyChecks()).toHaveLength(2);
    await screen.findByText('山田 太郎');
  });

  it('a press while the check still runs does not start a second one', async () => {
    harness.sim.script('get_meisyo', { hold: 'check' });
    await start({ DeviceKey: 'demo-device-key', policy: '3' });
    await harness.held('check');
    fireEvent.press(await screen.findByText('使ってみる'));
    harness.sim.release('check');
    await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'AccountSelectPage']));
    await screen.findByText('山田 太郎');

    expect(policyChecks()).toHaveLength(1);
  });
});

describe('a returning phone whose keychain is locked', () => {
  async function startLocked() {
    await AsyncStorage.clear();
    await AsyncStorage.multiSet([
      ['installed', '1'],
      ['policy', '3'],
    ]);
    keychain().reset();
    keychain().leave('DeviceKey', 'demo-device-key', {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    keychain().leave('DeviceToken', 'demo-push-token', {
      keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    keychain().lock();
    const fake = createFakePlatform();
    fake.platform.store = createNativeStore('ios');
    await renderApp(fake.platform, { serverBaseUrl: harness.sim.url });
    return fake;
  }

  it('is never taken for a new phone: "使ってみる" clears nothing until the keychain can be read', async () => {
    const fake = await startLocked();
    await waitFor(() => expect(fake.log.lines).toHaveLength(1));
    expect(fake.log.lines[0]).toContain('User interaction is not allowed.');

    fireEvent.press(screen.getByText('使ってみる'));
    await waitFor(() => expect(fake.log.lines).toHaveLength(2));
    // The press tells of the failure; it clears nothing.
    expect(await screen.findByText('エラー')).toBeTruthy();
    expect(screen.getByText(/User interaction is not allowed\./)).toBeTruthy();
    expect(stack()).toEqual(['MyHomePage', 'Dialog']);
    expect(keychain().has('DeviceKey')).toBe(true);
    expect(await AsyncStorage.getItem('policy')).toBe('3');
    expect(harness.sim.requests()).toEqual([]);
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['MyHomePage']));

    keychain().unlock();
    fireEvent.press(screen.getByText('使ってみる'));
    // The wait dialog opened over the welcome screen; the hub replaced it.
    await waitFor(() => expect(stack()).toEqual(['MyHomePage', 'AccountSelectPage']));
    await screen.findByText('山田 太郎');
    expect(harness.sim.requests('get_enjis').map((r) => r.json)).toEqual([
      { device_key: 'demo-device-key' },
    ]);
  });
});

describe('foreground messages on a new phone', () => {
  const message = { notification: { title: 'お知らせ', body: '本文', hasAndroidPart: true } };

  it('are handled from the first welcome screen on: one message, one notification', async () => {
    const { fake } = await start({});
    await screen.findByText('ようこそ !');
    act(() => fake.push.emitForeground(message));
    await waitFor(() => expect(fake.notifications.shown).toHaveLength(1));
    expect(fake.notifications.shown[0]).toMatchObject({
      title: 'お知らせ',
      body: '本文',
      payload: '',
    });
    expect(fake.badge.calls).toEqual([{ name: 'set', count: 1 }]);
  });

  it('after declining the terms, the new welcome screen does not subscribe again', async () => {
    const { fake } = await start({});
    fireEvent.press(await screen.findByText('使ってみる'));
    fireEvent.press(await screen.findByText('同意しない'));
    await waitFor(() => expect(stack()).toEqual(['MyHomePage']));
    await screen.findByText('ようこそ !');

    act(() => fake.push.emitForeground(message));
    await waitFor(() => expect(fake.notifications.shown).toHaveLength(1));
    expect(fake.push.foregroundListenerCount).toBe(1);
    await act(async () => {});
    expect(fake.notifications.shown).toHaveLength(1);
  });
});
