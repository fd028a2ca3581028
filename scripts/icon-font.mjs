#!/usr/bin/env node
// npm run icons: writes assets/fonts/icons.ttf, the MaterialIcons font of @expo/vector-icons cut
// down to the glyphs of src/ui/iconGlyphs.json (3 KB instead of 357 KB in every export). Run it
// after changing that list; src/ui/iconFont.test.ts fails while the font is behind.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import fonteditor from 'fonteditor-core';

const { Font } = fonteditor;
const root = path.resolve(import.meta.dirname, '..');
const STOCK_FONT = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
const ICON_FONT = path.join(root, 'assets/fonts/icons.ttf');
const glyphs = JSON.parse(readFileSync(path.join(root, 'src/ui/iconGlyphs.json'), 'utf8'));

const font = Font.create(readFileSync(STOCK_FONT), {
  type: 'ttf',
  subset: Object.values(glyphs),
  hinting: true,
});
// A name of its own, so that the system never takes it for the whole MaterialIcons font.
const data = font.get();
Object.assign(data.name, {
  fontFamily: 'Norbelle Icons',
  fullName: 'Norbelle Icons',
  postScriptName: 'NorbelleIcons-Regular',
  uniqueSubFamily: 'Norbelle Icons Regular',
});
font.set(data);
mkdirSync(path.dirname(ICON_FONT), { recursive: true });
writeFileSync(ICON_FONT, Buffer.from(font.write({ type: 'ttf', hinting: true })));
console.log(`${path.relative(root, ICON_FONT)}: ${Object.keys(glyphs).length} glyphs`);
