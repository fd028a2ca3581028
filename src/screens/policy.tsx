// The terms of use in a web view, with "同意する" and "同意しない" beneath.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Log } from '../platform/types';
import { useServices, type AppServices } from '../services';
import { texts } from '../texts';
import type { RootStackParamList } from '../ui/routes';
import { textFont } from '../ui/theme';
import { useSetUpOnce } from '../ui/useSetUpOnce';
import { _infoNewPolicy, agreePage, disAgreePage } from './policyLogic';
import { colors } from '../ui/colors';

type Props = NativeStackScreenProps<RootStackParamList, 'PolicyPage'>;

export const POLICY_PAGE_PATH = '/parent/policy.html';

interface FocusSource {
  isFocused(): boolean;
  addListener(type: 'focus', callback: () => void): () => void;
}

/**
 * Runs one handler of a screen at a time; presses while one runs are ignored. A handler that ends
 * with the screen covered or replaced keeps the screen locked until it is in front again, so a
 * second tap during the transition cannot repeat the whole step.
 */
export function useSingleRun(navigation: FocusSource, log: Log) {
  const busy = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        busy.current = false;
      }),
    [navigation],
  );
  return useCallback(
    (step: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      step().then(
        () => {
          if (navigation.isFocused()) busy.current = false;
        },
        (error: unknown) => {
          busy.current = false;
          // The failure's text only: it never carries a token, a key or a typed value.
          log.log(String(error));
        },
      );
    },
    [navigation, log],
  );
}

export function PolicyPage({ navigation }: Props) {
  const services = useServices();
  const { platform, settings } = services;
  const run = useSingleRun(navigation, platform.log);
  const WebView = platform.WebView;

  useSetUpOnce(() => {
    _infoNewPolicy(services).catch((error: unknown) => platform.log.log(String(error)));
  });

  const press = (step: (s: AppServices) => Promise<void>) => () => run(() => step(services));

  return (
    <View style={styles.body}>
      <WebView uri={settings.serverBaseUrl + POLICY_PAGE_PATH} style={styles.page} />
      <View style={styles.buttons}>
        <Button mode="contained" onPress={press(agreePage)} labelStyle={textFont}>
          {texts.policy.agree}
        </Button>
        <Button mode="contained" onPress={press(disAgreePage)} labelStyle={textFont}>
          {texts.policy.disagree}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.surface },
  page: { flex: 1 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
