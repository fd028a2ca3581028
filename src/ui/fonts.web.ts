// The web build loads the typeface itself; Japanese renders only once it has loaded.
import { BIZUDPGothic_400Regular } from '@expo-google-fonts/biz-udpgothic';
import { useFonts } from 'expo-font';

export const FONT_FAMILY = 'BIZUDPGothic';

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ [FONT_FAMILY]: BIZUDPGothic_400Regular });
  return loaded || error !== null;
}
