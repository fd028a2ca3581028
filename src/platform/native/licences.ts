// The list the react-native-legal config plugin generates at prebuild, JavaScript and native
// libraries alike, in the shape the app information page reads.
import type { Library } from 'react-native-legal';

import type { LicenceList } from '../types';

function fromLibrary(library: Library) {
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

export function createNativeLicences(): LicenceList {
  return {
    async read() {
      // Required here: the module looks up its native half when it is loaded, and throws
      // where the app was built without it.
      const { ReactNativeLegal } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('react-native-legal') as typeof import('react-native-legal');
      // iOS answers {} when the generated settings bundle is missing.
      const { data = [] } = await ReactNativeLegal.getLibrariesAsync();
      return data.map(fromLibrary);
    },
  };
}
