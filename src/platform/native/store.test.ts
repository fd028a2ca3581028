import AsyncStorage from '@react-native-async-storage/async-storage';
import { getItemAsync, setItemAsync, WHEN_UNLOCKED_THIS_DEVICE_ONLY } from 'expo-secure-store';

import { createDeviceStateStore } from '../../state/deviceStore';
import {
  keychain,
  secureStoreNative as native,
  type AndroidFaults,
  type Undecryptable,
} from '../../test/mocks/secureStore';
import { createNativeStore } from './store';

const KEYS = ['DeviceKey', 'DeviceToken', 'policy'] as const;
const secureOptions = { keychainAccessible: WHEN_UNLOCKED_THIS_DEVICE_ONLY };

async function plainKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())].sort();
}

/** What an earlier install (or an earlier run of this one) left behind. */
async function leave(values: { secure?: Record<string, string>; plain?: Record<string, string> }) {
  for (const [key, value] of Object.entries(values.secure ?? {})) await setItemAsync(key, value);
  for (const [key, value] of Object.entries(values.plain ?? {}))
    await AsyncStorage.setItem(key, value);
  jest.clearAllMocks();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain().reset();
  jest.clearAllMocks();
});

describe('where each value lives', () => {
  it.each([
    ['DeviceKey', 'dk-secret'],
    ['DeviceToken', 'push-token'],
  ])(
    '%s goes to the secure store, for this device only, never to AsyncStorage',
    async (key, value) => {
      const store = createNativeStore('ios');
      await store.loadAll(KEYS);
      await store.set(key, value);
      expect(native().setValueWithKeyAsync).toHaveBeenCalledWith(value, key, secureOptions);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await plainKeys()).toEqual(['installed']);
    },
  );

  it('"policy" goes to AsyncStorage', async () => {
    const store = createNativeStore('ios');
    await store.loadAll(KEYS);
    await store.set('policy', '7');
    expect(native().setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('policy')).toBe('7');
  });

  it('keeps no other key', async () => {
    const store = createNativeStore('ios');
    await expect(store.set('somethingElse', 'x')).rejects.toThrow('somethingElse');
    expect(await plainKeys()).toEqual([]);
    expect(native().setValueWithKeyAsync).not.toHaveBeenCalled();
  });

  it('reads the three values back in a later run', async () => {
    const first = createNativeStore('ios');
    await first.loadAll(KEYS);
    await first.set('policy', '7');
    await first.set('DeviceKey', 'dk-1');
    await first.set('DeviceToken', '');
    const loaded = await createNativeStore('ios').loadAll(KEYS);
    expect(Object.fromEntries(loaded)).toEqual({ policy: '7', DeviceKey: 'dk-1', DeviceToken: '' });
  });

  it('leaves absent values out', async () => {
    const loaded = await createNativeStore('ios').loadAll(KEYS);
    expect(loaded.size).toBe(0);
  });
});

describe('the install marker', () => {
  it('a fresh install deletes what the keychain kept from an earlier one', async () => {
    await leave({ secure: { DeviceKey: 'old-dk', DeviceToken: 'old-token' } });
    const loaded = await createNativeStore('ios').loadAll(KEYS);
    expect(loaded.size).toBe(0);
    expect(native().deleteValueWithKeyAsync).toHaveBeenCalledWith('DeviceKey', secureOptions);
    expect(native().deleteValueWithKeyAsync).toHaveBeenCalledWith('DeviceToken', secureOptions);
    expect(await getItemAsync('DeviceKey')).toBeNull();
    expect(await AsyncStorage.getItem('installed')).toBe('1');
  });

  it('a returning install keeps its values', async () => {
    await leave({ secure: { DeviceKey: 'dk' }, plain: { installed: '1', policy: '3' } });
    const loaded = await createNativeStore('ios').loadAll(KEYS);
    expect(Object.fromEntries(loaded)).toEqual({ DeviceKey: 'dk', policy: '3' });
    expect(native().deleteValueWithKeyAsync).not.toHaveBeenCalled();
  });

  it('is checked once per run', async () => {
    const store = createNativeStore('ios');
    await store.loadAll(KEYS);
    await store.set('DeviceKey', 'dk');
    const loaded = await store.loadAll(KEYS);
    expect(loaded.get('DeviceKey')).toBe('dk');
    const markerReads = jest
      .mocked(AsyncStorage.getItem)
      .mock.calls.filter(([key]) => key === 'installed');
    expect(markerReads).toHaveLength(1);
  });

  it('a write before any load still wipes leftovers first, not itself', async () => {
    await leave({ secure: { DeviceToken: 'old-token' } });
    const store = createNativeStore('ios');
    await store.set('DeviceKey', 'new-dk');
    expect(Object.fromEntries(await createNativeStore('ios').loadAll(KEYS))).toEqual({
      DeviceKey: 'new-dk',
    });
  });

  it('survives the clear, so the next run is not taken for a fresh install', async () => {
    const store = createNativeStore('ios');
    await store.loadAll(KEYS);
    await store.set('policy', '7');
    await store.set('DeviceKey', 'dk');
    await store.set('DeviceToken', 'tok');
    await store.clear(KEYS);
    expect(await plainKeys()).toEqual(['installed']);
    expect(await getItemAsync('DeviceKey')).toBeNull();
    expect(await getItemAsync('DeviceToken')).toBeNull();
  });

  it('a failed check is tried again on the next access', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    const store = createNativeStore('ios');
    await expect(store.loadAll(KEYS)).rejects.toThrow('disk');
    await expect(store.loadAll(KEYS)).resolves.toEqual(new Map());
    expect(await AsyncStorage.getItem('installed')).toBe('1');
  });
});

