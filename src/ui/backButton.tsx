// The title bar's back button in the web build, drawn at the minimum target size: the stack's
// own is 30 × 30 there. Phones keep their native back buttons.
import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { iconTarget } from './targets';

export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return {};
  return {
    headerLeft: ({ canGoBack, tintColor, label, href }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          label={label}
          href={href}
          displayMode="minimal"
          onPress={goBack}
          style={iconTarget}
        />
      ) : null,
  };
}
