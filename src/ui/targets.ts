// The smallest a control is drawn: 48 dp, Android's minimum (iOS asks 44 pt, WCAG 2.2 24 px).
// Minimum sizes rather than hitSlop, which the web build ignores and which grows with nothing.
export const MIN_TARGET = 48;

/** For a contained button's content: the label may still make it taller. */
export const buttonTarget = { minHeight: MIN_TARGET } as const;

/** For an icon button, drawn smaller by default (40). */
export const iconTarget = { minWidth: MIN_TARGET, minHeight: MIN_TARGET } as const;
