// metro.config.js hands these modules to the phones' builds in place of package indexes; a name a
// module of the app or of React Navigation imports but a short index lacks would be undefined in
// the builds alone, and one with another value would be another copy of a component or context.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const NODE_MODULES = path.join(__dirname, '..', '..', '..', '..', 'node_modules');
const SRC = path.join(__dirname, '..', '..', '..');
const WEB_ADAPTERS = path.join(SRC, 'platform', 'web');

/** The .js/.ts(x) files under a folder that a phone's build may load. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    // The web's adapters are loaded from createPlatform.web.ts alone.
    if (entry.isDirectory()) return file === WEB_ADAPTERS ? [] : filesUnder(file);
    // The web build keeps the packages' own indexes; a module with a native twin is web's only.
    const forPhones =
      /\.(js|tsx?)$/.test(entry.name) &&
      !/\.(web|test)\./.test(entry.name) &&
      !existsSync(file.replace(/\.(js|tsx?)$/, '.native.$1'));
    return forPhones ? [file] : [];
  });
}

/**
 * A module and those it loads by relative path or by a path inside a package, as Metro finds them
 * on a phone (a native twin first); imports of package names are not followed.
 */
function reachedFrom(start: string): string[] {
  const seen = new Set<string>();
  const visit = (asked: string) => {
    const file = [asked.replace(/\.js$/, '.native.js'), asked, `${asked}.js`].find(
      (candidate) => existsSync(candidate) && !candidate.endsWith(path.sep),
    );
    if (file === undefined) throw new Error(`no module at ${asked}`);
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, specifier = ''] of text.matchAll(/(?:import|export)[^'";]*?['"]([^'"]+)['"]/g)) {
      if (specifier.startsWith('.')) visit(path.resolve(path.dirname(file), specifier));
      else if (/^(@[^/]+\/)?[^/]+\/lib\//.test(specifier))
        visit(path.join(NODE_MODULES, specifier));
    }
  };
  visit(start);
  return [...seen];
}

/** Names imported by value from `specifier` in the files. */
function namesImported(specifier: string, files: string[]): string[] {
  const names = new Set<string>();
  const quoted = specifier.replace(/[/.]/g, '\\$&');
  const named = new RegExp(
    `(?:import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  for (const file of files) {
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
  return [...names].sort();
}

const inPackage = (name: string) => path.join(NODE_MODULES, name);
const under = (name: string) => filesUnder(inPackage(name));

interface ShortIndex {
  specifier: string;
  short: string;
  whole: string;
  /** The modules that may import the package (by its name) in the builds. */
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
    importers: under('@react-navigation/native-stack/lib/module'),
    present: ['ScreenStack', 'ScreenStackItem', 'ScreenFooter'],
  },
  {
    specifier: '@react-navigation/elements',
    short: './navigationElements',
    whole: path.join(inPackage('@react-navigation/elements'), 'lib/module/index.js'),
    importers: [
      ...filesUnder(SRC),
      ...under('@react-navigation/native-stack/lib/module'),
      ...under('@react-navigation/native/lib/module'),
      ...under('@react-navigation/core/lib/module'),
    ],
    present: ['Header', 'HeaderBackButton', 'SafeAreaProviderCompat'],
  },
  {
    specifier: '@react-navigation/native',
    short: './navigationNative',
    whole: path.join(inPackage('@react-navigation/native'), 'lib/module/index.js'),
    importers: [
      ...filesUnder(SRC),
      ...under('@react-navigation/native-stack/lib/module'),
      ...under('@react-navigation/elements/lib/module'),
    ],
    present: ['NavigationContainer', 'DefaultTheme', 'useNavigationBuilder'],
  },
  {
    specifier: '@react-navigation/routers',
    short: './navigationRouters',
    whole: path.join(inPackage('@react-navigation/routers'), 'lib/module/index.js'),
    importers: [
      ...filesUnder(SRC),
      ...under('@react-navigation/native-stack/lib/module'),
      ...under('@react-navigation/elements/lib/module'),
      ...under('@react-navigation/native/lib/module'),
      ...under('@react-navigation/core/lib/module'),
    ],
    // Core's index passes on all of the routers' names, and the native package's passes on core's.
    through: ['@react-navigation/core', '@react-navigation/native'],
    present: ['CommonActions', 'StackActions', 'StackRouter'],
  },
  {
    specifier: '@react-navigation/core',
    short: './navigationCore',
    whole: path.join(inPackage('@react-navigation/core'), 'lib/module/index.js'),
    // The native package's modules that its short index loads, not the whole package.
    importers: [
      ...filesUnder(SRC),
      ...under('@react-navigation/native-stack/lib/module'),
      ...under('@react-navigation/elements/lib/module'),
      ...reachedFrom(path.join(__dirname, 'navigationNative.js')),
    ],
    present: ['BaseNavigationContainer', 'useNavigationBuilder', 'StackRouter'],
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
