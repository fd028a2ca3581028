import { Header } from '@react-navigation/elements';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { texts } from '../../texts';
import { titleBarOptions } from '../../ui/theme';
import { Icon } from '../../ui/icons';

interface Props {
  menuOpen: boolean;
  onOpenMenu: () => void;
  /** The drawer, drawn over the title bar and the body while the menu is open. */
  menu: ReactNode;
  children: ReactNode;
}

/**
 * The hub's title bar and body, with its drawer above both. The screen draws its title bar itself
 * (the stack shows none for it), so that the drawer belongs to the hub's screen: screens pushed on
 * top cover it, and it is still there when they close.
 */
export function HubFrame({ menuOpen, onOpenMenu, menu, children }: Props) {
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        // While the drawer is open, readers on phones skip what lies beneath it.
        importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={menuOpen}
      >
        <Header
          headerStyle={titleBarOptions.headerStyle}
          headerTintColor={titleBarOptions.headerTintColor}
          headerTitleStyle={titleBarOptions.headerTitleStyle}
          title={texts.select.title}
          headerLeft={({ tintColor }) => (
            <IconButton
              icon={({ size, color }) => <Icon name="menu" size={size} color={color} />}
              iconColor={tintColor}
              accessibilityLabel={texts.select.openMenu}
              onPress={onOpenMenu}
            />
          )}
        />
        {children}
      </View>
      {menuOpen && menu}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
