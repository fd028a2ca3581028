import AsyncStorage from '@react-native-async-storage/async-storage';

import { createWebStore } from './store';

const KEYS = ['DeviceKey', 'DeviceToken', 'policy'] as const;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the store on the web', () => {
  it('reads back what was written, and nothing after the clear', async () => {
    const store = createWebStore();
    await store.set('DeviceKey', 'dk');
    await store.set('DeviceToken', '');
    await store.set('policy', '7');
    expect(Object.fromEntries(await createWebStore().loadAll(KEYS))).toEqual({
      DeviceKey: 'dk',
      DeviceToken: '',
      policy: '7',
    });
    await store.clear(KEYS);
    expect((await createWebStore().loadAll(KEYS)).size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('keeps no other key', async () => {
    await expect(createWebStore().set('other', 'x')).rejects.toThrow('other');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
