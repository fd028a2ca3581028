// AsyncStorage's web build keeps the values in localStorage. A browser has no keychain and
// nothing outlives clearing the site's data, so no install marker is needed.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../types';

const KEYS: ReadonlySet<string> = new Set(['DeviceKey', 'DeviceToken', 'policy']);

export function createWebStore(): KeyValueStore {
  return {
    async loadAll(keys) {
      const wanted = keys.filter((key) => KEYS.has(key));
      const values = new Map<string, string>();
      for (const [key, value] of await AsyncStorage.multiGet(wanted)) {
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async set(key, value) {
      if (!KEYS.has(key)) throw new Error(`the store keeps no value named ${key}`);
      await AsyncStorage.setItem(key, value);
    },
    async clear(keys) {
      await AsyncStorage.multiRemove(keys.filter((key) => KEYS.has(key)));
    },
  };
}
