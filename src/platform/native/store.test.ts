import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  deleteItemAsync,
  getItemAsync,
  setItemAsync,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} from 'expo-secure-store';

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
  await deleteItemAsync('DeviceKey');
  await deleteItemAsync('DeviceToken');
  jest.clearAllMocks();
});

describe('where each value lives', () => {
  it.each([
    ['DeviceKey', 'dk-secret'],
    ['DeviceToken', 'push-token'],
  ])(
    '%s goes to the secure store, for this device only, never to AsyncStorage',
    async (key, value) => {
      const store = createNativeStore();
      await store.loadAll(KEYS);
      await store.set(key, value);
      expect(setItemAsync).toHaveBeenCalledWith(key, value, secureOptions);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await plainKeys()).toEqual(['installed']);
    },
  );

  it('"policy" goes to AsyncStorage', async () => {
    const store = createNativeStore();
    await store.loadAll(KEYS);
    await store.set('policy', '7');
    expect(setItemAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('policy')).toBe('7');
  });

  it('keeps no other key', async () => {
    const store = createNativeStore();
    await expect(store.set('somethingElse', 'x')).rejects.toThrow('somethingElse');
    expect(await plainKeys()).toEqual([]);
    expect(setItemAsync).not.toHaveBeenCalled();
  });

  it('reads the three values back in a later run', async () => {
    const first = createNativeStore();
    await first.loadAll(KEYS);
    await first.set('policy', '7');
    await first.set('DeviceKey', 'dk-1');
    await first.set('DeviceToken', '');
    const loaded = await createNativeStore().loadAll(KEYS);
    expect(Object.fromEntries(loaded)).toEqual({ policy: '7', DeviceKey: 'dk-1', DeviceToken: '' });
  });

  it('leaves absent values out', async () => {
    const loaded = await createNativeStore().loadAll(KEYS);
    expect(loaded.size).toBe(0);
  });
});

describe('the install marker', () => {
  it('a fresh install deletes what the keychain kept from an earlier one', async () => {
    await leave({ secure: { DeviceKey: 'old-dk', DeviceToken: 'old-token' } });
    const loaded = await createNativeStore().loadAll(KEYS);
    expect(loaded.size).toBe(0);
    expect(deleteItemAsync).toHaveBeenCalledWith('DeviceKey', secureOptions);
    expect(deleteItemAsync).toHaveBeenCalledWith('DeviceToken', secureOptions);
    expect(await getItemAsync('DeviceKey')).toBeNull();
    expect(await AsyncStorage.getItem('installed')).toBe('1');
  });

  it('a returning install keeps its values', async () => {
    await leave({ secure: { DeviceKey: 'dk' }, plain: { installed: '1', policy: '3' } });
    const loaded = await createNativeStore().loadAll(KEYS);
    expect(Object.fromEntries(loaded)).toEqual({ DeviceKey: 'dk', policy: '3' });
    expect(deleteItemAsync).not.toHaveBeenCalled();
  });

  it('is checked once per run', async () => {
    const store = createNativeStore();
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
    const store = createNativeStore();
    await store.set('DeviceKey', 'new-dk');
    expect(Object.fromEntries(await createNativeStore().loadAll(KEYS))).toEqual({
      DeviceKey: 'new-dk',
    });
  });

  it('survives the clear, so the next run is not taken for a fresh install', async () => {
    const store = createNativeStore();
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
    const store = createNativeStore();
    await expect(store.loadAll(KEYS)).rejects.toThrow('disk');
    await expect(store.loadAll(KEYS)).resolves.toEqual(new Map());
    expect(await AsyncStorage.getItem('installed')).toBe('1');
  });
});

describe('an unreadable secure value', () => {
  it('counts as absent', async () => {
    await leave({ secure: { DeviceKey: 'dk', DeviceToken: 'tok' }, plain: { installed: '1' } });
    const original = jest.mocked(getItemAsync).getMockImplementation();
    jest.mocked(getItemAsync).mockImplementation(async (key) => {
      if (key === 'DeviceKey') throw new Error('Could not decrypt the value');
      return 'tok';
    });
    try {
      const loaded = await createNativeStore().loadAll(KEYS);
      expect(Object.fromEntries(loaded)).toEqual({ DeviceToken: 'tok' });
    } finally {
      jest.mocked(getItemAsync).mockImplementation(original);
    }
  });
});
