// Both builds carry the app config that expo-constants reads back.
import Constants from 'expo-constants';

import type { BuildConfig } from '../types';

export function createExpoBuildConfig(): BuildConfig {
  return {
    extra() {
      return Constants.expoConfig?.extra ?? {};
    },
  };
}
