// The committed icon font must hold exactly the glyphs of iconGlyphs.json, each drawn as the
// MaterialIcons font draws it; `npm run icons` writes it again after the list changes.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import glyphs from './iconGlyphs.json';

const root = path.join(__dirname, '..', '..');
const read = (file: string) => Font.create(readFileSync(file), { type: 'ttf' }).get();
const ours = read(path.join(root, 'assets', 'fonts', 'icons.ttf'));
const stock = read(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const stockMap = jest.requireActual<Record<string, number>>(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
);

const outline = (font: typeof ours, codePoint: number) => {
  const index = font.cmap[codePoint];
  return index === undefined ? undefined : font.glyf[index]?.contours;
};

describe('the icon font', () => {
  const names = Object.entries(glyphs);

  it.each(names)('maps %s to the code point MaterialIcons gives it', (name, codePoint) => {
    expect(stockMap[name]).toBe(codePoint);
  });

  it.each(names)('draws %s as MaterialIcons does', (_name, codePoint) => {
    expect(outline(ours, codePoint)).toBeDefined();
    expect(outline(ours, codePoint)).toEqual(outline(stock, codePoint));
  });

  it('holds no other glyph', () => {
    expect(
      Object.keys(ours.cmap)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(Object.values(glyphs).sort((a, b) => a - b));
  });
});
