import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '../services';
import { texts } from '../texts';
import type { RootStackParamList } from '../ui/routes';
import { textFont } from '../ui/theme';
import { useSetUpOnce } from '../ui/useSetUpOnce';
import { _checkStart, _startProcess } from './welcome';
import { colors } from '../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../ui/safeArea';
import { buttonTarget } from '../ui/targets';

type Props = NativeStackScreenProps<RootStackParamList, 'MyHomePage'>;

type CheckState = 'running' | 'failed' | 'done';

export function MyHomePage(_props: Props) {
  const services = useServices();
  const check = useRef<CheckState>('done');
  const clear = useSafeAreaPadding(BELOW_TITLE_BAR);

  const startCheck = () => {
    check.current = 'running';
    _checkStart(services).then(
      () => {
        check.current = 'done';
      },
      (error: unknown) => {
        check.current = 'failed';
        services.platform.log.log(String(error));
      },
    );
  };

  useSetUpOnce(() => {
    services.foreground.subscribeOnce();
    startCheck();
  });

  const onStart = () => {
    _startProcess(services).then(
      (registered) => {
        // A registered phone whose check failed would otherwise stay here until the next start.
        if (registered && check.current === 'failed') startCheck();
      },
      (error: unknown) => services.platform.log.log(String(error)),
    );
  };

  return (
    <View style={[styles.body, clear]}>
      <Image
        source={require('../../assets/img/norbelle_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={texts.appTitle}
      />
      <Text style={[textFont, styles.welcome]}>{texts.home.welcome}</Text>
      <Button mode="contained" onPress={onStart} labelStyle={textFont} contentStyle={buttonTarget}>
        {texts.home.start}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  logo: { width: 200, height: 200 },
  welcome: { fontSize: 18, marginVertical: 16 },
});
