import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type ViewStyle,
} from 'react-native';

import type { SelectionEnji } from '../../api/endpoints';
import { texts } from '../../texts';
import { Icon } from '../../ui/icons';
import { RowCard } from '../../ui/RowCard';
import { paperTheme, textFont } from '../../ui/theme';
import { UnreadBadge } from './UnreadBadge';

export function isBlocked(row: Pick<SelectionEnji, 'zaiFlg' | 'loginFlg'>): boolean {
  return row.zaiFlg === '0' || row.loginFlg === '0';
}

/** The row as a screen reader reads it, in one go: what the icon and the badge show included. */
export function rowLabel(row: SelectionEnji): string {
  const parts = [row.enjiName, row.enName];
  if (row.notificationCount !== '0') parts.push(texts.select.unreadInRow(row.notificationCount));
  if (row.zaiFlg === '0') parts.push(texts.select.notEnrolled);
  if (row.loginFlg === '0') parts.push(texts.select.loginExpired);
  return parts.join(texts.readingSeparator);
}

interface Props {
  row: SelectionEnji;
  onSelect: (row: SelectionEnji) => void;
}

// The web's Pressable also says whether the pointer is over it.
type PressState = PressableStateCallbackType & { hovered?: boolean };

// Paper's list item drawn with plain views: its ripple merges the theme and works out its colours
// on every render of every row, which the hub's first render paid for.
export const EnjiCard = memo(function EnjiCard({ row, onSelect }: Props) {
  return (
    <RowCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={rowLabel(row)}
        onPress={() => onSelect(row)}
        android_ripple={ripple}
        style={pressStyle}
      >
        <View style={styles.row}>
          <Icon
            name={isBlocked(row) ? 'person-off' : 'person'}
            size={30}
            color={secondary}
            style={styles.leading}
            aria-hidden
          />
          {/* Names wrap rather than end in "…": two facilities may differ only at the end. */}
          <View style={styles.names}>
            <Text selectable={false} style={[styles.text, styles.child]}>
              {row.enjiName}
            </Text>
            <Text selectable={false} style={[styles.text, styles.facility]}>
              {row.enName}
            </Text>
          </View>
          <View style={styles.trailing}>
            <UnreadBadge count={row.notificationCount} />
            <Icon name="chevron-right" size={24} color={secondary} aria-hidden />
          </View>
        </View>
      </Pressable>
    </RowCard>
  );
});

const { colors } = paperTheme;
const secondary = colors.onSurfaceVariant;
// Paper's pressed layer: the theme's text colour (onSurface) at 12 %, half that under a pointer.
const pressedLayer = 'rgba(28, 27, 31, 0.12)';
const hoveredLayer = 'rgba(28, 27, 31, 0.06)';
const ripple = { color: pressedLayer, borderless: false, foreground: false };

function pressStyle({ pressed, hovered }: PressState) {
  // Android draws its ripple instead.
  if (Platform.OS === 'android') return styles.item;
  if (pressed) return [styles.item, styles.pressed];
  return hovered ? [styles.item, styles.hovered] : styles.item;
}

const styles = StyleSheet.create({
  card: { marginVertical: 4, marginHorizontal: 8, justifyContent: 'center' },
  item: {
    paddingVertical: 8,
    paddingRight: 8,
    borderRadius: 3 * paperTheme.roundness,
    ...(Platform.OS === 'web'
      ? ({ cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)
      : null),
  },
  pressed: { backgroundColor: pressedLayer },
  hovered: { backgroundColor: hoveredLayer },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  leading: { marginLeft: 16, alignSelf: 'center' },
  names: { flexShrink: 1, flexGrow: 1, justifyContent: 'center', paddingLeft: 16 },
  text: {
    ...paperTheme.fonts.default,
    ...textFont,
    textAlign: 'left',
    writingDirection: 'ltr',
  },
  child: { fontSize: 16, color: colors.onSurface },
  facility: { fontSize: 14, color: secondary, marginTop: 2 },
  trailing: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 4,
    marginLeft: 16,
  },
});
