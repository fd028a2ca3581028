// Opens an address in another app (the store app, or the browser) through Linking.
import { Linking } from 'react-native';

import type { UrlOpener } from '../types';

export function createNativeUrlOpener(): UrlOpener {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}
