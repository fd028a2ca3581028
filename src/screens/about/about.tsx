// The app information page: logo, name and version, and the licences of what the app ships.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Divider, List } from 'react-native-paper';

import type { AppPackageInfo } from '../../platform/types';
import { useServices } from '../../services';
import { texts } from '../../texts';
import { push } from '../../ui/navigation';
import type { RootStackParamList } from '../../ui/routes';
import { textFont } from '../../ui/theme';
import { loadLicences, type LicenceEntry } from './licenceList';
import { colors } from '../../ui/colors';
import { BELOW_TITLE_BAR, useSafeAreaPadding } from '../../ui/safeArea';
import { buttonTarget } from '../../ui/targets';

type Props = NativeStackScreenProps<RootStackParamList, 'AppInfoPage'>;

type Licences =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; entries: LicenceEntry[] };

export function AppInfoPage(_props: Props) {
  const { platform, settings } = useServices();
  const [info, setInfo] = useState<AppPackageInfo | undefined>();
  const [licences, setLicences] = useState<Licences>({ kind: 'loading' });
  // The last licence scrolls up clear of the navigation bar.
  const content = useSafeAreaPadding(BELOW_TITLE_BAR);

  useEffect(() => {
    let alive = true;
    platform.packageInfo.get().then(
      (read) => alive && setInfo(read),
      (error: unknown) => platform.log.log(String(error)),
    );
    loadLicences(platform.licences).then(
      (entries) => alive && setLicences({ kind: 'loaded', entries }),
      (error: unknown) => {
        platform.log.log(String(error));
        if (alive) setLicences({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [platform]);

  const renderItem = useCallback<ListRenderItem<LicenceEntry>>(
    ({ item }) => <LicenceRow entry={item} />,
    [],
  );

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={content}
      data={licences.kind === 'loaded' ? licences.entries : []}
      renderItem={renderItem}
      keyExtractor={(entry, index) => `${index}:${entry.name}@${entry.version}`}
      initialNumToRender={15}
      windowSize={7}
      removeClippedSubviews
      ListHeaderComponent={<About info={info} privacyPolicyUrl={settings.privacyPolicyUrl} />}
      ListEmptyComponent={
        licences.kind === 'loading' ? (
          <ActivityIndicator style={styles.pending} />
        ) : (
          // A list that cannot be read, or an empty one, is said so rather than left blank.
          <Text style={[textFont, styles.pending]}>
            {licences.kind === 'failed' ? texts.info.licencesUnreadable : texts.info.licencesEmpty}
          </Text>
        )
      }
    />
  );
}

function About({
  info,
  privacyPolicyUrl,
}: {
  info: AppPackageInfo | undefined;
  privacyPolicyUrl: string | undefined;
}) {
  const { platform } = useServices();
  // The stores ask for the policy inside the app; it opens in the system browser.
  const openPrivacyPolicy = (url: string) => {
    platform.urlOpener.open(url).then(
      (opened) => opened || platform.log.log(`privacy policy not opened: ${url}`),
      (error: unknown) => platform.log.log(String(error)),
    );
  };
  return (
    <View>
      <View style={styles.about}>
        <View style={styles.logoBox}>
          <Image
            source={require('../../../assets/img/norbelle_logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={info?.appName ?? texts.appTitle}
          />
        </View>
        <Text style={[textFont, styles.appName]}>{info?.appName ?? ''}</Text>
        <Text style={[textFont, styles.version]}>{info?.version ?? ''}</Text>
        {privacyPolicyUrl !== undefined && (
          <Button
            mode="text"
            accessibilityRole="link"
            textColor={colors.link}
            style={styles.policy}
            contentStyle={buttonTarget}
            labelStyle={textFont}
            onPress={() => openPrivacyPolicy(privacyPolicyUrl)}
          >
            {texts.info.privacyPolicy}
          </Button>
        )}
      </View>
      <Divider />
      <List.Subheader style={textFont} accessibilityRole="header">
        {texts.info.licences}
      </List.Subheader>
    </View>
  );
}

const LicenceRow = memo(function LicenceRow({ entry }: { entry: LicenceEntry }) {
  const { name, version, licence, text } = entry;
  return (
    <List.Item
      style={styles.row}
      accessibilityRole="button"
      title={name}
      description={[version, licence].filter((part) => part !== '').join('  ')}
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      titleStyle={textFont}
      descriptionStyle={textFont}
      onPress={() => push('LicencePage', { name, version, licence, text })}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  about: { alignItems: 'center', paddingVertical: 24 },
  logoBox: { width: 200, height: 200 },
  logo: { width: '100%', height: '100%' },
  appName: { fontSize: 24, marginTop: 12 },
  version: { fontSize: 16, marginTop: 4, color: colors.textSecondary },
  policy: { marginTop: 8 },
  row: { justifyContent: 'center' },
  pending: { marginTop: 24, alignSelf: 'center', textAlign: 'center' },
});
