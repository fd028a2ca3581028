// The ExpoSecureStore native module, under expo-secure-store's own JavaScript (its key and value
// checks run), over an in-memory store. Calls run on the module queue.
// iOS, over the keychain:
// - a read answers null only where the keychain says errSecItemNotFound; every other status
//   throws KeyChainException (code ERR_KEY_CHAIN), wrapped in "Calling the '…' function has
//   failed" (expo-secure-store@57.0.4 ios/SecureStoreModule.swift searchKeyChain;
//   expo-secure-store@57.0.4 ios/SecureStoreExceptions.swift KeyChainException;
//   expo-modules-core@57.0.26 ios/Core/Functions/AnyFunctionDefinition.swift FunctionCallException);
// - while the phone is locked, an item written WHEN_UNLOCKED(_THIS_DEVICE_ONLY) cannot be read or
//   written: SecItemCopyMatching / SecItemAdd give errSecInteractionNotAllowed (-25308, "User
//   interaction is not allowed."); AFTER_FIRST_UNLOCK items stay readable while locked, as the
//   phone has been unlocked once (OS: iOS Keychain);
// - the default accessibility is WHEN_UNLOCKED
//   (expo-secure-store@57.0.4 ios/SecureStoreOptions.swift keychainAccessible), and the constants
//   are the raw values of expo-secure-store@57.0.4 ios/SecureStoreAccessible.swift SecureStoreAccessible;
// - an item keeps the accessibility of its first write: a later write gets errSecDuplicateItem
//   and updates the data alone (expo-secure-store@57.0.4 ios/SecureStoreModule.swift update);
// - a write answers true; a delete ignores the keychain's status and never throws
//   (expo-secure-store@57.0.4 ios/SecureStoreModule.swift deleteValueWithKeyAsync).
// Android, over SharedPreferences and the Keystore (every path below:
// expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreModule.kt readJSONEncodedItem):
// - a read of a missing entry answers null without touching the Keystore;
// - an entry that cannot be parsed, or that names no scheme or an unknown one, throws
//   DecryptException (ERR_DECRYPT); so does a Keystore failure (a GeneralSecurityException,
//   among them java.security.KeyStoreException on some makers' phones); a Keystore entry of the
//   wrong kind throws KeyStoreException (ERR_KEY_STORE)
//   (expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreModule.kt getKeyEntry);
//   the codes are the class names (expo-modules-core@57.0.26 android/src/main/java/expo/modules/kotlin/exception/CodedException.kt inferCode),
//   the message wrapped in "Call to function '…' has been rejected."
//   (expo-modules-core@57.0.26 android/src/main/java/expo/modules/kotlin/exception/CodedException.kt FunctionCallException);
// - null where the value can no longer be decrypted: the Keystore key gone (a reinstall or a
//   restore) and a BadPaddingException delete the entry, and a failed delete there throws
//   DeleteException (ERR_DELETE) from the read; a key permanently invalidated leaves the entry;
// - a write throws EncryptException (ERR_ENCRYPT) for a Keystore failure, KeyStoreException for
//   a Keystore entry of the wrong kind and WriteException (ERR_WRITE) for anything else; it
//   ignores the result of the SharedPreferences commit, so a write whose save failed resolves
//   as if it had succeeded
//   (expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreModule.kt saveEncryptedItem);
//   it answers nothing (Unit);
// - a delete commits both preference files, whether or not the key is there, and throws
//   DeleteException (ERR_DELETE) when a commit fails
//   (expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreModule.kt removeItem);
// - the messages are those of expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreExceptions.kt DecryptException,
//   under the default keychain "key_v1"
//   (expo-secure-store@57.0.4 android/src/main/java/expo/modules/securestore/SecureStoreOptions.kt keychainService).
//   SharedPreferences' commit answers false when the file cannot be written (OS: Android).
/* eslint-disable @typescript-eslint/no-require-imports */
import { CodedError, failed, installNativeModule, nativeModule, NativeQueue } from './nativeQueue';

interface Item {
  value: string;
  accessible: number;
}

interface Options {
  keychainAccessible?: number;
}

/** The raw values of SecureStoreAccessible (iOS). */
const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

/** Android: what is wrong with the entry under a key. */
export type Undecryptable =
  // Read as null:
  | 'key gone'
  | 'bad padding'
  | 'key invalidated'
  // ERR_DECRYPT:
  | 'unparseable'
  | 'no scheme'
  | 'unknown scheme';

/** Android: faults of the phone's Keystore and storage, until set back. */
export interface AndroidFaults {
  /**
   * "fails": every Keystore call throws a GeneralSecurityException (reads ERR_DECRYPT, writes
   * ERR_ENCRYPT); "wrong entry": the app's Keystore alias holds an entry of another kind
   * (ERR_KEY_STORE both ways). Default "works".
   */
  keystore: 'works' | 'fails' | 'wrong entry';
  /**
   * SharedPreferences' commit answers false, for every key or for those listed: writes resolve
   * unsaved, deletes throw ERR_DELETE.
   */
  commitFails: boolean | readonly string[];
  /** Something else throws while a write runs (ERR_WRITE). */
  writeFails: boolean;
}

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
  /** Android: the entry under `key` is damaged, or its key gone (until written again). */
  undecryptable(key: string, why: Undecryptable): void;
  /** Android: faults of the Keystore and storage; reset() sets them back. */
  readonly android: AndroidFaults;
  readonly queue: NativeQueue;
}

function interactionNotAllowed(fn: string): Error {
  return new CodedError('ERR_KEY_CHAIN', failed(fn, 'User interaction is not allowed.'));
}

const KEYCHAIN_SERVICE = 'key_v1';

