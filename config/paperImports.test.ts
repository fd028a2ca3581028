// Each name the app may import from Paper must lead to its own module: one name left out brings
// the whole of Paper's index, and every component, into the bundle.
import path from 'node:path';

const paperImports = jest.requireActual<{
  name: string;
  index: string;
  mappings: Record<string, { path: string; name: string }>;
}>('./paperImports.js');

const paperIndex = jest.requireActual<Record<string, unknown>>('react-native-paper');

describe("Paper's import map", () => {
  it('maps every value the index exports', () => {
    const unmapped = Object.keys(paperIndex).filter(
      (name) => name !== '__esModule' && !(name in paperImports.mappings),
    );
    expect(unmapped).toEqual([]);
  });

  it.each(['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'])(
    'leads %s to a module that exports it',
    (name) => {
      const mapping = paperImports.mappings[name];
      expect(mapping).toBeDefined();
      const file = path.join('react-native-paper', mapping?.path ?? '');
      const module = jest.requireActual<Record<string, unknown>>(file);
      expect(module[mapping?.name ?? '']).toEqual(paperIndex[name]);
    },
  );
});
