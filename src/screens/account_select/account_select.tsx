// The hub: the children linked to this phone, the way into each one's parent pages, and the menu.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SelectionEnji } from '../../api/endpoints';
import { useServices, type AppServices } from '../../services';
import { texts } from '../../texts';
import { mark } from '../../ui/marks';
import { Common } from '../../ui/common';
import { _openLaunch } from '../../ui/launcher';
import { push, pushAndWait } from '../../ui/navigation';
import type { RootStackParamList } from '../../ui/routes';
import { LoadStatus } from '../../ui/LoadStatus';
import { textFont } from '../../ui/theme';
import { useSetUpOnce } from '../../ui/useSetUpOnce';
import { useSingleRun } from '../../ui/useSingleRun';
import { _checkOption, _checkVersion } from './checks';
import { EnjiCard } from './EnjiCard';
import { HubFrame } from './HubFrame';
import { isTest } from './isTest';
import { SideMenu } from './SideMenu';
import { useDrawer } from './useDrawer';
import { useEnjiList } from './useEnjiList';
import { colors } from '../../ui/colors';
import { useSafeAreaPadding } from '../../ui/safeArea';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountSelectPage'>;

const keyOf = (row: SelectionEnji, index: number) => `${index}:${row.enCode}:${row.enjiCode}`;

export function AccountSelectPage({ navigation }: Props) {
  useState(() => mark('hub-render'));
  const services = useServices();
  const { platform } = services;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sides = useSafeAreaPadding(SIDES);
  const { state, refreshing, reload, pull, isOpen: isAlive } = useEnjiList(services);
  const drawer = useDrawer(platform.accessibility);
  const [testMode] = useState(() => isTest(services.settings.serverBaseUrl));

  const logFailure = useCallback((error: unknown) => platform.log.log(String(error)), [platform]);
  // One press at a time: a second tap while the first one's screen or dialog is coming in does
  // nothing, and the hub takes presses again once it is in front.
  const run = useSingleRun(navigation, platform.log);

  const runOptionCheck = useCallback(() => {
    _checkOption(services).then((useFlg) => {
      if (useFlg && isAlive()) reload();
    }, logFailure);
  }, [services, isAlive, reload, logFailure]);

  // The list's first load has started already: it must not wait for anything.
  useSetUpOnce(() => {
    runOptionCheck();
    _checkVersion(services, isAlive).catch(logFailure);
    // Opened from cold there is no return to the foreground to take the badge off.
    platform.badge.remove().catch(logFailure);
  });

  useEffect(
    () =>
      platform.lifecycle.subscribe((lifecycleState) => {
        platform.log.log(`state: ${lifecycleState}`);
        if (lifecycleState !== 'resumed') return;
        reload();
        platform.badge.remove().catch(logFailure);
      }),
    [platform, reload, logFailure],
  );

  const onSelect = useCallback(
    (row: SelectionEnji) =>
      run(async () => selectChild(services, row, () => isAlive() && reload(), logFailure)),
    [run, services, isAlive, reload, logFailure],
  );

  const renderItem = useCallback<ListRenderItem<SelectionEnji>>(
    ({ item }) => <EnjiCard row={item} onSelect={onSelect} />,
    [onSelect],
  );

  const _appSettingPage = () =>
    run(async () => {
      drawer.closeForScreen();
      push('AppSettingPage');
    });

  const _deletePage = () =>
    run(async () => {
      drawer.closeForScreen();
      pushAndWait('AccountDeletePage').then(() => {
        if (!isAlive()) return;
        reload();
        runOptionCheck();
      }, logFailure);
    });

  const _infoPage = () =>
    run(async () => {
      await platform.packageInfo.get();
      if (isAlive()) push('AppInfoPage');
    });

  const _HelpPage = () => run(async () => push('HelpPage'));

  const _loginPage = () => run(async () => push('LoginPage'));

  const { Announcement } = platform.accessibility;
  const body = (
    <View style={[styles.body, sides]}>
      <Announcement
        message={state.kind === 'loaded' ? texts.select.shown(state.value.length) : ''}
      />
      {state.kind !== 'loaded' && <LoadStatus state={state} edges={BOTTOM} />}
      {state.kind === 'loaded' && (
        <>
          <View style={{ height: height * 0.7 }}>
            <FlatList
              data={state.value}
              renderItem={renderItem}
              keyExtractor={keyOf}
              initialNumToRender={12}
              maxToRenderPerBatch={12}
              windowSize={5}
              removeClippedSubviews
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} />}
            />
          </View>
          <View
            // "児童追加" keeps its distance from the navigation bar, not from the screen's edge.
            style={[styles.addBar, { bottom: ADD_BAR_BOTTOM + insets.bottom }]}
            pointerEvents="box-none"
          >
            <Button
              mode="contained"
              onPress={_loginPage}
              style={styles.addButton}
              contentStyle={styles.addButtonContent}
              labelStyle={textFont}
            >
              {texts.select.addChild}
            </Button>
          </View>
          {testMode && (
            <View style={styles.centre} pointerEvents="none">
              <Text style={[textFont, styles.banner]}>{texts.select.testBanner}</Text>
            </View>
          )}
        </>
      )}
    </View>
  );

  // The hub draws its own title bar, so that its drawer can cover it.
  return (
    <HubFrame
      menuOpen={drawer.isOpen}
      onOpenMenu={drawer.open}
      menuButtonRef={drawer.menuButton}
      menu={
        <SideMenu
          firstEntryRef={drawer.firstEntry}
          onClose={drawer.close}
          onAppSetting={_appSettingPage}
          onDelete={_deletePage}
          onInfo={_infoPage}
          onHelp={_HelpPage}
        />
      }
    >
      {body}
    </HubFrame>
  );
}

/**
 * A tap on a child: a child no longer enrolled or with a stale login is explained, any other opens
 * its parent pages. `afterTab` runs once a tab that opened has closed, on iOS only: the Safari view
 * controller leaves the app in front, while elsewhere the return to the foreground reloads.
 */
export function selectChild(
  services: AppServices,
  row: SelectionEnji,
  afterTab: () => void,
  onError: (error: unknown) => void,
): void {
  const common = new Common(services.settings);
  if (row.zaiFlg === '0') {
    common.openButtonDialog(texts.errorTitle, texts.notEnrolled);
    return;
  }
  if (row.loginFlg === '0') {
    common.openButtonDialog2();
    return;
  }
  const afterClosed = services.platform.os === 'ios' ? afterTab : undefined;
  _openLaunch(services, row.enCode, row.enjiCode, afterClosed).catch(onError);
}

// The body keeps clear of the sides; what it holds, of the bottom.
const SIDES = ['left', 'right'] as const;
const BOTTOM = ['bottom'] as const;
const ADD_BAR_BOTTOM = 40;

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.surface },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  addButton: { minWidth: 250 },
  addButtonContent: { minHeight: 50 },
  banner: { color: colors.testBanner, fontSize: 25, textAlign: 'center' },
});
