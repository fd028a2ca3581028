import { Header } from '@react-navigation/elements';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useServices } from '../../services';
import { texts } from '../../texts';
import { iconTarget } from '../../ui/targets';
import { titleBarOptions } from '../../ui/theme';
import { Icon } from '../../ui/icons';

interface Props {
  menuOpen: boolean;
  onOpenMenu: () => void;
  /** The menu button, which takes the focus back when the drawer closes. */
  menuButtonRef?: Ref<View>;
  /** The drawer, drawn over the title bar and the body while the menu is open. */
  menu: ReactNode;
  children: ReactNode;
}

/**
 * The hub's title bar and body, with its drawer above both. The screen draws its title bar itself
 * (the stack shows none for it), so that the drawer belongs to the hub's screen: screens pushed on
 * top cover it, and it is still there when they close.
 */
export function HubFrame({ menuOpen, onOpenMenu, menuButtonRef, menu, children }: Props) {
  const { coveredProps } = useServices().platform.accessibility;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        // While the drawer is open, readers on phones skip what lies beneath it.
        importantForAccessibility={menuOpen ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={menuOpen}
        // On the web the keyboard too: the drawer is modal.
        {...coveredProps(menuOpen)}
      >
        <Header
          headerStyle={titleBarOptions.headerStyle}
          headerTintColor={titleBarOptions.headerTintColor}
          headerTitleStyle={titleBarOptions.headerTitleStyle}
          title={texts.select.title}
          headerLeft={({ tintColor }) => (
            <IconButton
              ref={menuButtonRef}
              style={iconTarget}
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
