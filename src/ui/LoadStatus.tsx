// What a loading screen shows until its content is in: the spinner, or the failure's text.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useServices } from '../services';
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
  const { Announcement } = useServices().platform.accessibility;
  // The failure's text is read out as it replaces the spinner, wherever the reader's focus is.
  return (
    <View style={styles.centre} testID={testID}>
      {state.kind === 'loading' && <ActivityIndicator />}
      <Announcement
        message={state.kind === 'failed' ? String(state.error) : ''}
        style={[textFont, styles.failure]}
      />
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
