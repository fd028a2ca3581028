// The three values the phone keeps between runs. Loaded once per run into memory; reads answer
// from memory at once, writes change memory first and then persist, the clear empties memory at
// once and persists later.
import type { KeyValueStore } from '../platform/types';

export const DEVICE_KEY = 'DeviceKey';
export const DEVICE_TOKEN = 'DeviceToken';
export const POLICY = 'policy';

export type DeviceStateKey = typeof DEVICE_KEY | typeof DEVICE_TOKEN | typeof POLICY;

export const DEVICE_STATE_KEYS: readonly DeviceStateKey[] = [DEVICE_KEY, DEVICE_TOKEN, POLICY];

export interface DeviceState {
  /** Immediate; undefined when the key is absent. */
  get(key: DeviceStateKey): string | undefined;
  /** The value or "" when absent, as every reader but the start-up ones wants it. */
  text(key: DeviceStateKey): string;
  /** Memory changes at once; resolves when the persistent write is done. */
  set(key: DeviceStateKey, value: string): Promise<void>;
  /** Memory is emptied at once; resolves when the persistent clear is done. */
  clear(): Promise<void>;
}

export interface DeviceStateStore {
  /** The one shared in-memory copy; the first call in a run loads it, a failed load is retried. */
  obtain(): Promise<DeviceState>;
}

export function createDeviceStateStore(kv: KeyValueStore): DeviceStateStore {
  let loading: Promise<DeviceState> | undefined;

  const load = async (): Promise<DeviceState> => {
    const stored = await kv.loadAll(DEVICE_STATE_KEYS);
    const memory = new Map<DeviceStateKey, string>();
    for (const key of DEVICE_STATE_KEYS) {
      const value = stored.get(key);
      if (value !== undefined) memory.set(key, value);
    }
    return {
      get: (key) => memory.get(key),
      text: (key) => memory.get(key) ?? '',
      set: async (key, value) => {
        memory.set(key, value);
        await kv.set(key, value);
      },
      clear: async () => {
        memory.clear();
        await kv.clear(DEVICE_STATE_KEYS);
      },
    };
  };

  return {
    obtain() {
      if (!loading) {
        loading = load();
        // A failed load is forgotten, so that the next request tries again.
        loading.catch(() => {
          loading = undefined;
        });
      }
      return loading;
    },
  };
}
