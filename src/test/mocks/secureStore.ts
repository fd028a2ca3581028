// The ExpoSecureStore native module, under expo-secure-store's own JavaScript (its key and value
// checks run), over an in-memory keychain, as the iOS code (SecureStoreModule.swift) behaves:
// - a read answers null only where the keychain says errSecItemNotFound;
// - while the phone is locked, an item written WHEN_UNLOCKED(_THIS_DEVICE_ONLY) cannot be read or
//   written: SecItemCopyMatching / SecItemAdd give errSecInteractionNotAllowed (-25308), which the
//   library throws as its KeyChainException (code ERR_KEY_CHAIN), wrapped by expo-modules-core in
//   "Calling the '…' function has failed";
// - AFTER_FIRST_UNLOCK items stay readable while locked (the phone has been unlocked once);
// - an item keeps the accessibility of its first write: a later write only updates the data
//   (errSecDuplicateItem, then SecItemUpdate with the data alone);
// - a delete ignores the keychain's status and never throws.
// Android (SecureStoreModule.kt) answers null itself where a value can no longer be decrypted: a
// Keystore key gone and a BadPaddingException delete the entry, a key permanently invalidated
// leaves it. The constants are SecureStoreAccessible's raw values. Calls run on the module queue.
/* eslint-disable @typescript-eslint/no-require-imports */
import { installNativeModule, nativeModule, NativeQueue } from './nativeQueue';

interface Item {
  value: string;
  accessible: number;
}

interface Options {
  keychainAccessible?: number;
}

/** SecureStoreAccessible.swift */
const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

/** Android: why a stored value can no longer be decrypted. */
export type Undecryptable = 'key gone' | 'bad padding' | 'key invalidated';

export interface KeychainControls {
  lock(): void;
  unlock(): void;
  /** Forgets every item and unlocks. */
  reset(): void;
  /** What an earlier run left, written as the library would write it. */
  leave(key: string, value: string, options?: Options): void;
  has(key: string): boolean;
  /** Which platform's native code answers. Default "ios", as jest-expo runs. */
  os: 'ios' | 'android';
  /** Android: the value under `key` can no longer be decrypted. */
  undecryptable(key: string, why: Undecryptable): void;
  readonly queue: NativeQueue;
}

class KeychainError extends Error {
  readonly code = 'ERR_KEY_CHAIN';
}

function interactionNotAllowed(fn: string): Error {
  return new KeychainError(
    `Calling the '${fn}' function has failed\n→ Caused by: User interaction is not allowed.`,
  );
}

export function createSecureStoreNative() {
  const WHEN_UNLOCKED: ReadonlySet<number> = new Set([
    ACCESSIBLE.WHEN_UNLOCKED,
    ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ]);
  // The library's default when no accessibility is given.
  const defaultAccessible: number = ACCESSIBLE.WHEN_UNLOCKED;
  const items = new Map<string, Item>();
  const broken = new Map<string, Undecryptable>();
  const queue = new NativeQueue('module');
  let locked = false;

  const protectedNow = (item: Item) =>
    keychain.os === 'ios' && locked && WHEN_UNLOCKED.has(item.accessible);

  const keychain: KeychainControls = {
    os: 'ios',
    queue,
    lock: () => {
      locked = true;
    },
    unlock: () => {
      locked = false;
    },
    reset: () => {
      items.clear();
      broken.clear();
      locked = false;
      keychain.os = 'ios';
      queue.reset();
    },
    leave: (key, value, options = {}) => {
      items.set(key, { value, accessible: options.keychainAccessible ?? defaultAccessible });
    },
    has: (key) => items.has(key),
    undecryptable: (key, why) => {
      broken.set(key, why);
    },
  };

  return {
    ...ACCESSIBLE,
    getValueWithKeyAsync: (key: string, _options: Options) =>
      queue.run(() => {
        const item = items.get(key);
        if (!item) return null;
        const why = broken.get(key);
        if (keychain.os === 'android' && why !== undefined) {
          if (why !== 'key invalidated') {
            items.delete(key);
            broken.delete(key);
          }
          return null;
        }
        if (protectedNow(item)) throw interactionNotAllowed('getValueWithKeyAsync');
        return item.value;
      }),
    setValueWithKeyAsync: (value: string, key: string, options: Options) =>
      queue.run(() => {
        const existing = items.get(key);
        const accessible = existing?.accessible ?? options.keychainAccessible ?? defaultAccessible;
        if (keychain.os === 'ios' && locked && WHEN_UNLOCKED.has(accessible)) {
          throw interactionNotAllowed('setValueWithKeyAsync');
        }
        items.set(key, { value, accessible });
        broken.delete(key);
        return true;
      }),
    deleteValueWithKeyAsync: (key: string, _options: Options) =>
      queue.run(() => {
        items.delete(key);
        broken.delete(key);
      }),
    __keychain: keychain,
  };
}

export function installSecureStoreNative(): void {
  installNativeModule('ExpoSecureStore', createSecureStoreNative());
}

/** The controls of the ExpoSecureStore fake. */
export function keychain(): KeychainControls {
  return nativeModule<{ __keychain: KeychainControls }>('ExpoSecureStore').__keychain;
}

/** The native functions as expo-secure-store reaches them (jest.fn wrappers made by jest-expo). */
export function secureStoreNative(): {
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
} {
  return require('expo-secure-store/build/ExpoSecureStore').default;
}
