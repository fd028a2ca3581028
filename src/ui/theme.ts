import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { FONT_FAMILY } from './fonts';

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  colors: { ...MD3LightTheme.colors, primary: colors.primary },
};

export const navigationTheme: Theme = {
  ...NavigationDefaultTheme,
  colors: { ...NavigationDefaultTheme.colors, primary: colors.primary },
  fonts: {
    regular: { fontFamily: FONT_FAMILY, fontWeight: '400' },
    medium: { fontFamily: FONT_FAMILY, fontWeight: '500' },
    bold: { fontFamily: FONT_FAMILY, fontWeight: '700' },
    heavy: { fontFamily: FONT_FAMILY, fontWeight: '800' },
  },
};

/** Every title bar: the brand colour with white text in the app's typeface. */
export const titleBarOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.brand },
  headerTintColor: colors.onBrand,
  headerTitleStyle: { fontFamily: FONT_FAMILY },
  headerBackButtonDisplayMode: 'minimal',
};

export const textFont = { fontFamily: FONT_FAMILY } as const;
