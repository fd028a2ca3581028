// The web build has no installed package; the app config it was built from stands in.
import Constants from 'expo-constants';

import type { PackageInfo } from '../types';

export function createWebPackageInfo(): PackageInfo {
  return {
    async get() {
      const config = Constants.expoConfig;
      const buildNumber: unknown = config?.extra?.buildNumber;
      return {
        appName: config?.name ?? '',
        version: config?.version ?? '',
        buildNumber: typeof buildNumber === 'string' ? buildNumber : '',
      };
    },
  };
}
