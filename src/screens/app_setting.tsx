// Which kinds of push notification the server sends to this phone. The settings live on the
// server under the push token; every change saves all four and reads them back.
import {
  Platform as RNPlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { NotificationFlags } from '../api/endpoints';
import { useServices, type AppServices } from '../services';
import { DEVICE_TOKEN } from '../state/deviceStore';
import { texts } from '../texts';
import { Icon } from '../ui/icons';
import { LoadStatus } from '../ui/LoadStatus';
import { textFont } from '../ui/theme';
import { useLoad } from '../ui/useLoad';
import { colors } from '../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../ui/safeArea';

type FlagName = keyof NotificationFlags;

const ROWS: readonly { name: FlagName; text: string }[] = [
  { name: 'information', text: texts.settings.information },
  { name: 'qa', text: texts.settings.qa },
  { name: 'enyori', text: texts.settings.enyori },
  { name: 'toukouen', text: texts.settings.toukouen },
];

const BELL_ON = colors.orange700;
const BELL_OFF = colors.grey500;
const THUMB_ON = colors.orange;
const TRACK_ON = colors.red;
const THUMB_OFF = colors.primary;
const TRACK_OFF = colors.grey500;
const NOTE_RED = colors.alert;
const PAGE_PADDING = { top: 8, bottom: 8 };

async function pushToken(services: AppServices): Promise<string> {
  return (await services.deviceState.obtain()).text(DEVICE_TOKEN);
}

export async function _updateSetting(services: AppServices, flags: NotificationFlags) {
  await services.api.updateDeviceSetting(await pushToken(services), flags);
}

/**
 * Saves `save` first when given (a failed save loads nothing), then loads what the server holds.
 * Only a change by the guardian passes `save`, so values the server has not yet given are never sent.
 */
export async function getSetting(
  services: AppServices,
  save?: NotificationFlags,
): Promise<NotificationFlags> {
  if (save) await _updateSetting(services, save);
  return services.api.getDeviceSetting(await pushToken(services));
}

export function AppSettingPage() {
  const services = useServices();
  const setting = useLoad(() => getSetting(services));
  const { state } = setting;
  // The note at the end scrolls up clear of the navigation bar.
  const content = useSafeAreaPadding(BELOW_TITLE_BAR, PAGE_PADDING);

  const change = (name: FlagName, value: boolean) => {
    // The switches exist only while loaded; the flags change only from what the server holds.
    if (state.kind !== 'loaded') return;
    const flags = { ...state.value, [name]: value };
    setting.reload(() => getSetting(services, flags));
  };
  const handlers: Record<FlagName, (value: boolean) => void> = {
    information: (value) => change('information', value),
    qa: (value) => change('qa', value),
    enyori: (value) => change('enyori', value),
    toukouen: (value) => change('toukouen', value),
  };

  switch (state.kind) {
    case 'loading':
    case 'failed':
      return <LoadStatus state={state} testID="app-setting-page" />;
    case 'loaded':
      return (
        <ScrollView style={styles.page} contentContainerStyle={content} testID="app-setting-page">
          {ROWS.map(({ name, text }) => (
            <SettingRow key={name} text={text} on={state.value[name]} onChange={handlers[name]} />
          ))}
          <View style={styles.note}>
            <Text style={[textFont, styles.noteText]}>{texts.settings.note}</Text>
          </View>
        </ScrollView>
      );
  }
}

// react-native-web colours the thumb of a switch that is on from activeThumbColor, which the
// React Native types do not name.
const webSwitchProps: object = RNPlatform.OS === 'web' ? { activeThumbColor: THUMB_ON } : {};

const isWeb = RNPlatform.OS === 'web';

// The browser's switch is drawn 40 × 20 and cannot grow without growing its thumb. There the whole
// row is the switch that the pointer, the keyboard and readers reach, and the drawn one only shows.
const webRowSwitch = (text: string, on: boolean) =>
  ({ role: 'switch', 'aria-checked': on, 'aria-label': text }) as const;
// react-native-web passes `inert`, which the React Native types do not name.
const drawnOnly: object = { inert: true, 'aria-hidden': true, pointerEvents: 'none' };

function SettingRow({
  text,
  on,
  onChange,
}: {
  text: string;
  on: boolean;
  onChange: (value: boolean) => void;
}) {
  const drawn = (
    <Switch
      accessibilityLabel={text}
      value={on}
      onValueChange={onChange}
      thumbColor={on ? THUMB_ON : THUMB_OFF}
      trackColor={{ true: TRACK_ON, false: TRACK_OFF }}
      ios_backgroundColor={TRACK_OFF}
      {...webSwitchProps}
    />
  );
  return (
    <View style={styles.row}>
      {/* The bell and the text toggle too; the switch carries the name for screen readers. */}
      <Pressable
        style={styles.rowTouch}
        onPress={() => onChange(!on)}
        {...(isWeb ? webRowSwitch(text, on) : { accessible: false })}
      >
        <Icon name="notifications" size={40} color={on ? BELL_ON : BELL_OFF} />
        <Text style={[textFont, styles.rowText]}>{text}</Text>
        {isWeb && <View {...drawnOnly}>{drawn}</View>}
      </Pressable>
      {!isWeb && drawn}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowTouch: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 8,
  },
  rowText: { flex: 1, fontSize: 16, marginLeft: 16, color: colors.text },
  note: {
    margin: 16,
    padding: 8,
    borderWidth: 1,
    borderColor: NOTE_RED,
  },
  noteText: { fontSize: 14.5, color: NOTE_RED },
});