/** A CodedException of the Kotlin module, as the function's rejection carries it. */
function androidError(fn: string, code: string, reason: string): Error {
  return new CodedError(
    code,
    `Call to function 'ExpoSecureStore.${fn}' has been rejected.\n→ Caused by: ${reason}`,
  );
}

const decrypt = (key: string, why: string) =>
  `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN_SERVICE}'. Caused by: ${why}`;
const encrypt = (key: string, why: string) =>
  `Could not encrypt the value for key '${key}' under keychain '${KEYCHAIN_SERVICE}'. Caused by: ${why}`;
const write = (key: string, why: string) =>
  `An error occurred when writing to key: '${key}' under keychain: '${KEYCHAIN_SERVICE}'. Caused by: ${why}`;
const deletion = (key: string) =>
  `Could not delete the value for key '${key}' under keychain '${KEYCHAIN_SERVICE}'. Caused by: Could not delete the item from SecureStore`;
const wrongEntry = `An error occurred when accessing the keystore: The entry for the keystore alias "${KEYCHAIN_SERVICE}-keystoreUnauthenticated" is not a SecretKeyEntry`;
// What a failing Keystore's GeneralSecurityException says varies by maker.
const KEYSTORE_FAILURE = 'android.security.KeyStoreException: Internal Keystore failure';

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
  const android: AndroidFaults = { keystore: 'works', commitFails: false, writeFails: false };

  const protectedNow = (item: Item) =>
    keychain.os === 'ios' && locked && WHEN_UNLOCKED.has(item.accessible);

  const keychain: KeychainControls = {
    os: 'ios',
    queue,
    android,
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
      Object.assign(android, { keystore: 'works', commitFails: false, writeFails: false });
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

  const forget = (key: string) => {
    items.delete(key);
    broken.delete(key);
  };

  const readOnIos = (key: string): string | null => {
    const item = items.get(key);
    if (!item) return null;
    if (protectedNow(item)) throw interactionNotAllowed('getValueWithKeyAsync');
    return item.value;
  };

  const writeOnIos = (value: string, key: string, options: Options): boolean => {
    const existing = items.get(key);
    const accessible = existing?.accessible ?? options.keychainAccessible ?? defaultAccessible;
    if (locked && WHEN_UNLOCKED.has(accessible)) {
      throw interactionNotAllowed('setValueWithKeyAsync');
    }
    items.set(key, { value, accessible });
    broken.delete(key);
    return true;
  };

  const commitFails = (key: string) =>
    android.commitFails === true ||
    (Array.isArray(android.commitFails) && android.commitFails.includes(key));

  // deleteItemImpl: both commits run; a failed one throws.
  const removeOnAndroid = (key: string, fn: string) => {
    if (commitFails(key)) throw androidError(fn, 'ERR_DELETE', deletion(key));
    forget(key);
  };

  const readOnAndroid = (key: string): string | null => {
    const fn = 'getValueWithKeyAsync';
    const item = items.get(key);
    if (!item) return null;
    const why = broken.get(key);
    if (why === 'unparseable') {
      throw androidError(
        fn,
        'ERR_DECRYPT',
        decrypt(
          key,
          'Could not parse the encrypted JSON item in SecureStore: Value garbage of type java.lang.String cannot be converted to JSONObject',
        ),
      );
    }
    if (why === 'no scheme') {
      throw androidError(
        fn,
        'ERR_DECRYPT',
        decrypt(key, `Could not find the encryption scheme used for key: ${key}`),
      );
    }
    if (why === 'unknown scheme') {
      throw androidError(
        fn,
        'ERR_DECRYPT',
        decrypt(
          key,
          `The item for key ${key} in SecureStore has an unknown encoding scheme rot13)`,
        ),
      );
    }
    if (android.keystore === 'wrong entry') throw androidError(fn, 'ERR_KEY_STORE', wrongEntry);
    if (android.keystore === 'fails') {
      throw androidError(fn, 'ERR_DECRYPT', decrypt(key, KEYSTORE_FAILURE));
    }
    if (why === 'key invalidated') return null;
    if (why === 'key gone' || why === 'bad padding') {
      removeOnAndroid(key, fn);
      return null;
    }
    return item.value;
  };

  const writeOnAndroid = (value: string, key: string): null => {
    const fn = 'setValueWithKeyAsync';
    if (android.keystore === 'wrong entry') throw androidError(fn, 'ERR_KEY_STORE', wrongEntry);
    if (android.keystore === 'fails') {
      throw androidError(fn, 'ERR_ENCRYPT', encrypt(key, KEYSTORE_FAILURE));
    }
    if (android.writeFails) {
      throw androidError(fn, 'ERR_WRITE', write(key, 'java.lang.IllegalStateException'));
    }
    // saveEncryptedItem's result is dropped: an unsaved value resolves like a saved one.
    if (commitFails(key)) return null;
    items.set(key, { value, accessible: defaultAccessible });
    broken.delete(key);
    return null;
  };

  return {
    ...ACCESSIBLE,
    getValueWithKeyAsync: (key: string, _options: Options) =>
      queue.run(() => (keychain.os === 'android' ? readOnAndroid(key) : readOnIos(key))),
    setValueWithKeyAsync: (value: string, key: string, options: Options) =>
      queue.run(() =>
        keychain.os === 'android' ? writeOnAndroid(value, key) : writeOnIos(value, key, options),
      ),
    deleteValueWithKeyAsync: (key: string, _options: Options) =>
      queue.run(() => {
        if (keychain.os === 'android') {
          removeOnAndroid(key, 'deleteValueWithKeyAsync');
          return;
        }
        forget(key);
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
