import { StyleSheet, Text, View } from 'react-native';

import { texts } from '../../texts';
import { textFont } from '../../ui/theme';

const HEIGHT = 25;
const WIDTH_PER_EXTRA_CHARACTER = 9;

/** 25 wide for one character, 9 more for each further one. */
export function badgeWidth(count: string): number {
  const characters = Array.from(count).length;
  return HEIGHT + WIDTH_PER_EXTRA_CHARACTER * (characters - 1);
}

/** The red unread count; nothing at all when the count is "0". */
export function UnreadBadge({ count }: { count: string }) {
  if (count === '0') return null;
  return (
    <View
      style={[styles.badge, { width: badgeWidth(count) }]}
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
    height: HEIGHT,
    borderRadius: 20,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
});
