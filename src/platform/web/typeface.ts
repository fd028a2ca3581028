// The web build loads the typeface itself; Japanese renders only once it has loaded.
import { BIZUDPGothic_400Regular } from '@expo-google-fonts/biz-udpgothic';
import { useFonts } from 'expo-font';

import type { Typeface } from '../types';

export function createWebTypeface(family: string): Typeface {
  return {
    useReady() {
      const [loaded, error] = useFonts({ [family]: BIZUDPGothic_400Regular });
      return loaded || error !== null;
    },
  };
}
