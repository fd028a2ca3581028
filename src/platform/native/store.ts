// The key-value store, split by what the values are worth:
// - "DeviceKey" and "DeviceToken" in the Keychain / Keystore (expo-secure-store), never carried to
//   another device or into a backup;
// - "policy" in AsyncStorage.
//
// Only "not found" is absent. What expo-secure-store answers on each OS, and when it throws, is
// in its fake (src/test/mocks/secureStore.ts): in short, iOS throws for every keychain status
// but "not found" (a locked phone among them); Android answers null itself for a value it can no
// longer decrypt and throws for a damaged entry or a failing Keystore.
// So a thrown read fails the whole load: the device state store asks again on its next request,
// and nothing routes, registers or clears on a phone that merely could not be read.
// Android's write resolves even when its save failed, so there the value is read back: a write
// that did not keep its value fails like one that threw.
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
  // Readable only while the phone is unlocked: the device key opens the children's parent pages,
  // and nothing reads it while locked (a background launch starts nothing, the background
  // handler reads no state). A read made while locked fails and is tried again, never taken for
  // absence. The keychain keeps an item's accessibility from its first write, so changing this
  // would not reach values already stored.
  keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

function checkKey(key: string): void {
  if (!SECURE_KEYS.has(key) && !PLAIN_KEYS.has(key)) {
    throw new Error(`the store keeps no value named ${key}`);
  }
}

export function createNativeStore(os: 'android' | 'ios'): KeyValueStore {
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
        if (SECURE_KEYS.has(key)) value = await getItemAsync(key, SECURE_OPTIONS);
        else if (PLAIN_KEYS.has(key)) value = await AsyncStorage.getItem(key);
        if (value !== null) values.set(key, value);
      }
      return values;
    },
    async set(key, value) {
      checkKey(key);
      await checkInstall();
      if (!SECURE_KEYS.has(key)) {
        await AsyncStorage.setItem(key, value);
        return;
      }
      await setItemAsync(key, value, SECURE_OPTIONS);
      if (os === 'android' && (await getItemAsync(key, SECURE_OPTIONS)) !== value) {
        // Never the value itself: it is a secret.
        throw new Error(`the secure store did not keep ${key}`);
      }
    },
    async clear(keys) {
      for (const key of keys) {
        if (SECURE_KEYS.has(key)) await deleteItemAsync(key, SECURE_OPTIONS);
        else if (PLAIN_KEYS.has(key)) await AsyncStorage.removeItem(key);
      }
    },
  };
}
