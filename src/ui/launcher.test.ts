import { act, screen } from '@testing-library/react-native';

import { createServices } from '../app/createServices';
import type { Http } from '../platform/types';
import { createFakePlatform } from '../test/fakePlatform';
import { renderApp } from '../test/renderApp';
import { _openLaunch, launchParentPage, parentPageUrl } from './launcher';

const BASE = 'https://norb.example.jp';
const AUTH = BASE + '/parent/secure/app_auth.aspx';

const settings = {
  serverBaseUrl: BASE,
  iosStoreUrl: 'https://apps.apple.com/jp/app/id0000000000',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
  requestTimeoutMs: 5000,
};

// The welcome screen's terms check waits on this server for as long as a test runs, so that no
// answer (nor a failed name lookup) lands in the log while the test looks at it.
const silentServer: Http = { post: () => new Promise(() => {}) };

function servicesWith(storedValues: Record<string, string> = {}) {
  const fake = createFakePlatform({ storedValues });
  return { fake, services: createServices(fake.platform, settings) };
}

describe('parentPageUrl puts each value in as a query value', () => {
  it.each([
    [
      'the facility, child and key',
      '1001',
      '2002',
      'demo-device-key',
      '?s=1001&enji_code=2002&dkey=demo-device-key',
    ],
    ['an empty key', '1001', '2002', '', '?s=1001&enji_code=2002&dkey='],
    ['a space', '1001', '20 02', 'k', '?s=1001&enji_code=20%2002&dkey=k'],
    ['an "&" in the child code', '1001', '2002&x=1', 'k', '?s=1001&enji_code=2002%26x%3D1&dkey=k'],
    ['a "#" in the key', '1001', '2002', 'a#b', '?s=1001&enji_code=2002&dkey=a%23b'],
    [
      'a "+" and "/" in the key',
      '1001',
      '2002',
      'a+b/c=',
      '?s=1001&enji_code=2002&dkey=a%2Bb%2Fc%3D',
    ],
    [
      'non-ASCII letters (UTF-8)',
      'さくら',
      '2002',
      'k',
      '?s=%E3%81%95%E3%81%8F%E3%82%89&enji_code=2002&dkey=k',
    ],
  ])('%s', (_case, enCode, enjiCode, deviceKey, query) => {
    expect(parentPageUrl(BASE, enCode, enjiCode, deviceKey)).toBe(AUTH + query);
  });
});

describe('_openLaunch (a tap on a child)', () => {
  it('opens the URL with the stored device key and logs the opening and the closing', async () => {
    const { fake, services } = servicesWith({ DeviceKey: 'demo-device-key' });
    await _openLaunch(services, '1001', '2002');

    expect(fake.browser.opened).toEqual([AUTH + '?s=1001&enji_code=2002&dkey=demo-device-key']);
    expect(fake.log.lines).toEqual(['ブラウザーを開きました']);
    fake.browser.closeTab();
    expect(fake.log.lines).toEqual(['ブラウザーを開きました', 'ブラウザーを閉じました']);
  });

  it('opens with an empty key when none is stored', async () => {
    const { fake, services } = servicesWith();
    await _openLaunch(services, '1001', '2002');
    expect(fake.browser.opened).toEqual([AUTH + '?s=1001&enji_code=2002&dkey=']);
  });

  it('ends quietly, with no tab and no dialog, when the device state cannot be read', async () => {
    const fake = createFakePlatform({
      storedValues: { DeviceKey: 'demo-device-key' },
      http: silentServer,
    });
    await renderApp(fake.platform, { serverBaseUrl: BASE });
    await screen.findByText('使ってみる');
    // A run whose device state is not loaded yet, over the app on screen.
    const services = createServices(fake.platform, settings);
    fake.store.failLoadAllOnce();

    await act(async () => {
      await expect(_openLaunch(services, '1001', '2002')).rejects.toThrow('store load failed');
    });

    expect(screen.queryByText('エラー')).toBeNull();
    expect(screen.queryByText(/^非対応ブラウザです。/)).toBeNull();
    expect(fake.browser.events).toEqual([]);
    // The failure goes to the caller, which logs it (the hub's tests show the line).
    expect(fake.log.lines).toEqual([]);
  });
});

describe('launchParentPage without tab events (the login)', () => {
  it('logs nothing when the tab opens or closes', async () => {
    const { fake, services } = servicesWith();
    await launchParentPage(services, '1001', '2002', 'demo-device-key');

    expect(fake.browser.opened).toEqual([AUTH + '?s=1001&enji_code=2002&dkey=demo-device-key']);
    fake.browser.closeTab();
    expect(fake.log.lines).toEqual([]);
  });
});

describe('a tab that cannot be opened', () => {
  it('shows the browser dialog over the screen and ends normally', async () => {
    const fake = createFakePlatform({ http: silentServer });
    const { services } = await renderApp(fake.platform, { serverBaseUrl: BASE });
    await screen.findByText('使ってみる');
    fake.browser.fail();

    await act(() => _openLaunch(services, '1001', '2002'));

    expect(screen.getByText('エラー')).toBeTruthy();
    expect(
      screen.getByText(
        '非対応ブラウザです。デフォルトのブラウザアプリをGoogle Chromeまたは、Safariに設定してください。',
      ),
    ).toBeTruthy();
    expect(fake.browser.opened).toEqual([]);
    // The tab never opened, so nothing is logged either.
    expect(fake.log.lines).toEqual([]);
  });
});
