import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { LibrariesResult } from 'react-native-legal';

import { createNativeLicences } from '../../platform/native/licences';
import { createFakePlatform } from '../../test/fakePlatform';
import { renderApp, returningPhone } from '../../test/renderApp';
import { setUpSimulator } from '../../test/simulatorHarness';
import { navigationRef } from '../../ui/navigation';

const harness = setUpSimulator();

/**
 * react-native-legal as a phone runs it. Its module looks up the native half when it is loaded
 * and throws where the app was built without it ("absent"); Android answers the libraries with
 * licence names, iOS with texts alone, and iOS answers {} when the generated settings bundle is
 * missing.
 */
let mockNative: 'absent' | (() => Promise<LibrariesResult | Record<string, never>>) = 'absent';

jest.mock('react-native-legal', () => ({
  get ReactNativeLegal() {
    if (mockNative === 'absent') {
      throw new Error(
        "TurboModuleRegistry.getEnforcing(...): 'ReactNativeLegalModule' could not be found.",
      );
    }
    return { getLibrariesAsync: mockNative };
  },
}));

const topRoute = () => navigationRef.getCurrentRoute();

/** Opens the app information page the way a guardian does: through the hub's menu. */
async function openAppInfo(
  licences: Parameters<typeof createFakePlatform>[0] = {},
  settings: { privacyPolicyUrl?: string } = {},
) {
  const fake = createFakePlatform({
    http: harness.http,
    packageInfo: { appName: 'ノルベル', version: '2.3.4', buildNumber: '7' },
    ...licences,
  });
  await renderApp(fake.platform, {
    serverBaseUrl: harness.sim.url,
    deviceState: returningPhone,
    settings,
  });
  await screen.findByText('山田 太郎');
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  fireEvent.press(screen.getByText('アプリ情報'));
  await waitFor(() => expect(topRoute()?.name).toBe('AppInfoPage'));
  return fake;
}

/** The same, on the phone's own path: the licences come from react-native-legal. */
async function openAppInfoOnPhone() {
  const fake = createFakePlatform({
    http: harness.http,
    packageInfo: { appName: 'ノルベル', version: '2.3.4', buildNumber: '7' },
  });
  fake.platform.licences = createNativeLicences();
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎');
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  fireEvent.press(screen.getByText('アプリ情報'));
  await waitFor(() => expect(topRoute()?.name).toBe('AppInfoPage'));
}

const FONT_ENTRY = {
  name: '@expo-google-fonts/biz-udpgothic',
  version: '0.4.2',
  licence: 'MIT AND OFL-1.1',
  text: 'MIT License\n\nCopyright (c) 2020 Expo\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.',
};

