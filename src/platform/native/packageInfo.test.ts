import { createNativePackageInfo } from './packageInfo';

describe('package information', () => {
  it('comes from the installed package', async () => {
    await expect(createNativePackageInfo().get()).resolves.toEqual({
      appName: 'ノルベル',
      version: '1.0.0',
      buildNumber: '1',
    });
  });
});
