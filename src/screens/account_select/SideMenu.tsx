import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { texts } from '../../texts';
import { colors } from '../../ui/colors';
import { Icon } from '../../ui/icons';
import { MIN_TARGET } from '../../ui/targets';
import { textFont } from '../../ui/theme';

export interface SideMenuProps {
  onClose: () => void;
  onAppSetting: () => void;
  onDelete: () => void;
  onInfo: () => void;
  onHelp: () => void;
  /** Takes the focus as the drawer opens. */
  firstEntryRef?: RefObject<View | null>;
}

/**
 * The hub's modal drawer: a panel over a scrim that covers the whole hub, title bar included.
 * It is drawn inside the hub's screen, not above the stack, so that screens pushed on top cover
 * it and it is still there when they close.
 */
export function SideMenu({
  onClose,
  onAppSetting,
  onDelete,
  onInfo,
  onHelp,
  firstEntryRef,
}: SideMenuProps) {
  const insets = useSafeAreaInsets();
  const entries = [
    { title: texts.select.menuSettings, onPress: onAppSetting },
    { title: texts.select.menuDelete, onPress: onDelete },
    { title: texts.select.menuInfo, onPress: onInfo },
    { title: texts.select.menuFaq, onPress: onHelp },
  ];
  return (
    <View
      style={StyleSheet.absoluteFill}
      role="dialog"
      aria-modal
      // React Native's View does not map aria-modal on iOS: VoiceOver needs this to stay inside.
      accessibilityViewIsModal
      aria-label={texts.select.menu}
      onAccessibilityEscape={onClose}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={texts.select.closeMenu}
        testID="menu-scrim"
      />
      {/* 100 high at the standard text size; larger text makes it taller rather than cut off.
          Beside a cutout on the left the entries keep clear of it; the green reaches under it. */}
      <View
        style={[
          styles.panel,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, width: 304 + insets.left },
        ]}
      >
        <View
          style={[
            styles.header,
            { paddingTop: insets.top, minHeight: 100 + insets.top },
            { marginLeft: -insets.left, paddingLeft: 16 + insets.left },
          ]}
        >
          <Text style={[textFont, styles.headerText]} accessibilityRole="header">
            {texts.select.menu}
          </Text>
        </View>
        {entries.map((entry, index) => (
          <List.Item
            key={entry.title}
            ref={index === 0 ? firstEntryRef : undefined}
            accessibilityRole="button"
            title={entry.title}
            titleStyle={[textFont, styles.entryText]}
            titleNumberOfLines={0}
            onPress={entry.onPress}
            style={styles.entry}
            right={({ color, style }) => (
              <Icon name="chevron-right" size={24} color={color} style={style} aria-hidden />
            )}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '85%',
    backgroundColor: colors.surface,
    elevation: 16,
  },
  header: {
    justifyContent: 'flex-end',
    paddingRight: 16,
    paddingBottom: 16,
    backgroundColor: colors.brand,
  },
  headerText: { color: colors.onBrand, fontSize: 20 },
  entry: { minHeight: MIN_TARGET, justifyContent: 'center' },
  entryText: { color: colors.text },
});
