import { act, render, screen, waitFor } from '@testing-library/react-native';

import { createPresentation } from '../platform/native/presentation';
import { createNativePush } from '../platform/native/push.native';
import { setUpSimulator } from '../test/simulatorHarness';
import { createFakePlatform } from '../test/fakePlatform';
import { firebase } from '../test/mocks/firebase';
import { returningPhone } from '../test/renderApp';
import { createServices } from './createServices';
import { Root } from './Root';

const harness = setUpSimulator();

function services(platform = createFakePlatform().platform) {
  return createServices(platform, {
    serverBaseUrl: harness.sim.url,
    iosStoreUrl: 'ios',
    androidStoreUrl: 'android',
    requestTimeoutMs: 5000,
  });
}

describe('start-up', () => {
  it('shows no screen and sends no request until the permission request is answered', async () => {
    const fake = createFakePlatform({
      storedValues: { DeviceKey: 'demo-device-key', policy: '3' },
    });
    let answer: (value: unknown) => void = () => {};
    const requestPermission = jest.fn(() => new Promise((resolve) => (answer = resolve)));
    fake.platform.push.requestPermission = requestPermission;
    render(<Root services={services(fake.platform)} />);
    await act(async () => {});
    expect(screen.getByTestId('startup-shell')).toBeTruthy();
    expect(requestPermission).toHaveBeenCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(harness.sim.requests()).toHaveLength(0);
    await act(async () => answer({ authorizationStatus: 0 }));
    // The terms check; a returning phone goes on to the hub, whose build check may follow at once.
    const termsChecks = () =>
      harness.sim
        .requests('get_meisyo')
        .filter((r) => (r.json as { mei_code?: string }).mei_code === '05');
    await waitFor(() => expect(termsChecks()).toHaveLength(1));
    expect(screen.queryByTestId('startup-shell')).toBeNull();
  });

  it('runs the steps in order: push, channel, permission, presentation options', async () => {
    const fake = createFakePlatform();
    const order: string[] = [];
    const p = fake.platform;
    p.push.initialize = async () => void order.push('initialise');
    p.notifications.prepareChannel = async () => void order.push('channel');
    p.push.requestPermission = async () => void order.push('permission');
    p.push.setForegroundPresentationOptions = async (options) =>
      void order.push(`presentation ${JSON.stringify(options)}`);
    render(<Root services={services(p)} />);
    expect(await screen.findByText('ようこそ !')).toBeTruthy();
    expect(order).toEqual([
      'initialise',
      'channel',
      'permission',
      'presentation {"alert":true,"badge":true,"sound":true}',
    ]);
  });

  it('still shows the app when a step fails, and logs the failure', async () => {
    const fake = createFakePlatform();
    fake.platform.push.initialize = async () => {
      throw new Error('push not configured');
    };
    render(<Root services={services(fake.platform)} />);
    expect(await screen.findByText('ようこそ !')).toBeTruthy();
    expect(fake.log.lines.some((line) => line.includes('push not configured'))).toBe(true);
  });
});

describe('a launch in the background for a push', () => {
  afterEach(() => firebase().reset());

  /** A returning phone whose push client is the native adapter over the library's mock. */
  function launched(os: 'ios' | 'android') {
    firebase().os = os;
    firebase().launchedInBackground = true;
    const fake = createFakePlatform({ os, storedValues: returningPhone });
    fake.platform.push = createNativePush({
      os,
      apiLevel: 34,
      presentation: createPresentation(os),
    });
    render(<Root services={services(fake.platform)} />);
    return fake;
  }

  it('on iOS mounts nothing, loads nothing and sends nothing until the app comes to the front', async () => {
    const fake = launched('ios');
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(fake.store.loads).toBe(0);
    expect(fake.notifications.prepareChannelCalls).toBe(0);
    expect(harness.sim.requests()).toEqual([]);

    // Another state change while still behind the lock screen starts nothing either.
    act(() => fake.lifecycle.emit('paused'));
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();

    firebase().enterForeground();
    act(() => fake.lifecycle.emit('resumed'));
    expect(await screen.findByText('山田 太郎')).toBeTruthy();
    expect(harness.sim.requests('get_meisyo')).toHaveLength(2);
    expect(fake.store.loads).toBe(1);
  });

  it('on Android starts at once: the library never reports a background launch there', async () => {
    const fake = launched('android');
    expect(await screen.findByText('山田 太郎')).toBeTruthy();
    expect(fake.store.loads).toBe(1);
  });

  it('starts as usual where the push client cannot tell, and logs why', async () => {
    firebase().configured = false;
    const fake = createFakePlatform();
    fake.platform.push = createNativePush({
      os: 'ios',
      apiLevel: 0,
      presentation: createPresentation('ios'),
    });
    render(<Root services={services(fake.platform)} />);
    expect(await screen.findByText('ようこそ !')).toBeTruthy();
    expect(fake.log.lines).toContain(
      "start-up: launch state unknown: Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    );
  });
});
