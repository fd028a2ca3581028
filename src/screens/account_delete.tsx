// Unlinks children from this phone: the linked children as the server reports them, each with a
// bin button that asks first. The hub reloads its own list when this screen closes.
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Card, IconButton } from 'react-native-paper';

import type { DeleteEnji } from '../api/endpoints';
import { useServices, type AppServices } from '../services';
import { DEVICE_KEY } from '../state/deviceStore';
import { texts } from '../texts';
import { Icon } from '../ui/icons';
import { pushAndWait } from '../ui/navigation';
import { LoadStatus } from '../ui/LoadStatus';
import { iconTarget } from '../ui/targets';
import { textFont } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { colors } from '../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../ui/safeArea';

async function deviceKey(services: AppServices): Promise<string> {
  return (await services.deviceState.obtain()).text(DEVICE_KEY);
}

export async function getEnjis(services: AppServices): Promise<DeleteEnji[]> {
  return services.api.getEnjisForDelete(await deviceKey(services));
}

/** Takes the codes of the entry the guardian chose, never a position in a list that may have reloaded. */
export async function _deleteAccount(
  services: AppServices,
  enCode: string,
  enjiCode: string,
): Promise<void> {
  await services.api.deleteAccount(enCode, enjiCode, await deviceKey(services));
}

export type LeadingIcon = 'app-blocking' | 'person-off' | 'person';

/** The use flag outranks the enrolment flag. */
export function leadingIcon(row: Pick<DeleteEnji, 'useFlg' | 'zaiFlg'>): LeadingIcon {
  if (row.useFlg === '0') return 'app-blocking';
  if (row.zaiFlg === '0') return 'person-off';
  return 'person';
}

/** The row as a screen reader reads it, in one go; the bin button is reached on its own. */
export function deleteRowLabel(row: DeleteEnji): string {
  const parts = [row.enjiName, row.enName];
  if (row.useFlg === '0') parts.push(texts.delete.notInUse);
  if (row.zaiFlg === '0') parts.push(texts.select.notEnrolled);
  // The bin button is always there: every linked child can be unlinked.
  parts.push(texts.delete.canUnlink);
  return parts.join(texts.readingSeparator);
}

export function AccountDeletePage() {
  const services = useServices();
  const list = useLoad(() => getEnjis(services));
  const [refreshing, setRefreshing] = useState(false);
  // The last card scrolls up clear of the navigation bar.
  const content = useSafeAreaPadding(BELOW_TITLE_BAR, LIST_PADDING);

  // The pull's own load runs behind the list; only when it succeeds does a shown reload follow.
  const onRefresh = () => {
    setRefreshing(true);
    void list.refresh().then((succeeded) => {
      setRefreshing(false);
      if (succeeded) list.reload();
    });
  };

  const confirmDelete = (row: DeleteEnji) => {
    void pushAndWait('Dialog', { kind: 'confirmDelete' }).then((answer) => {
      if (answer !== 1) return;
      _deleteAccount(services, row.enCode, row.enjiCode).then(
        () => list.reload(),
        // The list stays as it was; the guardian can press the button again.
        (error: unknown) => services.platform.log.log(String(error)),
      );
    });
  };

  const { state } = list;
  switch (state.kind) {
    case 'loading':
    case 'failed':
      return <LoadStatus state={state} testID="account-delete-page" />;
    case 'loaded': {
      const renderItem: ListRenderItem<DeleteEnji> = ({ item }) => (
        <DeleteCard row={item} onDelete={() => confirmDelete(item)} />
      );
      return (
        <FlatList
          testID="account-delete-page"
          style={styles.page}
          contentContainerStyle={content}
          data={state.value}
          keyExtractor={(row, index) => `${index}:${row.enCode}:${row.enjiCode}`}
          renderItem={renderItem}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      );
    }
  }
}

// A plain row rather than a list item: a list item without a press action marks itself disabled,
// and on the web that would mark the bin button inside it disabled too.
function DeleteCard({ row, onDelete }: { row: DeleteEnji; onDelete: () => void }) {
  return (
    <Card style={styles.card} testID="enji-card">
      <View style={styles.row}>
        <View style={styles.about} accessible role="group" aria-label={deleteRowLabel(row)}>
          <Icon name={leadingIcon(row)} size={30} color={ICON_COLOUR} aria-hidden />
          <View style={styles.lines}>
            <Text style={[textFont, styles.title]}>{row.enjiName}</Text>
            <Text style={[textFont, styles.description]}>{row.enName}</Text>
          </View>
        </View>
        <IconButton
          accessibilityLabel={texts.delete.deleteButton + row.enjiName}
          style={iconTarget}
          icon={({ size, color }) => <Icon name="delete-forever" size={size} color={color} />}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

const ICON_COLOUR = colors.icon;
const LIST_PADDING = { top: 4, bottom: 4 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  card: { marginHorizontal: 8, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  about: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, lineHeight: 24, color: colors.text },
  description: { fontSize: 14, lineHeight: 20, color: colors.textSecondary },
});
