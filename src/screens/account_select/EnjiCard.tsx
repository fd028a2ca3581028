import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { SelectionEnji } from '../../api/endpoints';
import { texts } from '../../texts';
import { Icon } from '../../ui/icons';
import { RowCard } from '../../ui/RowCard';
import { textFont } from '../../ui/theme';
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

export const EnjiCard = memo(function EnjiCard({ row, onSelect }: Props) {
  return (
    <RowCard style={styles.card}>
      <List.Item
        accessibilityRole="button"
        accessibilityLabel={rowLabel(row)}
        onPress={() => onSelect(row)}
        style={styles.item}
        title={row.enjiName}
        description={row.enName}
        // Names wrap rather than end in "…": two facilities may differ only at the end.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        titleStyle={textFont}
        descriptionStyle={[textFont, styles.facility]}
        left={({ color, style }) => (
          <Icon
            name={isBlocked(row) ? 'person-off' : 'person'}
            size={30}
            color={color}
            style={[style, styles.leading]}
            aria-hidden
          />
        )}
        right={({ color, style }) => (
          <View style={[style, styles.trailing]}>
            <UnreadBadge count={row.notificationCount} />
            <Icon name="chevron-right" size={24} color={color} aria-hidden />
          </View>
        )}
      />
    </RowCard>
  );
});

const styles = StyleSheet.create({
  card: { marginVertical: 4, marginHorizontal: 8, justifyContent: 'center' },
  item: { paddingRight: 8 },
  facility: { marginTop: 2 },
  leading: { alignSelf: 'center' },
  trailing: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 4 },
});