describe('a locked iPhone', () => {
  const returning = async () => {
    await leave({ plain: { installed: '1', policy: '3' } });
    keychain().leave('DeviceKey', 'dk', secureOptions);
    keychain().leave('DeviceToken', 'tok', secureOptions);
  };

  it('fails the load with the keychain error instead of reporting no device key', async () => {
    await returning();
    keychain().lock();
    await expect(createNativeStore('ios').loadAll(KEYS)).rejects.toMatchObject({
      code: 'ERR_KEY_CHAIN',
      message: expect.stringContaining('User interaction is not allowed.'),
    });
  });

  it('is read again by the next request of the device state, which then finds the real key', async () => {
    await returning();
    keychain().lock();
    const deviceState = createDeviceStateStore(createNativeStore('ios'));
    await expect(deviceState.obtain()).rejects.toThrow('User interaction is not allowed.');
    keychain().unlock();
    const state = await deviceState.obtain();
    expect(state.get('DeviceKey')).toBe('dk');
    expect(state.get('DeviceToken')).toBe('tok');
    expect(state.get('policy')).toBe('3');
  });

  it('keeps the values: a failed load deletes nothing', async () => {
    await returning();
    keychain().lock();
    await expect(createNativeStore('ios').loadAll(KEYS)).rejects.toThrow();
    expect(native().deleteValueWithKeyAsync).not.toHaveBeenCalled();
    expect(keychain().has('DeviceKey')).toBe(true);
  });

  it('reads a value that is simply not there as absent, locked or not', async () => {
    await leave({ plain: { installed: '1' } });
    keychain().lock();
    expect(await createNativeStore('ios').loadAll(KEYS)).toEqual(new Map());
  });
});

describe('on Android, a value that can no longer be decrypted', () => {
  it.each([
    ['its Keystore key is gone', 'key gone', false],
    ['its padding is bad', 'bad padding', false],
    ['its key is permanently invalidated', 'key invalidated', true],
  ] as const)('reads as absent when %s', async (_, why, entryKept) => {
    const store = createNativeStore('android');
    await store.set('DeviceKey', 'dk-secret');
    keychain().os = 'android';
    keychain().undecryptable('DeviceKey', why);
    const values = await store.loadAll(['DeviceKey', 'DeviceToken']);
    expect(values.has('DeviceKey')).toBe(false);
    expect(keychain().has('DeviceKey')).toBe(entryKept);
  });
});

