// The three values the phone keeps between runs. Loaded once per run into memory; reads answer
// from memory at once, writes change memory first and then persist, the clear empties memory at
// once and persists later.
// A persistent write or clear that failed leaves memory ahead of the phone. Each later request of
// the store persists those values again first, and fails while it cannot: otherwise a later step
// would go on from a value the phone does not hold (a registration the next start knows nothing
// of) and report success over the failed write.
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
  /**
   * The one shared in-memory copy; the first call in a run loads it, a failed load is retried,
   * and so is every persistent write or clear that failed.
   */
  obtain(): Promise<DeviceState>;
}

export function createDeviceStateStore(kv: KeyValueStore): DeviceStateStore {
  let loading: Promise<DeviceState> | undefined;
  // What memory holds that the phone may not: a value, or null for a removal.
  const unsaved = new Map<DeviceStateKey, string | null>();
  // The latest persistent change of each key, so that an older failure never marks a newer one.
  const latest = new Map<DeviceStateKey, object>();
  let retrying: Promise<void> | undefined;

  const persist = async (keys: readonly DeviceStateKey[], value: string | null) => {
    const change = {};
    for (const key of keys) {
      latest.set(key, change);
      unsaved.delete(key);
    }
    try {
      if (value === null) await kv.clear(keys);
      else await Promise.all(keys.map((key) => kv.set(key, value)));
    } catch (error) {
      for (const key of keys) if (latest.get(key) === change) unsaved.set(key, value);
      throw error;
    }
  };

  const retryUnsaved = () => {
    retrying ??= (async () => {
      for (const [key, value] of [...unsaved]) await persist([key], value);
    })().finally(() => {
      retrying = undefined;
    });
    return retrying;
  };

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
        await persist([key], value);
      },
      clear: async () => {
        memory.clear();
        await persist(DEVICE_STATE_KEYS, null);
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
      if (unsaved.size === 0) return loading;
      return loading.then(async (state) => {
        await retryUnsaved();
        return state;
      });
    },
  };
}
