// The web build loads the typeface itself; Japanese renders only once it has loaded.
import { BIZUDPGothic_400Regular } from '@expo-google-fonts/biz-udpgothic';
import { useFonts } from 'expo-font';

import type { Typeface } from '../types';

/**
 * `alongside` are the other fonts the screens draw with (the icons), loaded with the typeface: a
 * web font loaded once text is on screen costs the page a long stretch of main-thread work, which
 * on a slow phone lands between the hub's list answer and the list.
 */
export function createWebTypeface(
  family: string,
  alongside: Readonly<Record<string, number>> = {},
): Typeface {
  return {
    useReady() {
      const [loaded, error] = useFonts({ ...alongside, [family]: BIZUDPGothic_400Regular });
      return loaded || error !== null;
    },
  };
}
