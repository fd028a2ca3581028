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

// Paper loads its icons from the first of these packages it finds; each is handed our own set,
// so neither the MaterialCommunityIcons font nor its glyph map reaches the bundle.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIcon = path.join(__dirname, 'src', 'ui', 'paperIcon.tsx');
const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (PAPER_ICON_MODULES.has(moduleName)) return { type: 'sourceFile', filePath: paperIcon };
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
