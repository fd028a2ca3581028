import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setUpSimulator } from '../test/simulatorHarness';
import { createFakePlatform } from '../test/fakePlatform';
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
    await waitFor(() => expect(harness.sim.requests('get_meisyo')).toHaveLength(1));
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
