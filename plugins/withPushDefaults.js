// Android push defaults for the generated project:
// - FCM's default channel and small icon, so that a message the FCM SDK shows by itself (app not
//   in front) uses the same channel and icon as the notifications the app posts;
// - expo-notifications' default small icon for the app's own notifications;
// - the brand green as both icons' accent colour, so that neither takes React Native Firebase's
//   white default;
// - `tools:replace` on the meta-data that the RNFirebase messaging library manifest also declares
//   (and the expo-notifications plugin may write), so the manifest merge keeps our values;
// - no backup, no cleartext traffic in the main manifest (the debug manifest keeps its own);
// - the drawable "launch_background" the icon names, always ours: a template's drawable of that
//   name (a splash picture) would show as a white square in the status bar.
//
// The manifest changes run after every other plugin's: the expo-notifications plugin, listed
// earlier, removes FCM icon and channel meta-data it was not given itself.
const fs = require('fs');
const path = require('path');

const {
  AndroidConfig,
  withAndroidColors,
  withBaseMod,
  withDangerousMod,
} = require('expo/config-plugins');

const CHANNEL_ID = 'high_importance_channel';
const ICON = '@drawable/launch_background';
// The resource expo-notifications' plugin writes for its `color`; written here too, so that the
// accent does not hang on that plugin being given one.
const COLOR_NAME = 'notification_icon_color';
const COLOR = `@color/${COLOR_NAME}`;
const BRAND_GREEN = '#04B431';
const TOOLS_NS = 'http://schemas.android.com/tools';

const META_DATA = [
  { name: 'com.google.firebase.messaging.default_notification_channel_id', value: CHANNEL_ID },
  { name: 'com.google.firebase.messaging.default_notification_icon', resource: ICON },
  { name: 'com.google.firebase.messaging.default_notification_color', resource: COLOR },
  { name: 'expo.modules.notifications.default_notification_icon', resource: ICON },
  { name: 'expo.modules.notifications.default_notification_color', resource: COLOR },
];

// Declared by @react-native-firebase/messaging's library manifest or written by both its plugin
// and expo-notifications' plugin.
const SHARED_META_DATA = new Set([
  'com.google.firebase.messaging.default_notification_channel_id',
  'com.google.firebase.messaging.default_notification_icon',
  'com.google.firebase.messaging.default_notification_color',
]);

const LAUNCH_BACKGROUND = `<?xml version="1.0" encoding="utf-8"?>
<!-- Small notification icon: a white bell on transparent, as Android draws it in the status bar. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
  <path
      android:fillColor="#FFFFFFFF"
      android:pathData="M12,22c1.1,0 2,-0.9 2,-2h-4c0,1.1 0.9,2 2,2zM18,16v-5c0,-3.07 -1.63,-5.64 -4.5,-6.32V4c0,-0.83 -0.67,-1.5 -1.5,-1.5s-1.5,0.67 -1.5,1.5v0.68C7.64,5.36 6,7.92 6,11v5l-2,2v1h16v-1l-2,-2z" />
</vector>
`;

function addToolsReplace(item) {
  const attributes = ['android:value', 'android:resource'].filter((name) => name in item.$);
  const existing = (item.$['tools:replace'] ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const replace = [...new Set([...existing, ...attributes])];
  if (replace.length > 0) item.$['tools:replace'] = replace.join(',');
}

/** Applies the push defaults to a parsed AndroidManifest (xml2js form); answers it. */
function applyPushDefaults(manifest) {
  manifest.manifest.$ = { ...manifest.manifest.$, 'xmlns:tools': TOOLS_NS };
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$ = application.$ ?? {};
  application.$['android:allowBackup'] = 'false';
  delete application.$['android:usesCleartextTraffic'];

  const metaData = (application['meta-data'] ?? []).filter(
    (item) => !META_DATA.some(({ name }) => item.$['android:name'] === name),
  );
  for (const { name, value, resource } of META_DATA) {
    metaData.push({
      $: {
        'android:name': name,
        ...(value !== undefined && { 'android:value': value }),
        ...(resource !== undefined && { 'android:resource': resource }),
      },
    });
  }
  for (const item of metaData) {
    if (SHARED_META_DATA.has(item.$['android:name'])) addToolsReplace(item);
  }
  application['meta-data'] = metaData;
  return manifest;
}

const withPushDefaultsManifest = (config) =>
  withBaseMod(config, {
    platform: 'android',
    mod: 'manifest',
    isProvider: false,
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      const results = await nextMod({ ...rest, modRequest });
      results.modResults = applyPushDefaults(results.modResults);
      return results;
    },
  });

/** Writes the small icon's drawable into an Android project, over any drawable of that name. */
function writeLaunchBackground(platformProjectRoot) {
  const drawables = path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable');
  fs.mkdirSync(drawables, { recursive: true });
  fs.writeFileSync(path.join(drawables, 'launch_background.xml'), LAUNCH_BACKGROUND);
}

const withLaunchBackgroundDrawable = (config) =>
  withDangerousMod(config, [
    'android',
    async (config) => {
      writeLaunchBackground(config.modRequest.platformProjectRoot);
      return config;
    },
  ]);

const withNotificationColor = (config) =>
  withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR_NAME,
      value: BRAND_GREEN,
    });
    return config;
  });

const withPushDefaults = (config) =>
  withNotificationColor(withLaunchBackgroundDrawable(withPushDefaultsManifest(config)));

module.exports = withPushDefaults;
module.exports.applyPushDefaults = applyPushDefaults;
module.exports.writeLaunchBackground = writeLaunchBackground;
