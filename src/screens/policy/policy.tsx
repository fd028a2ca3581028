// The terms of use in a web view, with "同意する" and "同意しない" beneath.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices, type AppServices } from '../../services';
import { texts } from '../../texts';
import type { RootStackParamList } from '../../ui/routes';
import { textFont } from '../../ui/theme';
import { useSetUpOnce } from '../../ui/useSetUpOnce';
import { useSingleRun } from '../../ui/useSingleRun';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../../ui/safeArea';
import { _infoNewPolicy, agreePage, disAgreePage } from './policyLogic';
import { colors } from '../../ui/colors';
import { buttonTarget } from '../../ui/targets';

type Props = NativeStackScreenProps<RootStackParamList, 'PolicyPage'>;

export const POLICY_PAGE_PATH = '/parent/policy.html';

export function PolicyPage({ navigation }: Props) {
  const services = useServices();
  const { platform, settings } = services;
  const run = useSingleRun(navigation, platform.log);
  const WebView = platform.WebView;
  // The button row sits on the navigation bar's edge; the page beside a cutout stays clear too.
  const clear = useSafeAreaPadding(BELOW_TITLE_BAR);

  useSetUpOnce(() => {
    _infoNewPolicy(services).catch((error: unknown) => platform.log.log(String(error)));
  });

  const press = (step: (s: AppServices) => Promise<void>) => () => run(() => step(services));

  return (
    <View style={[styles.body, clear]}>
      <WebView uri={settings.serverBaseUrl + POLICY_PAGE_PATH} style={styles.page} />
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={press(agreePage)}
          labelStyle={textFont}
          contentStyle={buttonTarget}
        >
          {texts.policy.agree}
        </Button>
        <Button
          mode="contained"
          onPress={press(disAgreePage)}
          labelStyle={textFont}
          contentStyle={buttonTarget}
        >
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