describe('the app information page', () => {
  it('shows the logo in a box 200 wide, the app name and the version', async () => {
    await openAppInfo();
    expect(await screen.findByText('ノルベル')).toBeTruthy();
    expect(screen.getByText('2.3.4')).toBeTruthy();
    const logo = screen.UNSAFE_getByType(Image);
    const box = logo.parent?.parent ?? logo.parent;
    const widths = [logo, logo.parent, box].map((n) => StyleSheet.flatten(n?.props.style)?.width);
    expect(widths).toContain(200);
  });

  it('lists the licences the build recorded, each opening its text in paragraphs', async () => {
    await openAppInfo({ licences: [FONT_ENTRY] });
    expect(await screen.findByText('ライセンス')).toBeTruthy();
    const row = await screen.findByRole('button', { name: /biz-udpgothic/ });
    expect(within(row).getByText('@expo-google-fonts/biz-udpgothic')).toBeTruthy();
    expect(within(row).getByText('0.4.2  MIT AND OFL-1.1')).toBeTruthy();
    fireEvent.press(row);
    await waitFor(() => expect(topRoute()?.name).toBe('LicencePage'));
    expect(topRoute()?.params).toEqual(FONT_ENTRY);
    for (const paragraph of [
      'MIT License',
      'Copyright (c) 2020 Expo',
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
    ]) {
      expect(screen.getByText(paragraph)).toBeTruthy();
    }
  });

  it.each([
    ['cannot be read', new Error('HTTP 404'), 'ライセンス情報を読み込めませんでした。'],
    [
      'is not a list of entries',
      [{ name: 'x', version: 1 }],
      'ライセンス情報を読み込めませんでした。',
    ],
    ['is empty', [], 'ライセンス情報がありません。'],
  ])('says so when the list %s', async (_label, licences, message) => {
    await openAppInfo({ licences });
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the app information page on a phone', () => {
  it('shows the list react-native-legal generated, Android and iOS entries alike', async () => {
    mockNative = async () => ({
      data: [
        {
          id: 'com.squareup.okhttp3:okhttp',
          name: 'OkHttp',
          version: '4.12.0',
          licenses: [
            { name: 'Apache License 2.0', licenseContent: '  Apache text\n' },
            { name: 'MIT License', licenseContent: 'MIT text' },
          ],
        },
        // iOS gives neither a licence name nor, at times, a version.
        {
          id: 'library-Firebase',
          name: 'Firebase',
          licenses: [{ licenseContent: 'Firebase text' }],
        },
      ],
    });
    await openAppInfoOnPhone();
    const okhttp = await screen.findByRole('button', { name: /OkHttp/ });
    expect(within(okhttp).getByText('4.12.0  Apache License 2.0, MIT License')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Firebase/ })).toBeTruthy();
    fireEvent.press(okhttp);
    await waitFor(() => expect(topRoute()?.name).toBe('LicencePage'));
    expect(topRoute()?.params).toEqual({
      name: 'OkHttp',
      version: '4.12.0',
      licence: 'Apache License 2.0, MIT License',
      text: 'Apache text\n\nMIT text',
    });
  });

  it.each([
    [
      'the app was built without its native half',
      'absent' as const,
      'ライセンス情報を読み込めませんでした。',
    ],
    [
      'the native call fails',
      () => Promise.reject(new Error('no current activity')),
      'ライセンス情報を読み込めませんでした。',
    ],
    ['iOS has no generated settings bundle', async () => ({}), 'ライセンス情報がありません。'],
    ['Android lists nothing', async () => ({ data: [] }), 'ライセンス情報がありません。'],
  ])('says so in Japanese when %s', async (_label, native, message) => {
    mockNative = native;
    await openAppInfoOnPhone();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the privacy policy link', () => {
  const policy = 'https://norbelle.example.jp/privacy.html';

  it("opens the build's privacy policy in the system browser, not the in-app tab", async () => {
    const fake = await openAppInfo({}, { privacyPolicyUrl: policy });
    const link = await screen.findByRole('link', { name: 'プライバシーポリシー' });
    // Material blue 700: 4.6:1 on the white page, where the primary blue has 3:1.
    expect(within(link).getByText('プライバシーポリシー')).toHaveStyle({ color: '#1976D2' });
    fireEvent.press(link);
    await waitFor(() => expect(fake.urlOpener.opened).toEqual([policy]));
    expect(fake.browser.opened).toEqual([]);
    expect(topRoute()?.name).toBe('AppInfoPage');
  });

  it('is not there when the build names no privacy policy', async () => {
    await openAppInfo();
    expect(await screen.findByText('2.3.4')).toBeOnTheScreen();
    expect(screen.queryByText('プライバシーポリシー')).not.toBeOnTheScreen();
  });

  it('logs a policy that no application would open', async () => {
    const fake = await openAppInfo({ urlOpenerAnswer: false }, { privacyPolicyUrl: policy });
    fireEvent.press(await screen.findByRole('link', { name: 'プライバシーポリシー' }));
    await waitFor(() => expect(fake.log.lines).toContain(`privacy policy not opened: ${policy}`));
  });
});
