// The family name the expo-font config plugin embeds on the phones and the web build loads.
export const FONT_FAMILY = 'BIZUDPGothic';
