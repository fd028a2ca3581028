// The hub's drawer as a modal layer: whether it is open, where the focus goes as it opens and
// closes, and the ways out of it that the phone or the browser gives.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { BackHandler, type View } from 'react-native';

import type { Accessibility } from '../../platform/types';

export interface Drawer {
  isOpen: boolean;
  open: () => void;
  /** Closed without leaving the hub: the focus goes back to the menu button. */
  close: () => void;
  /** Closed for a screen that comes in on top: the focus goes with that screen. */
  closeForScreen: () => void;
  /** The title bar's button that opens the drawer. */
  menuButton: RefObject<View | null>;
  /** The drawer's first entry, which takes the focus as it opens. */
  firstEntry: RefObject<View | null>;
}

export function useDrawer(accessibility: Accessibility): Drawer {
  const { focus, onDismissRequest } = accessibility;
  const [isOpen, setOpen] = useState(false);
  const menuButton = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  const focusMenuButton = useRef(false);

  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => {
    focusMenuButton.current = true;
    setOpen(false);
  }, []);
  const closeForScreen = useCallback(() => setOpen(false), []);

  useEffect(() => {
    if (isOpen) {
      // The keyboard and the reader start at the first entry.
      focus(firstEntry.current);
      return;
    }
    if (!focusMenuButton.current) return;
    focusMenuButton.current = false;
    focus(menuButton.current);
  }, [isOpen, focus]);

  // Only while the hub is in front: a screen on top has its own back and Escape.
  useFocusEffect(
    useCallback(() => {
      if (!isOpen) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        close();
        return true;
      });
      const stopDismiss = onDismissRequest(close);
      return () => {
        subscription.remove();
        stopDismiss();
      };
    }, [isOpen, close, onDismissRequest]),
  );

  return { isOpen, open, close, closeForScreen, menuButton, firstEntry };
}
