// The questions and answers the server provides, one card each, every answer folded at first.
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';

import type { HelpRow } from '../api/endpoints';
import { useServices, type AppServices } from '../services';
import { DEVICE_KEY } from '../state/deviceStore';
import { textFont } from '../ui/theme';
import { Icon } from '../ui/icons';
import { useLoad } from '../ui/useLoad';
import { colors } from '../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../ui/safeArea';

export async function getHelps(services: AppServices): Promise<HelpRow[]> {
  const deviceKey = (await services.deviceState.obtain()).text(DEVICE_KEY);
  return services.api.getHelps(deviceKey);
}

export function HelpPage() {
  const services = useServices();
  const { state } = useLoad(() => getHelps(services));
  const { Announcement } = services.platform.accessibility;
  const rows = state.kind === 'loaded' ? state.value : NO_ROWS;
  const { isOpen, toggle } = useOpenEntries(rows);
  // The last card scrolls up clear of the navigation bar.
  const content = useSafeAreaPadding(BELOW_TITLE_BAR, LIST_PADDING);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<HelpRow>) => (
      <HelpCard row={item} index={index} open={isOpen(index)} onToggle={toggle} />
    ),
    [isOpen, toggle],
  );

  // One virtualised list for whatever is shown: the spinner and the failure are its header, so
  // that everything under the title bar scrolls as a whole and only a window of cards is mounted.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={content}
      testID="help-page"
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={isOpen}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      ListHeaderComponent={
        // The failure's text is read out as it replaces the spinner.
        <>
          {state.kind === 'loading' && <ActivityIndicator style={styles.spinner} />}
          <Announcement
            message={state.kind === 'failed' ? String(state.error) : ''}
            style={state.kind === 'failed' ? [textFont, styles.failure] : undefined}
          />
        </>
      }
    />
  );
}

const NO_ROWS: readonly HelpRow[] = [];

const LIST_PADDING = { top: 4, bottom: 4 };

const keyOf = (_row: HelpRow, index: number) => String(index);

/**
 * Which entries are open, kept here rather than in each card: a card scrolled out of the list's
 * window is unmounted, and must come back as it was. A new answer starts with all closed.
 */
function useOpenEntries(rows: readonly HelpRow[]) {
  const [opened, setOpened] = useState({ rows, indices: new Set<number>() });
  const current = opened.rows === rows ? opened.indices : EMPTY;
  const isOpen = useCallback((index: number) => current.has(index), [current]);
  const toggle = useCallback(
    (index: number) =>
      setOpened((before) => {
        const indices = new Set(before.rows === rows ? before.indices : EMPTY);
        if (!indices.delete(index)) indices.add(index);
        return { rows, indices };
      }),
    [rows],
  );
  return { isOpen, toggle };
}

const EMPTY: ReadonlySet<number> = new Set();

// The accordion header paints the theme background; inside a card it should show the card.
const headerTheme = { colors: { background: 'transparent' } };

interface HelpCardProps {
  row: HelpRow;
  index: number;
  open: boolean;
  onToggle: (index: number) => void;
}

// Memoised: opening one entry re-renders that card only.
const HelpCard = memo(function HelpCard({ row, index, open, onToggle }: HelpCardProps) {
  const onPress = useCallback(() => onToggle(index), [onToggle, index]);
  return (
    <Card style={styles.card}>
      <View style={styles.cardInner}>
        <List.Accordion
          title={row.title}
          titleStyle={[textFont, styles.title]}
          titleNumberOfLines={0}
          theme={headerTheme}
          expanded={open}
          onPress={onPress}
          // The header already says whether it is open; the arrow only shows it.
          right={({ isExpanded }) => (
            <Icon
              name={isExpanded ? 'expand-less' : 'expand-more'}
              size={24}
              color={colors.icon}
              aria-hidden
            />
          )}
        >
          <View style={styles.answer}>
            <Text style={[textFont, styles.answerText]}>{row.naiyo}</Text>
          </View>
        </List.Accordion>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  spinner: { alignSelf: 'center', marginTop: 16 },
  failure: { fontSize: 14, textAlign: 'center', margin: 16 },
  card: { marginHorizontal: 8, marginVertical: 4 },
  // Keeps the answer box inside the card's rounded corners.
  cardInner: { borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 16, lineHeight: 24, color: colors.text },
  answer: {
    alignSelf: 'stretch',
    backgroundColor: colors.answerBackground,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  answerText: { fontSize: 14, color: colors.text, lineHeight: 21 },
});
