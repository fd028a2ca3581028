import { Header } from '@react-navigation/elements';
import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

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
            // A plain pressable rather than Paper's icon button, whose ref is its outer surface:
            // the focus has to land on the control itself.
            <Pressable
              ref={menuButtonRef}
              accessibilityRole="button"
              accessibilityLabel={texts.select.openMenu}
              onPress={onOpenMenu}
              android_ripple={ripple}
              style={styles.menuButton}
            >
              <Icon name="menu" size={24} color={tintColor} />
            </Pressable>
          )}
        />
        {children}
      </View>
      {menuOpen && menu}
    </View>
  );
}

const ripple = { borderless: true, radius: 24 } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menuButton: { ...iconTarget, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
