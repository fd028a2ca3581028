import type { Typeface } from '../types';

/** The expo-font config plugin embeds the typeface in the phone builds: it is there at launch. */
export function createEmbeddedTypeface(): Typeface {
  return {
    useReady() {
      return true;
    },
  };
}
