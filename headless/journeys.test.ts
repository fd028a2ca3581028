// The shipped Android and iOS bundles on the headless phone, against the simulator over HTTP.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { builtBundle } from './bundles';
import type { Platform } from './build';
import { phoneHarness } from './harness';
import { expectClean, firstRunToHub, returningStores, tapText } from './journey';
import { createStores } from './natives';
import type { Phone } from './phone';
import { startApp } from './run';

const OUTPUT = path.join(__dirname, '..', 'e2e-output');
const harness = phoneHarness();

function boot(platform: Platform, stores = createStores()): Phone {
  const phone = startApp({ built: builtBundle(platform), server: harness.sim.url, stores });
  harness.track(phone);
  return phone;
}

describe.each<Platform>(['android', 'ios'])('the %s release bundle', (platform) => {
  it('takes a new phone through the welcome, the terms and the login to the hub', async () => {
    const phone = boot(platform);
    await firstRunToHub(phone);
    expect(harness.sim.requests('link_account')).toHaveLength(1);
    expect(phone.options.stores.secureStore.__keychain.has('DeviceKey')).toBe(true);
    expectClean(phone);
    // Every native module the bundle asked for on the way, and what the phone had for it.
    const asked = [...phone.record.asked].map(([name, state]) => `${name}\t${state}`);
    expect(asked).toContain('ExpoSecureStore\tlinked');
    mkdirSync(OUTPUT, { recursive: true });
    writeFileSync(
      path.join(OUTPUT, `headless-native-modules-${platform}.txt`),
      `${asked.join('\n')}\n`,
    );
  });

  it('takes a returning phone straight to the hub with its children', async () => {
    const phone = boot(platform, returningStores());
    await phone.screen.findByText('児童選択');
    await phone.screen.findByText('山田 次郎');
    expect(phone.screen.queryByText('ようこそ !')).toBeUndefined();
    expect(harness.sim.requests('get_device_key')).toEqual([]);
    expectClean(phone);
  });

  it('opens the parent page of the child tapped, signed in with the device key', async () => {
    const phone = boot(platform, returningStores());
    await tapText(phone, '山田 太郎');
    const open = await phone.natives.called('ExpoWebBrowser', 'openBrowserAsync');
    expect(open.args[0]).toBe(
      'https://norbelle.invalid/parent/secure/app_auth.aspx?s=1001&enji_code=2002&dkey=demo-device-key',
    );
    expect(phone.natives.calls.filter((c) => c.method === 'openBrowserAsync')).toHaveLength(1);
    expectClean(phone);
  });

  it('sets the badge for a message in front, and on Android posts it on its channel', async () => {
    const phone = boot(platform, returningStores());
    await phone.screen.findByText('山田 太郎');
    // RNFirebase's native emitter: RCTDeviceEventEmitter.emit through the runtime, with the
    // message as each OS's serializer writes it (Android's notification has its android map).
    const notification = { title: 'ノルベル', body: 'お知らせが届きました' };
    phone.callFunction('RCTDeviceEventEmitter', 'emit', [
      'rnfb_messaging_message_received',
      {
        messageId: 'm-1',
        from: '1',
        data: {},
        notification:
          platform === 'android' ? { ...notification, android: {} } : { ...notification, ios: {} },
      },
    ]);
    await phone.natives.called('ExpoBadgeModule', 'setBadgeCountAsync', ([n]) => n === 1);
    if (platform === 'android') {
      await phone.natives.called('ExpoNotificationScheduler', 'scheduleNotificationAsync');
    }
    await phone.natives.notifications.queue.idle();
    expect(phone.natives.notifications.posted.map((p) => p.channelId)).toEqual(
      platform === 'android' ? ['high_importance_channel'] : [],
    );
    expect(phone.natives.notifications.channels.get('high_importance_channel')?.name).toBe(
      platform === 'android' ? 'High Importance Notifications' : undefined,
    );
    expectClean(phone);
  });
});
