// A screen of the stack in the browser. Under a dialog it is inert, so that Tab stays in the
// dialog; the element that had the focus in it gets it back when the dialog closes, as a modal
// dialog's opener does.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ScreenLayer({ children }: { children: ReactNode }) {
  // A screen is drawn without the focus only under a dialog, which is an entry of the stack too.
  const covered = !useIsFocused();
  const layer = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    // react-native-web's host views are the DOM elements themselves.
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    if (covered) return;
    const previous = lastFocused.current;
    // Only a focus the dialog left behind on the page itself is moved.
    const active = document.activeElement;
    if (previous?.isConnected && (active === null || active === document.body)) previous.focus();
  }, [covered]);

  return (
    // react-native-web passes `inert`, which the React Native types do not name.
    <View ref={layer} style={styles.layer} {...({ inert: covered } as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
