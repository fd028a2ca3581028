// One package's licence text, in paragraphs, so that a long text is laid out only where seen.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../ui/routes';
import { textFont } from '../ui/theme';
import { colors } from '../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../ui/safeArea';

type Props = NativeStackScreenProps<RootStackParamList, 'LicencePage'>;

/** Paragraphs are separated by blank lines; line breaks inside one are kept. */
export function paragraphsOf(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((paragraph) => paragraph.replace(/^\n+|\s+$/g, ''))
    .filter((paragraph) => paragraph.trim() !== '');
}

export function LicencePage({ route }: Props) {
  const { name, version, licence, text } = route.params;
  const paragraphs = useMemo(() => paragraphsOf(text), [text]);
  // The last paragraph scrolls up clear of the navigation bar.
  const content = useSafeAreaPadding(BELOW_TITLE_BAR, TEXT_PADDING);
  return (
    <FlatList
      // Text alone holds no focus, so the scrolling area itself takes it for keyboard readers.
      focusable
      style={styles.page}
      contentContainerStyle={content}
      data={paragraphs}
      keyExtractor={(_paragraph, index) => String(index)}
      renderItem={({ item }) => <Text style={[textFont, styles.paragraph]}>{item}</Text>}
      ListHeaderComponent={
        <View style={styles.header}>
          {/* Whole here: the title bar may cut a long name short. */}
          <Text style={[textFont, styles.name]}>{name}</Text>
          {version !== '' && <Text style={[textFont, styles.meta]}>{version}</Text>}
          {licence !== '' && <Text style={[textFont, styles.meta]}>{licence}</Text>}
        </View>
      }
    />
  );
}

const TEXT_PADDING = { top: 16, bottom: 16, left: 16, right: 16 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { marginBottom: 16 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  meta: { fontSize: 14, color: colors.textSecondary, marginBottom: 4 },
  paragraph: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
});
