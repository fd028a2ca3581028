// What a loading screen shows until its content is in: the spinner, or the failure's text.
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { textFont } from './theme';
import type { LoadState } from './useLoad';
import { colors } from './colors';

export function LoadStatus({
  state,
  testID,
}: {
  state: Exclude<LoadState<unknown>, { kind: 'loaded' }>;
  testID?: string;
}) {
  return (
    <View style={styles.centre} testID={testID}>
      {state.kind === 'loading' ? (
        <ActivityIndicator />
      ) : (
        <Text style={[textFont, styles.failure]}>{String(state.error)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: colors.surface,
  },
  failure: { fontSize: 14, textAlign: 'center' },
});
