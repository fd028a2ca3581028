// metro.config.js hands these modules to the phones' builds in place of package indexes; a name a
// module of the app or of React Navigation imports but a short index lacks would be undefined in
// the builds alone, and one with another value would be another copy of a component or context.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const NODE_MODULES = path.join(__dirname, '..', '..', '..', '..', 'node_modules');
const SRC = path.join(__dirname, '..', '..', '..');

/** Names imported by value from `specifier` in the .js/.ts(x) files under the folders. */
function namesImported(specifier: string, folders: string[]): string[] {
  const names = new Set<string>();
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const named = new RegExp(
    `(?:import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      // The web build keeps the packages' own indexes; a module with a native twin is web's only.
      else if (
        /\.(js|tsx?)$/.test(entry.name) &&
        !/\.(web|test)\./.test(entry.name) &&
        !existsSync(file.replace(/\.(js|tsx?)$/, '.native.$1'))
      ) {
        const text = readFileSync(file, 'utf8');
        expect(text).not.toMatch(new RegExp(`import\\s+\\*[^;]*['"]${quoted}['"]`));
        for (const [, typeOnly, list = ''] of text.matchAll(named)) {
          if (typeOnly) continue;
          for (const part of list.split(',')) {
            const name = part.trim().split(/\s+as\s+/)[0] ?? '';
            if (name !== '' && !name.startsWith('type ')) names.add(name);
          }
        }
      }
    }
  };
  folders.forEach(visit);
  return [...names].sort();
}

const inPackage = (name: string) => path.join(NODE_MODULES, name);

interface ShortIndex {
  specifier: string;
  short: string;
  whole: string;
  /** Folders of the modules that import the package (by its name) in the builds. */
  importers: string[];
  /** Packages whose indexes pass on all of this one's names. */
  through?: string[];
  /** Names the scan must find, so that a scan finding nothing fails. */
  present: string[];
}

describe.each<ShortIndex>([
  {
    specifier: 'react-native-screens',
    short: './screens',
    whole: 'react-native-screens/src/index',
    // Only the native stack is handed the short index.
    importers: [inPackage('@react-navigation/native-stack/lib/module')],
    present: ['ScreenStack', 'ScreenStackItem', 'ScreenFooter'],
  },
  {
    specifier: '@react-navigation/elements',
    short: './navigationElements',
    whole: path.join(inPackage('@react-navigation/elements'), 'lib/module/index.js'),
    importers: [
      SRC,
      inPackage('@react-navigation/native-stack/lib/module'),
      inPackage('@react-navigation/native/lib/module'),
      inPackage('@react-navigation/core/lib/module'),
    ],
    present: ['Header', 'HeaderBackButton', 'SafeAreaProviderCompat'],
  },
  {
    specifier: '@react-navigation/native',
    short: './navigationNative',
    whole: path.join(inPackage('@react-navigation/native'), 'lib/module/index.js'),
    importers: [
      SRC,
      inPackage('@react-navigation/native-stack/lib/module'),
      inPackage('@react-navigation/elements/lib/module'),
    ],
    present: ['NavigationContainer', 'DefaultTheme', 'useNavigationBuilder'],
  },
  {
    specifier: '@react-navigation/routers',
    short: './navigationRouters',
    whole: path.join(inPackage('@react-navigation/routers'), 'lib/module/index.js'),
    importers: [
      SRC,
      inPackage('@react-navigation/native-stack/lib/module'),
      inPackage('@react-navigation/elements/lib/module'),
      inPackage('@react-navigation/native/lib/module'),
      inPackage('@react-navigation/core/lib/module'),
    ],
    // Core's index passes on all of the routers' names, and the native package's passes on core's.
    through: ['@react-navigation/core', '@react-navigation/native'],
    present: ['CommonActions', 'StackActions', 'StackRouter'],
  },
])(
  'the short index of $specifier',
  ({ specifier, short, whole, importers, through = [], present }) => {
    const shortIndex = jest.requireActual<Record<string, unknown>>(short);
    const wholeIndex = jest.requireActual<Record<string, unknown>>(whole);
    const read = [
      ...new Set([
        ...namesImported(specifier, importers),
        ...through.flatMap((other) =>
          namesImported(other, importers).filter((name) => name in wholeIndex),
        ),
      ]),
    ].sort();

    it('is found in the modules that import the package', () => {
      expect(read).toEqual(expect.arrayContaining(present));
    });

    it.each(read)('holds %s as the package index does', (name) => {
      expect(shortIndex[name]).toBeDefined();
      expect(shortIndex[name]).toBe(wholeIndex[name]);
    });

    it('holds nothing those modules do not import', () => {
      expect(Object.keys(shortIndex).sort()).toEqual(read);
    });
  },
);
