// A polite live region: screen readers on the web and on Android read its text as it changes.
// The region stays mounted with an empty text, so that a reader already knows it when the text
// arrives (a region that appears together with its text is often not read).
import { StyleSheet, Text, View } from 'react-native';

import type { AnnouncementProps } from '../types';

export function LiveRegion({ message, style, testID }: AnnouncementProps) {
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={style === undefined ? styles.readersOnly : undefined}
      testID={testID}
    >
      <Text style={style}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Off the layout but not invisible: Android's readers skip a view drawn with no size or opacity.
  readersOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
  },
});
