// Android draws every screen edge to edge, under the status bar and the navigation bar, and
// iPhones have a notch and a home indicator. Each screen names the edges it keeps its controls and
// the end of its content clear of; the insets are added to the padding it has of its own.
import { useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';

export type { Edge };

/** A screen under a title bar: the bar owns the top edge. */
export const BELOW_TITLE_BAR: readonly Edge[] = ['bottom', 'left', 'right'];

/** A screen over everything, title bar and status bar included (the dialogs). */
export const ALL_EDGES: readonly Edge[] = ['top', 'bottom', 'left', 'right'];

export type Padding = Partial<Record<Edge, number>>;

/** `padding` with the insets of `edges` added, on all four sides. */
export function useSafeAreaPadding(edges: readonly Edge[], padding: Padding = {}) {
  const insets = useSafeAreaInsets();
  const { top = 0, bottom = 0, left = 0, right = 0 } = padding;
  const keeps = (edge: Edge) => edges.includes(edge);
  const clearTop = keeps('top') ? insets.top : 0;
  const clearBottom = keeps('bottom') ? insets.bottom : 0;
  const clearLeft = keeps('left') ? insets.left : 0;
  const clearRight = keeps('right') ? insets.right : 0;
  return useMemo<ViewStyle>(
    () => ({
      paddingTop: top + clearTop,
      paddingBottom: bottom + clearBottom,
      paddingLeft: left + clearLeft,
      paddingRight: right + clearRight,
    }),
    [top, bottom, left, right, clearTop, clearBottom, clearLeft, clearRight],
  );
}
