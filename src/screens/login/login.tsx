// Security code, ID and password; "ログイン" checks them, links the child and opens its page.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { useServices } from '../../services';
import { texts } from '../../texts';
import { Icon, type IconName } from '../../ui/icons';
import type { RootStackParamList } from '../../ui/routes';
import { textFont } from '../../ui/theme';
import { _loginSyori } from './loginLogic';
import { useSingleRun } from '../../ui/useSingleRun';
import { colors } from '../../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../../ui/safeArea';
import { buttonTarget, iconTarget } from '../../ui/targets';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginPage'>;

const icon = (name: IconName) =>
  function FieldIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  };

// Paper draws field icons as buttons; the label names the field, so nothing reads as unnamed.
const leading = (name: IconName, field: string) => (
  <TextInput.Icon
    icon={icon(name)}
    accessibilityLabel={field}
    forceTextInputFocus
    style={styles.adornment}
    // Only a picture of its field: the field itself is the next stop, so neither keyboards nor
    // readers stop here.
    focusable={false}
    tabIndex={-1}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

// What is typed is what is sent: no capitals, corrections or suggestions of the keyboard's own.
const asTyped = {
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

export function LoginPage({ navigation }: Props) {
  const services = useServices();
  const run = useSingleRun(navigation, services.platform.log);
  // Every new login screen starts empty; one left beneath the hub keeps what was typed.
  const [securityCode, setSecurityCode] = useState('');
  const [id, setId] = useState('');
  const [pw, setPw] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // "ログイン" scrolls up clear of the navigation bar, and the fields clear of a cutout beside them.
  const column = useSafeAreaPadding(BELOW_TITLE_BAR, FORM_PADDING);
  const focusRing = useFocusRing();

  const onLogin = () => run(() => _loginSyori(services, { securityCode, id, pw }));

  return (
    // "handled": a tap on "ログイン" with the keyboard up presses it instead of only closing the keyboard.
    <ScrollView
      style={styles.body}
      contentContainerStyle={[styles.column, column]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.form}>
        <TextInput
          {...asTyped}
          value={securityCode}
          onChangeText={setSecurityCode}
          label={texts.login.securityCodeLabel}
          placeholder={texts.login.securityCodeHint}
          accessibilityLabel={texts.login.securityCodeLabel}
          autoComplete="off"
          left={leading('account-balance', texts.login.securityCodeField)}
          style={styles.field}
          {...focusRing('securityCode')}
        />
        <TextInput
          {...asTyped}
          value={id}
          onChangeText={setId}
          label={texts.login.idLabel}
          placeholder={texts.login.idHint}
          accessibilityLabel={texts.login.idLabel}
          autoComplete="username"
          left={leading('face', texts.login.idField)}
          style={styles.field}
          {...focusRing('id')}
        />
        <TextInput
          {...asTyped}
          value={pw}
          onChangeText={setPw}
          label={texts.login.passwordLabel}
          placeholder={texts.login.passwordHint}
          accessibilityLabel={texts.login.passwordLabel}
          autoComplete="current-password"
          secureTextEntry={passwordHidden}
          left={leading('lock', texts.login.passwordField)}
          right={
            <TextInput.Icon
              icon={icon(passwordHidden ? 'visibility-off' : 'visibility')}
              onPress={() => setPasswordHidden((hidden) => !hidden)}
              forceTextInputFocus={false}
              style={styles.adornment}
              accessibilityLabel={
                passwordHidden ? texts.login.showPassword : texts.login.hidePassword
              }
            />
          }
          style={styles.field}
          {...focusRing('pw')}
        />
        <Button
          mode="contained"
          onPress={onLogin}
          labelStyle={textFont}
          contentStyle={buttonTarget}
          style={styles.submit}
        >
          {texts.login.submit}
        </Button>
      </View>
    </ScrollView>
  );
}

const FORM_PADDING = { top: 16, bottom: 16, left: 16, right: 16 };
/**
 * Paper's field turns the browser's focus outline off and marks the focus by its underline alone;
 * a keyboard user on the web gets the outline back on the field that has the focus.
 */
// Paper's own `outline: none` is a shorthand, and react-native-web lets it win over longhands.
const webFocusRing = { outline: `2px solid ${colors.primary}` } as object;

function useFocusRing() {
  const [focused, setFocused] = useState<string | null>(null);
  return (field: string) => ({
    onFocus: () => setFocused(field),
    onBlur: () => setFocused((current) => (current === field ? null : current)),
    contentStyle: [textFont, Platform.OS === 'web' && focused === field && webFocusRing],
  });
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.surface },
  column: { alignItems: 'center' },
  form: { width: '100%', maxWidth: 480 },
  field: { backgroundColor: 'transparent', marginBottom: 8 },
  submit: { alignSelf: 'center', marginTop: 16 },
  // Replaces the icon button's own style, whose margin is 0.
  adornment: { margin: 0, ...iconTarget },
});
