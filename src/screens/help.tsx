// The questions and answers the server provides, one card each, every answer folded at first.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Card, List } from 'react-native-paper';

import type { HelpRow } from '../api/endpoints';
import { useServices, type AppServices } from '../services';
import { DEVICE_KEY } from '../state/deviceStore';
import { textFont } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { colors } from '../ui/colors';

export async function getHelps(services: AppServices): Promise<HelpRow[]> {
  const deviceKey = (await services.deviceState.obtain()).text(DEVICE_KEY);
  return services.api.getHelps(deviceKey);
}

export function HelpPage() {
  const services = useServices();
  const { state } = useLoad(() => getHelps(services));

  // One scrolling area for whatever is shown, so that a long list scrolls as a whole.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="help-page">
      {state.kind === 'loading' && <ActivityIndicator style={styles.spinner} />}
      {state.kind === 'failed' && (
        <Text style={[textFont, styles.failure]}>{String(state.error)}</Text>
      )}
      {state.kind === 'loaded' &&
        state.value.map((row, index) => <HelpCard key={index} row={row} />)}
    </ScrollView>
  );
}

// The accordion header paints the theme background; inside a card it should show the card.
const headerTheme = { colors: { background: 'transparent' } };

function HelpCard({ row }: { row: HelpRow }) {
  return (
    <Card style={styles.card}>
      <View style={styles.cardInner}>
        <List.Accordion
          title={row.title}
          titleStyle={[textFont, styles.title]}
          titleNumberOfLines={0}
          theme={headerTheme}
          // The header already says whether it is open; the arrow only shows it.
          right={({ isExpanded }) => (
            <MaterialIcons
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
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingVertical: 4 },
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
