// The dialog entry of the stack: message, login mismatch, update prompt and delete confirmation.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useServices } from '../services';
import { texts } from '../texts';
import { textFont } from './theme';
import { push, recordAnswer } from './navigation';
import type { RootStackParamList } from './routes';
import { colors } from './colors';
import { ALL_EDGES, useSafeAreaPadding } from './safeArea';
import { buttonTarget, MIN_TARGET } from './targets';

type Props = NativeStackScreenProps<RootStackParamList, 'Dialog'>;

export function DialogScreen({ navigation, route }: Props) {
  const params = route.params;
  const { platform } = useServices();
  const close = () => navigation.goBack();
  const updateBox = useTakesFocus();

  switch (params.kind) {
    case 'message':
      return (
        <Backdrop onOutside={close}>
          <MaterialAlert title={params.title} message={params.message}>
            <Button
              mode="contained"
              onPress={close}
              labelStyle={textFont}
              contentStyle={buttonTarget}
            >
              {texts.ok}
            </Button>
          </MaterialAlert>
        </Backdrop>
      );
    case 'loginMismatch':
      return (
        <Backdrop onOutside={close}>
          <MaterialAlert title={texts.errorTitle} message={texts.loginMismatch}>
            <Button
              mode="contained"
              labelStyle={textFont}
              contentStyle={buttonTarget}
              onPress={() => {
                close();
                push('LoginPage');
              }}
            >
              {texts.ok}
            </Button>
          </MaterialAlert>
        </Backdrop>
      );
    case 'confirmDelete':
      return (
        <Backdrop>
          <MaterialAlert title={texts.delete.confirmTitle} message={texts.delete.confirmMessage}>
            <Button
              mode="contained"
              labelStyle={textFont}
              contentStyle={buttonTarget}
              onPress={() => {
                recordAnswer(route.key, 0);
                close();
              }}
            >
              {texts.cancel}
            </Button>
            <Button
              mode="contained"
              labelStyle={textFont}
              contentStyle={buttonTarget}
              onPress={() => {
                recordAnswer(route.key, 1);
                close();
              }}
            >
              {texts.ok}
            </Button>
          </MaterialAlert>
        </Backdrop>
      );
    case 'update': {
      const url = params.url;
      const launch = async () => {
        if (!(await platform.urlOpener.open(url))) throw new Error(`Could not launch ${url}`);
      };
      return (
        <Backdrop>
          <View ref={updateBox} style={styles.cupertino} {...alertDialog(texts.update.title)}>
            <View style={styles.cupertinoBody}>
              <Text style={[textFont, styles.cupertinoTitle]}>{texts.update.title}</Text>
              <Text style={[textFont, styles.cupertinoMessage]}>{texts.update.message}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.cupertinoAction}
              onPress={() => {
                // The dialog stays open whatever happens, so that it is there on the way back.
                launch().catch((error: unknown) => platform.log.log(String(error)));
              }}
            >
              <Text style={[textFont, styles.cupertinoActionText]}>{texts.update.action}</Text>
            </Pressable>
          </View>
        </Backdrop>
      );
    }
  }
}

/** A dialog takes the focus in as it opens: the keyboard starts at its first action. */
function useTakesFocus() {
  const { focus } = useServices().platform.accessibility;
  const box = useRef<View>(null);
  useEffect(() => focus(box.current), [focus]);
  return box;
}

/**
 * Phones announce a dialog as an alert. On the web an alert may not be modal: the modal form is
 * ARIA's alertdialog, named by its title.
 */
function alertDialog(title: string) {
  return {
    accessibilityRole: 'alert',
    role: Platform.OS === 'web' ? 'alertdialog' : undefined,
    'aria-modal': true,
    // React Native's View does not map aria-modal on iOS: VoiceOver needs this to stay inside.
    accessibilityViewIsModal: true,
    'aria-label': title,
  } as const;
}

function Backdrop({ onOutside, children }: { onOutside?: () => void; children: ReactNode }) {
  // The scrim covers the whole screen; the dialog is centred in what the system bars leave.
  const clear = useSafeAreaPadding(ALL_EDGES);
  return (
    <View style={[styles.backdrop, clear]}>
      {onOutside ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onOutside}
          accessibilityRole="button"
          accessibilityLabel={texts.closeDialog}
          testID="dialog-backdrop"
        />
      ) : (
        <View style={StyleSheet.absoluteFill} testID="dialog-backdrop" />
      )}
      {children}
    </View>
  );
}

function MaterialAlert({
  title,
  message,
  children,
}: {
  title: string;
  message: string;
  children: ReactNode;
}) {
  const box = useTakesFocus();
  return (
    <View ref={box} style={styles.material} {...alertDialog(title)}>
      <Text style={[textFont, styles.materialTitle]}>{title}</Text>
      <Text style={[textFont, styles.materialMessage]}>{message}</Text>
      <View style={styles.materialActions}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  material: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    padding: 24,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 24,
  },
  materialTitle: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  materialMessage: { fontSize: 16, color: colors.textSecondary, lineHeight: 24 },
  materialActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
  cupertino: {
    width: 270,
    borderRadius: 14,
    backgroundColor: colors.cupertinoSurface,
    overflow: 'hidden',
  },
  cupertinoBody: { paddingTop: 20, paddingBottom: 20, paddingHorizontal: 16 },
  cupertinoTitle: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.black },
  cupertinoMessage: { fontSize: 13, textAlign: 'center', marginTop: 4, color: colors.black },
  cupertinoAction: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cupertinoSeparator,
    // iOS draws its alert actions 44 high; 48 is the larger of the two platforms' minimums.
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cupertinoActionText: { fontSize: 17, color: colors.alert },
});
