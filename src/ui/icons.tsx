// The icons the app draws: MaterialIcons glyphs, from a font and a glyph map that hold only the
// names used (iconGlyphs.json; `npm run icons` cuts the font to them). The stock MaterialIcons
// component carries the map of every glyph, and Paper's own icons would add the whole
// MaterialCommunityIcons font and map (Metro resolves Paper's icon imports to paperIcon.tsx
// instead). The type checker refuses a name that is not in the list.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { ICON_FAMILY, ICON_FONT } from './fonts';
import glyphs from './iconGlyphs.json';

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(glyphs, ICON_FAMILY, ICON_FONT);

export type IconProps = ComponentProps<typeof Icon>;
