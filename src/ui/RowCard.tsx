// Paper's elevated card at rest (elevation level 1), drawn with plain views. Paper's Card animates
// its elevation for presses on the card itself, which costs two animated values and their
// interpolated styles in every row; a row takes its presses on the list item inside instead.
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { paperTheme } from './theme';

interface Props {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function RowCard({ style, children }: Props) {
  // iOS draws Paper's surface as two shadow layers, one view each.
  if (Platform.OS === 'ios') {
    return (
      <View style={[styles.look, styles.iosOuter, style]}>
        <View style={[styles.look, styles.iosInner]}>{children}</View>
      </View>
    );
  }
  return <View style={[styles.look, styles.shadow, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  look: {
    backgroundColor: paperTheme.colors.elevation.level1,
    borderRadius: 3 * paperTheme.roundness,
  },
  // The web's shadow of level 1; Android's elevation of the same level.
  shadow: Platform.select({
    android: { elevation: 3 },
    default: {
      shadowColor: '#000000',
      shadowOpacity: 0.3,
      shadowOffset: { width: 0, height: 1 },
      shadowRadius: 3,
    },
  }),
  iosOuter: {
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  iosInner: {
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 1,
  },
});
