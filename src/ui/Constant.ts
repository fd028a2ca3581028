// Brand colour and colours from hexadecimal text.

/** "04b431", "#04B431" and "FF04B431" all give 0xFF04B431; six digits get an opaque alpha. */
export function _getColorFromHex(hexColor: string): number {
  let hex = hexColor.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9A-F]+$/.test(hex))
    throw new Error(`FormatException: not a hexadecimal colour: ${hexColor}`);
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** A colour as one 32-bit ARGB value, with the CSS form React Native draws with. */
export class HexColor {
  readonly value: number;

  constructor(hexColor: string) {
    this.value = _getColorFromHex(hexColor);
  }

  /** `rgba(r, g, b, a)` for style props. */
  toString(): string {
    const v = this.value;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }
}

export const norbGreen = new HexColor('04B431');
export const norbGreenCss = norbGreen.toString();
