// The typeface is embedded in the native builds by the expo-font config plugin.
export const FONT_FAMILY = 'BIZUDPGothic';

export function useAppFonts(): boolean {
  return true;
}
