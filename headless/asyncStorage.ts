// The RNCAsyncStorage native module as @react-native-async-storage/async-storage 2.2 reaches it
// (a TurboModule with callback methods): Android's AsyncStorageModule.java runs each call on its
// serial executor over SQLite, iOS's RNCAsyncStorage.mm on its own serial queue over a manifest
// file; both answer through the callback, on a later turn, with (errors, result). The items live
// in `items`, which outlives the JavaScript context as the phone's storage does.
import { NativeQueue } from '../src/test/mocks/nativeQueue';

type Callback = (...args: unknown[]) => void;

export interface AsyncStorageNative {
  readonly queue: NativeQueue;
  multiGet(keys: string[], callback: Callback): void;
  multiSet(pairs: [string, string][], callback: Callback): void;
  multiRemove(keys: string[], callback: Callback): void;
  multiMerge(pairs: [string, string][], callback: Callback): void;
  getAllKeys(callback: Callback): void;
  clear(callback: Callback): void;
}

/** `onWrite` runs once a write has reached the storage, before its answer is given. */
export function createAsyncStorageNative(
  items: Map<string, string>,
  onWrite: (what: string) => void = () => undefined,
): AsyncStorageNative {
  const queue = new NativeQueue('module');
  const answer = (callback: Callback, block: () => unknown[]) => {
    queue.run(block).then(
      (args) => callback(...args),
      (error: unknown) => callback([{ message: String(error) }]),
    );
  };
  return {
    queue,
    multiGet: (keys, callback) =>
      answer(callback, () => [null, keys.map((key) => [key, items.get(key) ?? null])]),
    multiSet: (pairs, callback) =>
      answer(callback, () => {
        for (const [key, value] of pairs) items.set(key, value);
        onWrite(`AsyncStorage set ${pairs.map(([key]) => key).join(', ')}`);
        return [null];
      }),
    multiRemove: (keys, callback) =>
      answer(callback, () => {
        for (const key of keys) items.delete(key);
        onWrite(`AsyncStorage remove ${keys.join(', ')}`);
        return [null];
      }),
    multiMerge: (pairs, callback) =>
      answer(callback, () => {
        for (const [key, value] of pairs) {
          const before = items.get(key);
          items.set(
            key,
            JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(value) }),
          );
        }
        onWrite(`AsyncStorage merge ${pairs.map(([key]) => key).join(', ')}`);
        return [null];
      }),
    getAllKeys: (callback) => answer(callback, () => [null, [...items.keys()]]),
    clear: (callback) =>
      answer(callback, () => {
        items.clear();
        onWrite('AsyncStorage clear');
        return [null];
      }),
  };
}