describe('on Android, a secure store that keeps failing', () => {
  const SECRET = 'dk-secret';

  beforeEach(async () => {
    keychain().os = 'android';
    // A returning install: the marker is there, so the first access deletes nothing.
    await AsyncStorage.setItem('installed', '1');
    keychain().leave('DeviceKey', SECRET);
  });

  const fault = (faults: Partial<AndroidFaults>) => Object.assign(keychain().android, faults);

  it.each([
    [
      'an entry that cannot be parsed',
      'unparseable',
      'ERR_DECRYPT',
      'Could not parse the encrypted JSON item',
    ],
    [
      'an entry with no scheme',
      'no scheme',
      'ERR_DECRYPT',
      'Could not find the encryption scheme used for key: DeviceKey',
    ],
    [
      'an entry with an unknown scheme',
      'unknown scheme',
      'ERR_DECRYPT',
      'has an unknown encoding scheme',
    ],
  ] as const)('fails the load for %s (%s), and keeps the entry', async (_, why, code, text) => {
    keychain().undecryptable('DeviceKey', why as Undecryptable);
    const error = await createNativeStore('android')
      .loadAll(KEYS)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code, message: expect.stringContaining(text) });
    expect(String(error)).toContain("Could not decrypt the value for key 'DeviceKey'");
    expect(String(error)).not.toContain(SECRET);
    expect(keychain().has('DeviceKey')).toBe(true);
  });

  it.each([
    ['the Keystore fails', { keystore: 'fails' }, 'ERR_DECRYPT'],
    ['the Keystore holds an entry of another kind', { keystore: 'wrong entry' }, 'ERR_KEY_STORE'],
  ] as const)('fails the load when %s', async (_, faults, code) => {
    fault(faults);
    await expect(createNativeStore('android').loadAll(KEYS)).rejects.toMatchObject({ code });
    expect(keychain().has('DeviceKey')).toBe(true);
  });

  it.each([['key gone'], ['bad padding']] as const)(
    'fails the load with ERR_DELETE when an entry read as absent (%s) cannot be removed',
    async (why) => {
      keychain().undecryptable('DeviceKey', why);
      fault({ commitFails: true });
      await expect(createNativeStore('android').loadAll(KEYS)).rejects.toMatchObject({
        code: 'ERR_DELETE',
        message: expect.stringContaining('Could not delete the item from SecureStore'),
      });
    },
  );

  it('fails the first load of a fresh install when the leftovers cannot be deleted', async () => {
    await AsyncStorage.removeItem('installed');
    fault({ commitFails: true });
    const store = createNativeStore('android');
    await expect(store.loadAll(KEYS)).rejects.toMatchObject({ code: 'ERR_DELETE' });
    expect(await AsyncStorage.getItem('installed')).toBeNull();
    fault({ commitFails: false });
    await expect(store.loadAll(KEYS)).resolves.toEqual(new Map());
  });

  it.each([
    ['the Keystore fails', { keystore: 'fails' }, 'ERR_ENCRYPT'],
    ['the Keystore holds an entry of another kind', { keystore: 'wrong entry' }, 'ERR_KEY_STORE'],
    ['anything else throws', { writeFails: true }, 'ERR_WRITE'],
  ] as const)('fails a write when %s, keeping the old value', async (_, faults, code) => {
    const store = createNativeStore('android');
    await store.loadAll(KEYS);
    fault(faults);
    const error = await store.set('DeviceKey', 'dk-new').catch((e: unknown) => e);
    expect(error).toMatchObject({ code });
    expect(String(error)).not.toContain('dk-new');
    fault({ keystore: 'works', writeFails: false });
    expect((await createNativeStore('android').loadAll(KEYS)).get('DeviceKey')).toBe(SECRET);
  });

  it('fails a write whose save failed, which the library itself resolves', async () => {
    const store = createNativeStore('android');
    await store.loadAll(KEYS);
    fault({ commitFails: true });
    await expect(setItemAsync('DeviceToken', 'tok')).resolves.toBeUndefined();
    expect(keychain().has('DeviceToken')).toBe(false);

    const error = await store.set('DeviceKey', 'dk-new').catch((e: unknown) => e);
    expect(String(error)).toBe('Error: the secure store did not keep DeviceKey');
    fault({ commitFails: false });
    await store.set('DeviceKey', 'dk-new');
    expect((await createNativeStore('android').loadAll(KEYS)).get('DeviceKey')).toBe('dk-new');
  });

  it('fails the clear with ERR_DELETE when a commit fails, and clears once it works again', async () => {
    const store = createNativeStore('android');
    await store.loadAll(KEYS);
    fault({ commitFails: true });
    await expect(store.clear(KEYS)).rejects.toMatchObject({ code: 'ERR_DELETE' });
    expect(keychain().has('DeviceKey')).toBe(true);
    fault({ commitFails: false });
    await store.clear(KEYS);
    expect(keychain().has('DeviceKey')).toBe(false);
  });

  it('reads again once the Keystore works: the next request of the device state loads', async () => {
    fault({ keystore: 'fails' });
    const deviceState = createDeviceStateStore(createNativeStore('android'));
    await expect(deviceState.obtain()).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    fault({ keystore: 'works' });
    expect((await deviceState.obtain()).get('DeviceKey')).toBe(SECRET);
  });
});

describe("expo-secure-store's own checks", () => {
  it('store a token of "" like any other text', async () => {
    const store = createNativeStore('ios');
    await store.set('DeviceToken', '');
    expect(native().setValueWithKeyAsync).toHaveBeenCalledWith('', 'DeviceToken', secureOptions);
    expect((await store.loadAll(['DeviceToken'])).get('DeviceToken')).toBe('');
  });
});
