import { _getColorFromHex, HexColor, norbGreen } from './Constant';

describe('colours from hexadecimal text', () => {
  it.each([
    ['04B431', 0xff04b431],
    ['04b431', 0xff04b431],
    ['#04B431', 0xff04b431],
    ['##04b4#31', 0xff04b431],
    ['FF04B431', 0xff04b431],
    ['8004B431', 0x8004b431],
    ['B431', 0xb431],
    ['1FF04B431', 0xff04b431],
  ])('%p gives %s', (text, value) => {
    expect(_getColorFromHex(text)).toBe(value);
  });

  it('fails on text that is not hexadecimal', () => {
    expect(() => new HexColor('green!')).toThrow(/not a hexadecimal colour/);
  });

  it('makes the brand colour opaque 04B431', () => {
    expect(norbGreen.value).toBe(0xff04b431);
    expect(String(norbGreen)).toBe('rgba(4, 180, 49, 1)');
  });
});
