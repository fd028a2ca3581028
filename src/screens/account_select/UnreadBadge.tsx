import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { texts } from '../../texts';
import { colors } from '../../ui/colors';
import { textFont } from '../../ui/theme';

const HEIGHT = 25;
const WIDTH_PER_EXTRA_CHARACTER = 9;
const FONT_SIZE = 15;
/** One line of the count; the system scales it with the font, as it does the font size. */
const LINE_HEIGHT = 20;

/** At the standard text size: 25 wide for one character, 9 more for each further one. */
export function badgeWidth(count: string): number {
  const characters = Array.from(count).length;
  return HEIGHT + WIDTH_PER_EXTRA_CHARACTER * (characters - 1);
}

/**
 * The box at the system's font scale: it grows with larger text so that the number always fits,
 * and never shrinks below its standard size.
 */
export function badgeSize(count: string, fontScale: number): { width: number; height: number } {
  const scale = Math.max(1, fontScale);
  return { width: badgeWidth(count) * scale, height: HEIGHT * scale };
}

/** The red unread count; nothing at all when the count is "0". */
export function UnreadBadge({ count }: { count: string }) {
  const { fontScale } = useWindowDimensions();
  if (count === '0') return null;
  return (
    <View
      style={[styles.badge, badgeSize(count, fontScale)]}
      accessible
      accessibilityLabel={texts.unread(count)}
    >
      <Text style={[textFont, styles.count]} numberOfLines={1}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 20,
    backgroundColor: colors.alert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    color: colors.onAlert,
    fontWeight: 'bold',
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
  },
});
