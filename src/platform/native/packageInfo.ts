import { applicationName, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfo } from '../types';

export function createNativePackageInfo(): PackageInfo {
  return {
    async get() {
      return {
        appName: applicationName ?? '',
        version: nativeApplicationVersion ?? '',
        buildNumber: nativeBuildVersion ?? '',
      };
    },
  };
}
