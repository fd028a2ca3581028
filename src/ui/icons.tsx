// The icons the app draws: glyphs of the MaterialIcons font, with a glyph map of only the names
// used. The stock MaterialIcons component carries the map of every glyph, and Paper's own icons
// would add the whole MaterialCommunityIcons font and map (Metro resolves Paper's icon imports to
// paperIcon.tsx instead). The type checker refuses a name that is not listed here.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The MaterialIcons font that @expo/vector-icons ships; the numbers below are its code points.

const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

const GLYPHS = {
  'account-balance': 59471,
  'app-blocking': 61247,
  'chevron-right': 58828,
  'delete-forever': 59691,
  'expand-less': 58830,
  'expand-more': 58831,
  face: 59516,
  lock: 59543,
  menu: 58834,
  notifications: 59380,
  person: 59389,
  'person-off': 58640,
  visibility: 59636,
  'visibility-off': 59637,
} as const;

export type IconName = keyof typeof GLYPHS;

export const Icon = createIconSet(GLYPHS, 'material', font);

export type IconProps = ComponentProps<typeof Icon>;
