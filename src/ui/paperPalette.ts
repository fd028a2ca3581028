// The colours of Paper's old (MD2) palette that Paper's own modules use; metro.config.js hands
// this module to them in place of the whole palette of some 250 colours, which they import for
// black, white and a few greys. Values as Paper's styles/themes/v2/colors has them.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
