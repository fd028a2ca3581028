import type { Library } from 'react-native-legal';

import type { LicenceEntry } from './licenceList';

export function fromLibrary(library: Library): LicenceEntry {
  return {
    name: library.name,
    version: library.version ?? '',
    // Only Android names the licences; iOS gives their texts alone.
    licence: library.licenses
      .map((licence) => licence.name ?? '')
      .filter((name) => name !== '')
      .join(', '),
    text: library.licenses.map((licence) => licence.licenseContent.trim()).join('\n\n'),
  };
}

/**
 * The list the react-native-legal config plugin generated at prebuild, JavaScript and native
 * libraries alike; empty where the app was built without it.
 */
export async function nativeLicences(): Promise<LicenceEntry[]> {
  try {
    // Required here: the module looks up its native half when it is loaded, and throws without.
    const { ReactNativeLegal } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('react-native-legal') as typeof import('react-native-legal');
    const { data } = await ReactNativeLegal.getLibrariesAsync();
    return data.map(fromLibrary);
  } catch {
    return [];
  }
}
