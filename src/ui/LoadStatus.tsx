// What a loading screen shows until its content is in: the spinner, or the failure's text.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useServices } from '../services';
import { textFont } from './theme';
import type { LoadState } from './useLoad';
import { colors } from './colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding, type Edge } from './safeArea';

export function LoadStatus({
  state,
  testID,
  edges = BELOW_TITLE_BAR,
}: {
  state: Exclude<LoadState<unknown>, { kind: 'loaded' }>;
  testID?: string;
  /** The edges of the phone it keeps clear of; a whole screen under a title bar when not given. */
  edges?: readonly Edge[];
}) {
  const clear = useSafeAreaPadding(edges, PADDING);
  const { Announcement } = useServices().platform.accessibility;
  // The failure's text is read out as it replaces the spinner, wherever the reader's focus is.
  return (
    <View style={[styles.centre, clear]} testID={testID}>
      {state.kind === 'loading' && <ActivityIndicator />}
      <Announcement
        message={state.kind === 'failed' ? String(state.error) : ''}
        style={[textFont, styles.failure]}
      />
    </View>
  );
}

const PADDING = { top: 16, bottom: 16, left: 16, right: 16 };

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  failure: { fontSize: 14, textAlign: 'center' },
});
