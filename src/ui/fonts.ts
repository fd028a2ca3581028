// The family name the expo-font config plugin embeds on the phones and the web build loads.
export const FONT_FAMILY = 'BIZUDPGothic';

/** The icon set's family and its font file (cut to the glyphs drawn by `npm run icons`). */
export const ICON_FAMILY = 'norbelle-icons';
export const ICON_FONT: number = require('../../assets/fonts/icons.ttf');
