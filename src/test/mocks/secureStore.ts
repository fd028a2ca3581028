// expo-secure-store as its iOS code (SecureStoreModule.swift) behaves, over an in-memory keychain:
// - a read answers null only where the keychain says errSecItemNotFound;
// - while the phone is locked, an item written WHEN_UNLOCKED(_THIS_DEVICE_ONLY) cannot be read or
//   written: SecItemCopyMatching / SecItemAdd give errSecInteractionNotAllowed (-25308), which the
//   library throws as its KeyChainException (code ERR_KEY_CHAIN), wrapped by expo-modules-core in
//   "Calling the '…' function has failed";
// - AFTER_FIRST_UNLOCK items stay readable while locked (the phone has been unlocked once);
// - an item keeps the accessibility of its first write: a later write only updates the data;
// - a delete ignores the keychain's status and never throws.
// Android answers null itself where a value can no longer be decrypted, which needs no mock.
/* eslint-disable @typescript-eslint/no-require-imports */

interface Item {
  value: string;
  accessible: number;
}

interface Options {
  keychainAccessible?: number;
}

export interface KeychainControls {
  lock(): void;
  unlock(): void;
  /** Forgets every item and unlocks. */
  reset(): void;
  /** What an earlier run left, written as the library would write it. */
  leave(key: string, value: string, options?: Options): void;
  has(key: string): boolean;
}

class KeychainError extends Error {
  readonly code = 'ERR_KEY_CHAIN';
}

function interactionNotAllowed(fn: string): Error {
  return new KeychainError(
    `Calling the '${fn}' function has failed\n→ Caused by: User interaction is not allowed.`,
  );
}

export function createSecureStoreMock() {
  const actual = jest.requireActual('expo-secure-store');
  const WHEN_UNLOCKED: ReadonlySet<number> = new Set([
    actual.WHEN_UNLOCKED,
    actual.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  ]);
  // The library's default when no accessibility is given.
  const defaultAccessible: number = actual.WHEN_UNLOCKED;
  const items = new Map<string, Item>();
  let locked = false;

  const protectedNow = (item: Item) => locked && WHEN_UNLOCKED.has(item.accessible);

  const keychain: KeychainControls = {
    lock: () => {
      locked = true;
    },
    unlock: () => {
      locked = false;
    },
    reset: () => {
      items.clear();
      locked = false;
    },
    leave: (key, value, options = {}) => {
      items.set(key, { value, accessible: options.keychainAccessible ?? defaultAccessible });
    },
    has: (key) => items.has(key),
  };

  return {
    AFTER_FIRST_UNLOCK: actual.AFTER_FIRST_UNLOCK,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: actual.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    WHEN_UNLOCKED: actual.WHEN_UNLOCKED,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: actual.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    getItemAsync: jest.fn(async (key: string, _options?: Options) => {
      const item = items.get(key);
      if (!item) return null;
      if (protectedNow(item)) throw interactionNotAllowed('getValueWithKeyAsync');
      return item.value;
    }),
    setItemAsync: jest.fn(async (key: string, value: string, options: Options = {}) => {
      const existing = items.get(key);
      const accessible = existing?.accessible ?? options.keychainAccessible ?? defaultAccessible;
      if (locked && WHEN_UNLOCKED.has(accessible)) {
        throw interactionNotAllowed('setValueWithKeyAsync');
      }
      items.set(key, { value, accessible });
    }),
    deleteItemAsync: jest.fn(async (key: string, _options?: Options) => {
      items.delete(key);
    }),
    __keychain: keychain,
  };
}

/** The controls of the shared expo-secure-store mock. */
export function keychain(): KeychainControls {
  return require('expo-secure-store').__keychain;
}
