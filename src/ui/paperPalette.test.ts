// Paper's modules get paperPalette.ts in place of their MD2 palette; a colour one of them reads
// but the short palette lacks would be undefined in the builds alone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as short from './paperPalette';

const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
const MODULES = path.join(PAPER, 'lib', 'module');
const palette = jest.requireActual<Record<string, string>>(
  'react-native-paper/lib/commonjs/styles/themes/v2/colors',
);

/** The palette's colours that Paper's modules (its index apart) name. */
function coloursRead(): string[] {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (entry.name.endsWith('.js') && file !== path.join(MODULES, 'index.js')) {
        const text = readFileSync(file, 'utf8');
        const named = /import\s*\{([^}]*)\}\s*from\s*'(?:[./]+|[./]*styles\/themes\/v2\/)colors'/g;
        for (const [, list = ''] of text.matchAll(named)) {
          for (const name of list.split(',')) if (name.trim() !== '') names.add(name.trim());
        }
        const namespace = /import\s*\*\s*as\s+(\w+)\s+from\s*'[./]*(?:themes\/v2\/)?colors'/.exec(
          text,
        );
        if (namespace) {
          for (const [, name = ''] of text.matchAll(new RegExp(`${namespace[1]}\\.(\\w+)`, 'g'))) {
            names.add(name);
          }
        }
      }
    }
  };
  visit(MODULES);
  return [...names].sort();
}

describe("Paper's short MD2 palette", () => {
  const read = coloursRead();

  it("is found in Paper's components and themes", () => {
    expect(read).toEqual(expect.arrayContaining(['black', 'white', 'grey200']));
  });

  it.each(read)('holds %s with the value of the whole palette', (name) => {
    expect((short as Record<string, string>)[name]).toBe(palette[name]);
  });

  it('holds nothing Paper does not read', () => {
    expect(Object.keys(short).sort()).toEqual(read);
  });
});
