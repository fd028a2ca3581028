import type { KeyValueStore } from '../platform/types';
import { createDeviceStateStore } from './deviceStore';

/** A persistent store whose writes and clears finish only when the test lets them. */
function controllableStore(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  let failNextLoad = false;
  let failNextSet = false;
  const kv: KeyValueStore = {
    loadAll: jest.fn(async (keys: readonly string[]) => {
      if (failNextLoad) {
        failNextLoad = false;
        throw new Error('storage unavailable');
      }
      return new Map([...persisted].filter(([key]) => keys.includes(key)));
    }),
    set: jest.fn(
      (key: string, value: string) =>
        new Promise<void>((resolve, reject) => {
          if (failNextSet) {
            failNextSet = false;
            reject(new Error('disk full'));
            return;
          }
          pending.push(() => {
            persisted.set(key, value);
            resolve();
          });
        }),
    ),
    clear: jest.fn(
      (keys: readonly string[]) =>
        new Promise<void>((resolve) => {
          pending.push(() => {
            for (const key of keys) persisted.delete(key);
            resolve();
          });
        }),
    ),
  };
  return {
    kv,
    persisted,
    flush: () => pending.splice(0).forEach((finish) => finish()),
    failLoadOnce: () => (failNextLoad = true),
    failSetOnce: () => (failNextSet = true),
  };
}

describe('device state store', () => {
  it('loads once per run and shares one copy', async () => {
    const { kv } = controllableStore({ DeviceKey: 'k1', policy: '3' });
    const store = createDeviceStateStore(kv);
    const [a, b] = [await store.obtain(), await store.obtain()];
    expect(a).toBe(b);
    expect(kv.loadAll).toHaveBeenCalledTimes(1);
    expect(a.get('DeviceKey')).toBe('k1');
    expect(a.get('policy')).toBe('3');
  });

  it('tells an absent key from one stored as ""', async () => {
    const { kv } = controllableStore({ DeviceKey: '' });
    const state = await createDeviceStateStore(kv).obtain();
    expect(state.get('DeviceKey')).toBe('');
    expect(state.get('DeviceToken')).toBeUndefined();
    expect(state.text('DeviceToken')).toBe('');
  });

  it('reads a write at once, before the persistent write has finished', async () => {
    const backing = controllableStore();
    const state = await createDeviceStateStore(backing.kv).obtain();
    let persisted = false;
    const write = state.set('DeviceKey', 'new-key').then(() => (persisted = true));
    expect(state.get('DeviceKey')).toBe('new-key');
    await Promise.resolve();
    expect(persisted).toBe(false);
    backing.flush();
    await write;
    expect(backing.persisted.get('DeviceKey')).toBe('new-key');
  });

  it('empties memory at once on clear and removes all three keys from storage', async () => {
    const backing = controllableStore({ DeviceKey: 'k', DeviceToken: 't', policy: '2' });
    const state = await createDeviceStateStore(backing.kv).obtain();
    const clearing = state.clear();
    expect([state.get('DeviceKey'), state.get('DeviceToken'), state.get('policy')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    backing.flush();
    await clearing;
    expect(backing.persisted.size).toBe(0);
    expect(backing.kv.clear).toHaveBeenCalledWith(['DeviceKey', 'DeviceToken', 'policy']);
  });

  it('tries a failed load again on the next request', async () => {
    const backing = controllableStore({ policy: '5' });
    backing.failLoadOnce();
    const store = createDeviceStateStore(backing.kv);
    await expect(store.obtain()).rejects.toThrow('storage unavailable');
    expect((await store.obtain()).get('policy')).toBe('5');
  });

  it('keeps a value in memory when its persistent write fails', async () => {
    const backing = controllableStore();
    backing.failSetOnce();
    const state = await createDeviceStateStore(backing.kv).obtain();
    await expect(state.set('policy', '9')).rejects.toThrow('disk full');
    expect(state.get('policy')).toBe('9');
  });
});

describe('a persistent write or clear that failed', () => {
  /** Persists at once, or fails every write and clear while `failing` is set. */
  function flakyStore(initial: Record<string, string> = {}) {
    const persisted = new Map(Object.entries(initial));
    const control = { failing: false };
    const fail = async () => {
      if (control.failing) throw new Error('disk full');
    };
    const kv: KeyValueStore = {
      loadAll: jest.fn(async () => new Map(persisted)),
      set: jest.fn(async (key: string, value: string) => {
        await fail();
        persisted.set(key, value);
      }),
      clear: jest.fn(async (keys: readonly string[]) => {
        await fail();
        for (const key of keys) persisted.delete(key);
      }),
    };
    return { kv, persisted, control };
  }

  it('is written again by the next request of the store, which fails while it cannot', async () => {
    const backing = flakyStore({ DeviceKey: 'k1' });
    const store = createDeviceStateStore(backing.kv);
    const state = await store.obtain();
    backing.control.failing = true;
    await expect(state.set('DeviceToken', 'tok')).rejects.toThrow('disk full');
    expect(state.get('DeviceToken')).toBe('tok');

    await expect(store.obtain()).rejects.toThrow('disk full');
    backing.control.failing = false;
    expect(await store.obtain()).toBe(state);
    expect(backing.persisted.get('DeviceToken')).toBe('tok');
    // Once written, later requests write nothing more.
    await store.obtain();
    expect(backing.kv.set).toHaveBeenCalledTimes(3);
  });

  it('removes again what a failed clear left, at the next request', async () => {
    const backing = flakyStore({ DeviceKey: 'k', DeviceToken: 't', policy: '2' });
    const store = createDeviceStateStore(backing.kv);
    const state = await store.obtain();
    backing.control.failing = true;
    await expect(state.clear()).rejects.toThrow('disk full');
    backing.control.failing = false;
    await store.obtain();
    expect(backing.persisted.size).toBe(0);
  });

  it('never overwrites a later write of the same key', async () => {
    const backing = flakyStore();
    const store = createDeviceStateStore(backing.kv);
    const state = await store.obtain();
    backing.control.failing = true;
    await expect(state.clear()).rejects.toThrow('disk full');
    await expect(state.set('policy', '3')).rejects.toThrow('disk full');
    backing.control.failing = false;
    await state.set('policy', '4');
    await store.obtain();
    expect(Object.fromEntries(backing.persisted)).toEqual({ policy: '4' });
    expect(state.get('policy')).toBe('4');
  });
});
