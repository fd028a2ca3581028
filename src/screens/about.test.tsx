import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Image, StyleSheet } from 'react-native';

import { createFakePlatform } from '../test/fakePlatform';
import { renderApp, returningPhone } from '../test/renderApp';
import { setUpSimulator } from '../test/simulatorHarness';
import { navigationRef } from '../ui/navigation';

const harness = setUpSimulator();

const topRoute = () => navigationRef.getCurrentRoute();

/** Opens the app information page the way a guardian does: through the hub's menu. */
async function openAppInfo() {
  const fake = createFakePlatform({
    http: harness.http,
    packageInfo: { appName: 'ノルベル', version: '2.3.4', buildNumber: '7' },
  });
  await renderApp(fake.platform, { serverBaseUrl: harness.sim.url, deviceState: returningPhone });
  await screen.findByText('山田 太郎');
  fireEvent.press(screen.getByLabelText('メニューを開く'));
  fireEvent.press(screen.getByText('アプリ情報'));
  await waitFor(() => expect(topRoute()?.name).toBe('AppInfoPage'));
  return fake;
}

const fontPackage = '@expo-google-fonts/biz-udpgothic';

/** What node_modules holds for a package: its version and its licence file's text. */
function installedPackage(name: string) {
  const dir = path.join(__dirname, '../../node_modules', name);
  const version = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'))
    .version as string;
  const file = readdirSync(dir).find((entry) => /^licen[cs]e/i.test(entry));
  const licenceText = file
    ? readFileSync(path.join(dir, file), 'utf8').replace(/\r\n?/g, '\n')
    : '';
  return { version, licenceText };
}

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

  it('lists the licences of the shipped packages, each opening its text', async () => {
    await openAppInfo();
    expect(await screen.findByText('ライセンス')).toBeTruthy();
    const [first] = await screen.findAllByRole('button', { name: /./ });
    if (!first) throw new Error('no licence listed');
    const [title] = within(first).getAllByText(/./);
    const name = title?.props.children as string;
    const installed = installedPackage(name);
    expect(
      within(first).getByText(new RegExp(`^${installed.version.replaceAll('.', '\\.')}\\b`)),
    ).toBeTruthy();
    fireEvent.press(first);
    await waitFor(() => expect(topRoute()?.name).toBe('LicencePage'));
    expect(topRoute()?.params).toMatchObject({ name, version: installed.version });
    const opening = installed.licenceText.split(/\n\s*\n/)[0]?.trim() ?? '';
    expect(screen.getByText(opening)).toBeTruthy();
  });

  it('holds every production package with its licence text, and no development one', async () => {
    await openAppInfo();
    await screen.findByText('ライセンス');
    const { bundledLicences } =
      jest.requireActual<typeof import('./about/licenceList')>('./about/licenceList');
    const names = (await bundledLicences()).map((entry) => entry.name);
    expect(names).toEqual(
      expect.arrayContaining([fontPackage, 'react-native-paper', 'content-type']),
    );
    expect(names).not.toContain('jest');
    expect(names).not.toContain('@testing-library/react-native');
    expect(names).not.toContain('norbelle');
    const font = (await bundledLicences()).find((entry) => entry.name === fontPackage);
    expect(font).toEqual({
      name: fontPackage,
      version: installedPackage(fontPackage).version,
      licence: 'MIT AND OFL-1.1',
      text: installedPackage(fontPackage).licenceText.trim(),
    });
  });
});
