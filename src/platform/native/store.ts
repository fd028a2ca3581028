// The key-value store, split by what the values are worth:
// - "DeviceKey" and "DeviceToken" in the Keychain / Keystore (expo-secure-store), readable only
//   while the phone is unlocked and never carried to another device or into a backup;
// - "policy" in AsyncStorage.
// The iOS keychain outlives an uninstall, so a reinstalled app would find the old device key and
// skip its first run. An install marker in AsyncStorage (which an uninstall does remove) tells the
// two apart: the first store access of an install without the marker deletes leftover secure
// values and then writes the marker. The clear never removes the marker.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  type SecureStoreOptions,
} from 'expo-secure-store';

import type { KeyValueStore } from '../types';

const SECURE_KEYS: ReadonlySet<string> = new Set(['DeviceKey', 'DeviceToken']);
const PLAIN_KEYS: ReadonlySet<string> = new Set(['policy']);
export const INSTALL_MARKER = 'installed';

const SECURE_OPTIONS: SecureStoreOptions = {
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function checkKey(key: string): void {
  if (!SECURE_KEYS.has(key) && !PLAIN_KEYS.has(key)) {
    throw new Error(`the store keeps no value named ${key}`);
  }
}

async function readSecure(key: string): Promise<string | null> {
  try {
    return await getItemAsync(key, SECURE_OPTIONS);
  } catch {
    // A value that can no longer be decrypted (for example after a restore) counts as absent.
    return null;
  }
}

export function createNativeStore(): KeyValueStore {
  let installChecked: Promise<void> | undefined;

  const checkInstall = () => {
    installChecked ??= (async () => {
      if ((await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
      for (const key of SECURE_KEYS) await deleteItemAsync(key, SECURE_OPTIONS);
      await AsyncStorage.setItem(INSTALL_MARKER, '1');
    })().catch((error: unknown) => {
      installChecked = undefined;
      throw error;
    });
    return installChecked;
  };

  return {
    async loadAll(keys) {
      await checkInstall();
      const values = new Map<string, string>();
      for (const key of keys) {
        let value: string | null = null;
        if (SECURE_KEYS.has(key)) value = await readSecure(key);
        else if (PLAIN_KEYS.has(key)) value = await AsyncStorage.getItem(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async set(key, value) {
      checkKey(key);
      await checkInstall();
      if (SECURE_KEYS.has(key)) await setItemAsync(key, value, SECURE_OPTIONS);
      else await AsyncStorage.setItem(key, value);
    },
    async clear(keys) {
      for (const key of keys) {
        if (SECURE_KEYS.has(key)) await deleteItemAsync(key, SECURE_OPTIONS);
        else if (PLAIN_KEYS.has(key)) await AsyncStorage.removeItem(key);
      }
    },
  };
}
