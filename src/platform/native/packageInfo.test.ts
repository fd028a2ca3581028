import { createNativePackageInfo } from './packageInfo';

// expo-application reads the installed package once, at load: the label or bundle display name,
// versionName / CFBundleShortVersionString and versionCode / CFBundleVersion, each as text, or
// null where its native half is missing.
const installed: Record<string, string | null> = {};
jest.mock('expo-application', () => ({
  get applicationName() {
    return installed.applicationName;
  },
  get nativeApplicationVersion() {
    return installed.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return installed.nativeBuildVersion;
  },
}));

describe('package information', () => {
  it.each([
    [
      'the installed package',
      { applicationName: 'ノルベル', nativeApplicationVersion: '2.3.1', nativeBuildVersion: '57' },
      { appName: 'ノルベル', version: '2.3.1', buildNumber: '57' },
    ],
    [
      'a build without the native module',
      { applicationName: null, nativeApplicationVersion: null, nativeBuildVersion: null },
      { appName: '', version: '', buildNumber: '' },
    ],
  ])('from %s', async (_case, answers, info) => {
    Object.assign(installed, answers);
    await expect(createNativePackageInfo().get()).resolves.toEqual(info);
  });
});
