// Metro's cache lives inside the project and is keyed by the build settings, so an export never
// reuses modules transformed for another server address (Metro's own key ignores the app config).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const settings = JSON.stringify({ extra: exp.extra ?? {}, version: exp.version });
const settingsKey = createHash('sha256').update(settings).digest('hex').slice(0, 16);

config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', settingsKey) }),
];

// Modules handed over in place of what a package asks for, each to leave out weight the app
// never runs: Paper loads its icons from the first of three packages it finds (each gets our own
// set, so neither the MaterialCommunityIcons font nor its glyph map is bundled).
const paperIcon = path.join(__dirname, 'src', 'ui', 'paperIcon.tsx');
const BY_NAME = new Map([
  ['@react-native-vector-icons/material-design-icons', paperIcon],
  ['@expo/vector-icons/MaterialCommunityIcons', paperIcon],
  ['react-native-vector-icons/MaterialCommunityIcons', paperIcon],
]);
// The app's imports of expo-notifications get the parts it calls, not the package's index.
const notificationParts = path.join(__dirname, 'src', 'platform', 'native', 'expoNotifications.ts');
// Paper's modules read black, white and a few greys of the MD2 palette (its index, which exports
// the whole palette, keeps it).
const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const md2Palette = path.join(paperDir, 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const paperIndex = path.join(paperDir, 'lib', 'module', 'index.js');
const shortPalette = path.join(__dirname, 'src', 'ui', 'paperPalette.ts');
const insideNodeModules = (file) => file.split(path.sep).includes('node_modules');
// Parts of Paper's components that the app never draws, which their parent modules load anyway.
const paperPartLeftOut = path.join(__dirname, 'src', 'ui', 'paperUnused.tsx');
const PAPER_PARTS_LEFT_OUT = new Set(
  [
    ['TextInput', 'TextInputOutlined.js'],
    ['Card', 'CardActions.js'],
    ['Card', 'CardContent.js'],
    ['Card', 'CardCover.js'],
    ['Card', 'CardTitle.js'],
    ['List', 'ListIcon.js'],
    ['List', 'ListImage.js'],
    ['List', 'ListSection.js'],
  ].map((part) => path.join(paperDir, 'lib', 'module', 'components', ...part)),
);

// On phones, package indexes that load far more than their importers take get short ones made of
// the same modules (src/platform/native/libraryParts/; the web build keeps the packages' own),
// for every importer or only for the modules of one package (onlyFor).
const nativeStackDir = path.dirname(require.resolve('@react-navigation/native-stack/package.json'));
const libraryParts = path.join(__dirname, 'src', 'platform', 'native', 'libraryParts');
const SHORT_INDEXES = new Map([
  [
    'react-native-screens',
    { file: path.join(libraryParts, 'screens.js'), onlyFor: nativeStackDir },
  ],
  ['@react-navigation/elements', { file: path.join(libraryParts, 'navigationElements.js') }],
  ['@react-navigation/native', { file: path.join(libraryParts, 'navigationNative.js') }],
  ['@react-navigation/routers', { file: path.join(libraryParts, 'navigationRouters.js') }],
  ['@react-navigation/core', { file: path.join(libraryParts, 'navigationCore.js') }],
]);
const takesShortIndex = (short, origin) =>
  short.onlyFor === undefined || origin.startsWith(short.onlyFor + path.sep);

// Paper's and React Navigation's modules get the few colour operations they call
// (src/ui/colorOperations.js) instead of `color`, whose converter knows a dozen colour models.
const colorOperations = path.join(__dirname, 'src', 'ui', 'colorOperations.js');
const elementsDir = path.dirname(require.resolve('@react-navigation/elements/package.json'));
const COLOR_USERS = [paperDir, elementsDir, nativeStackDir];
const usesColorOperations = (origin) =>
  COLOR_USERS.some((dir) => origin.startsWith(dir + path.sep));

const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const named = BY_NAME.get(moduleName);
  if (named) return { type: 'sourceFile', filePath: named };
  if (moduleName === 'expo-notifications' && !insideNodeModules(context.originModulePath)) {
    return { type: 'sourceFile', filePath: notificationParts };
  }
  if (moduleName === 'color' && usesColorOperations(context.originModulePath)) {
    return { type: 'sourceFile', filePath: colorOperations };
  }
  const short = platform === 'web' ? undefined : SHORT_INDEXES.get(moduleName);
  if (short && takesShortIndex(short, context.originModulePath)) {
    return { type: 'sourceFile', filePath: short.file };
  }
  const resolution = (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath === md2Palette &&
    context.originModulePath.startsWith(paperDir + path.sep) &&
    context.originModulePath !== paperIndex
  ) {
    return { type: 'sourceFile', filePath: shortPalette };
  }
  if (resolution.type === 'sourceFile' && PAPER_PARTS_LEFT_OUT.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: paperPartLeftOut };
  }
  return resolution;
};

module.exports = config;
