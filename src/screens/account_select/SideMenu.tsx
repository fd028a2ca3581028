import { Pressable, StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';

import { texts } from '../../texts';
import { norbGreenCss } from '../../ui/Constant';
import { Icon } from '../../ui/icons';
import { textFont } from '../../ui/theme';

export interface SideMenuActions {
  onClose: () => void;
  onAppSetting: () => void;
  onDelete: () => void;
  onInfo: () => void;
  onHelp: () => void;
}

/** The hub's drawer: a panel over a dimmed backdrop, drawn inside the hub so it outlives pushes. */
export function SideMenu({ onClose, onAppSetting, onDelete, onInfo, onHelp }: SideMenuActions) {
  const entries = [
    { title: texts.select.menuSettings, onPress: onAppSetting },
    { title: texts.select.menuDelete, onPress: onDelete },
    { title: texts.select.menuInfo, onPress: onInfo },
    { title: texts.select.menuFaq, onPress: onHelp },
  ];
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={texts.select.closeMenu}
      />
      <View style={styles.panel} accessibilityLabel={texts.select.menu}>
        <View style={styles.header}>
          <Text style={[textFont, styles.headerText]}>{texts.select.menu}</Text>
        </View>
        {entries.map((entry) => (
          <List.Item
            key={entry.title}
            accessibilityRole="button"
            title={entry.title}
            titleStyle={textFont}
            onPress={entry.onPress}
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
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 304,
    maxWidth: '85%',
    backgroundColor: '#FFFFFF',
    elevation: 16,
  },
  header: {
    height: 100,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
    backgroundColor: norbGreenCss,
  },
  headerText: { color: '#FFFFFF', fontSize: 20 },
});
