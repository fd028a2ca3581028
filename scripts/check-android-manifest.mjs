#!/usr/bin/env node
// Reads the main AndroidManifest.xml that prebuild generated and checks what the app relies on:
// no backup, no cleartext traffic, the permissions it removes, FCM's default channel, and meta-data that the push libraries'
// own manifests also declare marked tools:replace so that the manifest merge keeps our values.
// Then the app module around it: the adaptive icon with its monochrome layer, the splash
// resources, the notification accent, the light system bars, no URL scheme of the app's own,
// and no debug signing of release builds.
// Usage: node scripts/check-android-manifest.mjs <android/app/src/main/AndroidManifest.xml>
//   [<the template's directory>, to tell its placeholder splash image]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { report } from './checkReport.mjs';

// expo/config-plugins is CommonJS without an exports map, so it is required rather than imported.
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
// The image library that prebuild itself draws the icons with.
const Jimp = createRequire(require.resolve('@expo/image-utils'))('jimp-compact');

const { readAndroidManifestAsync, getMainApplication } = AndroidConfig.Manifest;
const { readResourcesXMLAsync } = AndroidConfig.Resources;

const BRAND_GREEN = '#04B431';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const COLOR_META_DATA = [
  'com.google.firebase.messaging.default_notification_color',
  'expo.modules.notifications.default_notification_color',
];
const ICON_META_DATA = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];

const CHANNEL_META_DATA = 'com.google.firebase.messaging.default_notification_channel_id';
const CHANNEL_ID = 'high_importance_channel';
const TOOLS_NS = 'http://schemas.android.com/tools';
const MERGED_ATTRIBUTES = ['android:value', 'android:resource'];
// Brought in by libraries' own manifests (RECEIVE_BOOT_COMPLETED by expo-notifications, for
// scheduled notifications, which the app never makes); only a tools:node="remove" entry in the
// main manifest keeps them out of the merged one.
const REMOVED_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // The template's; notification vibration is the channel's, done by the system.
  'android.permission.VIBRATE',
];
const PUSH_LIBRARY_MANIFESTS = [
  'node_modules/expo-notifications/android/src/main/AndroidManifest.xml',
  'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
];

const nameOf = (item) => (item.$?.['android:name'] ?? '').trim();
const setAttributes = (item) => MERGED_ATTRIBUTES.filter((name) => item.$?.[name] !== undefined);

/** meta-data name → the libraries that declare it, with the attributes each sets. */
async function libraryMetaData(root) {
  const declared = new Map();
  for (const file of PUSH_LIBRARY_MANIFESTS) {
    const manifest = await readAndroidManifestAsync(path.join(root, file));
    for (const application of manifest.manifest.application ?? []) {
      for (const item of application['meta-data'] ?? []) {
        const entries = declared.get(nameOf(item)) ?? [];
        entries.push({ library: file.split('/android/')[0], attributes: setAttributes(item) });
        declared.set(nameOf(item), entries);
      }
    }
  }
  return declared;
}

function everyElement(node, visit) {
  if (node === null || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) everyElement(child, visit);
    return;
  }
  visit(node);
  for (const [key, child] of Object.entries(node)) if (key !== '$') everyElement(child, visit);
}

async function checkManifest(file, root) {
  const problems = [];
  const passed = [];
  // What was found is shown only when it is wrong.
  const check = (ok, what, found = '') => {
    if (ok) passed.push(what);
    else problems.push(found === '' ? what : `${what} (found ${found})`);
  };

  const manifest = await readAndroidManifestAsync(file);
  const application = getMainApplication(manifest);
  if (!application) return { passed, problems: ['the manifest has no <application>'] };

  const backup = application.$?.['android:allowBackup'];
  check(backup === 'false', 'application android:allowBackup="false"', JSON.stringify(backup));

  const cleartext = [];
  everyElement(manifest.manifest, (element) => {
    if (element.$?.['android:usesCleartextTraffic'] === 'true') cleartext.push(element.$);
  });
  check(
    cleartext.length === 0,
    'no android:usesCleartextTraffic="true" in the main manifest',
    `on ${cleartext.map((a) => a['android:name'] ?? 'an element without a name').join(', ')}`,
  );

  const permissions = manifest.manifest['uses-permission'] ?? [];
  for (const permission of REMOVED_PERMISSIONS) {
    const entries = permissions.filter((item) => nameOf(item) === permission);
    check(
      entries.length === 1 && entries[0].$['tools:node'] === 'remove',
      `uses-permission ${permission} tools:node="remove"`,
      JSON.stringify(entries.map((item) => item.$['tools:node'] ?? null)),
    );
  }

  const metaData = application['meta-data'] ?? [];
  const channel = metaData.filter((item) => nameOf(item) === CHANNEL_META_DATA);
  check(
    channel.length === 1 && channel[0].$['android:value'] === CHANNEL_ID,
    `meta-data ${CHANNEL_META_DATA} = "${CHANNEL_ID}"`,
    JSON.stringify(channel.map((item) => item.$['android:value'])),
  );

  const counts = new Map();
  for (const item of metaData) counts.set(nameOf(item), (counts.get(nameOf(item)) ?? 0) + 1);
  const duplicated = [...counts].filter(([, count]) => count > 1).map(([name]) => name);
  check(duplicated.length === 0, 'each meta-data name once', `more than once: ${duplicated}`);

  const declared = await libraryMetaData(root);
  for (const item of metaData) {
    const name = nameOf(item);
    for (const { library, attributes } of declared.get(name) ?? []) {
      const ours = setAttributes(item);
      const shared = attributes.filter((attribute) => ours.includes(attribute));
      const replace = (item.$['tools:replace'] ?? '').split(',').map((value) => value.trim());
      const missing = shared.filter((attribute) => !replace.includes(attribute));
      if (shared.length === 0) {
        check(false, `meta-data ${name} sets ${ours.join(', ')}; ${library} sets ${attributes}`);
      } else {
        check(
          missing.length === 0,
          `meta-data ${name} tools:replace="${shared.join(',')}" (also declared by ${library}` +
            `${missing.length > 0 ? `; missing ${missing.join(', ')}` : ''})`,
        );
      }
    }
  }
  let usesTools = false;
  everyElement(manifest.manifest, (element) => {
    usesTools ||= Object.keys(element.$ ?? {}).some((key) => key.startsWith('tools:'));
  });
  if (usesTools) {
    check(
      manifest.manifest.$?.['xmlns:tools'] === TOOLS_NS,
      `<manifest xmlns:tools="${TOOLS_NS}"> for the tools: attributes`,
    );
  }
  return { passed, problems };
}

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** name → value of the <color>, <string> or <style> items of a values file. */
async function resourceItems(file, kind) {
  if (!existsSync(file)) return new Map();
  const xml = await readResourcesXMLAsync({ path: file });
  return new Map((xml.resources[kind] ?? []).map((item) => [item.$.name, item]));
}

const styleItem = (style, name) =>
  (style?.item ?? []).find((item) => item.$.name === name)?._?.trim();

/** The body of the first `name {` block after `from`, braces matched. */
function gradleBlock(text, name, from = 0) {
  const start = text.slice(from).search(new RegExp(`\\b${name}\\s*\\{`));
  if (start < 0) return null;
  let depth = 0;
  const open = text.indexOf('{', from + start);
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

async function checkAppModule(manifestFile, templateDir) {
  const problems = [];
  const passed = [];
  const check = (ok, what, found = '') => {
    if (ok) passed.push(what);
    else problems.push(found === '' ? what : `${what} (found ${found})`);
  };
  const main = path.dirname(manifestFile);
  const res = path.join(main, 'res');
  const app = path.resolve(main, '..', '..');

  // Adaptive icon: background, foreground and monochrome layers, in both launcher icons.
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = path.join(res, 'mipmap-anydpi-v26', `${name}.xml`);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const layers = ['background', 'foreground', 'monochrome'].filter((layer) =>
      new RegExp(`<${layer}\\s[^>]*android:drawable=`).test(text),
    );
    check(
      /<adaptive-icon\b/.test(text) && layers.length === 3,
      `mipmap-anydpi-v26/${name}.xml is an adaptive icon with background, foreground and monochrome`,
      text === '' ? 'no file' : `layers ${layers.join(', ') || 'none'}`,
    );
  }
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
    const missing = DENSITIES.filter(
      (density) =>
        !readdirSync(path.join(res, `mipmap-${density}`), { withFileTypes: true }).some((entry) =>
          entry.name.startsWith(`${layer}.`),
        ),
    );
    check(missing.length === 0, `${layer} in every density`, `missing in ${missing.join(', ')}`);
  }
  const colors = await resourceItems(path.join(res, 'values', 'colors.xml'), 'color');
  for (const name of ['iconBackground', 'splashscreen_background', 'notification_icon_color']) {
    const value = colors.get(name)?._?.trim();
    check(
      value?.toUpperCase() === BRAND_GREEN,
      `colour ${name} = ${BRAND_GREEN}`,
      JSON.stringify(value ?? null),
    );
  }

  // Splash: the Android 12 splash theme on the brand green with the logo, in every density, and
  // nowhere the template's placeholder image.
  const styles = await resourceItems(path.join(res, 'values', 'styles.xml'), 'style');
  const splash = styles.get('Theme.App.SplashScreen');
  check(
    splash?.$.parent === 'Theme.SplashScreen' &&
      styleItem(splash, 'windowSplashScreenBackground') === '@color/splashscreen_background' &&
      styleItem(splash, 'windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo',
    'Theme.App.SplashScreen: the splash screen theme with its background and the logo',
    JSON.stringify(splash ?? null),
  );
  const manifest = await readAndroidManifestAsync(manifestFile);
  const application = getMainApplication(manifest);
  const activity = (application?.activity ?? []).find((item) => nameOf(item) === '.MainActivity');
  check(
    activity?.$['android:theme'] === '@style/Theme.App.SplashScreen',
    'MainActivity starts in Theme.App.SplashScreen',
    JSON.stringify(activity?.$['android:theme'] ?? null),
  );
  const templateRes = templateDir && path.join(templateDir, 'android/app/src/main/res');
  for (const density of DENSITIES) {
    const file = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    const template =
      templateRes && path.join(templateRes, `drawable-${density}`, 'splashscreen_logo.png');
    check(
      existsSync(file) && !(template && existsSync(template) && sha256(template) === sha256(file)),
      `drawable-${density}/splashscreen_logo.png is the app's, not the template's placeholder`,
      existsSync(file) ? "the template's image" : 'no file',
    );
  }
  if (!templateRes) problems.push('no template directory given to tell its splash placeholder');

  // The system bars stay light (dark icons) whatever the system's mode.
  const strings = await resourceItems(path.join(res, 'values', 'strings.xml'), 'string');
  const style = strings.get('expo_system_ui_user_interface_style')?._;
  check(
    style === 'light',
    'expo-system-ui user interface style "light"',
    JSON.stringify(style ?? null),
  );

  // The notification accent and small icon, for the app's own and the FCM SDK's notifications.
  const metaData = application?.['meta-data'] ?? [];
  const resourceOf = (name) =>
    metaData.find((item) => nameOf(item) === name)?.$['android:resource'] ?? null;
  for (const name of COLOR_META_DATA) {
    check(
      resourceOf(name) === '@color/notification_icon_color',
      `meta-data ${name} = @color/notification_icon_color`,
      JSON.stringify(resourceOf(name)),
    );
  }
  for (const name of ICON_META_DATA) {
    check(
      resourceOf(name) === '@drawable/launch_background',
      `meta-data ${name} = @drawable/launch_background`,
      JSON.stringify(resourceOf(name)),
    );
  }

  // No URL scheme of the app's own: nothing handles one.
  const schemes = [];
  everyElement(manifest.manifest, (element) => {
    for (const data of element.data ?? []) {
      const scheme = data.$?.['android:scheme'];
      if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') schemes.push(scheme);
    }
  });
  check(
    !schemes.includes('norbelle'),
    'no intent filter for the norbelle scheme',
    `schemes ${schemes.join(', ')}`,
  );

  // Release builds: never the debug key.
  const gradleFile = path.join(app, 'build.gradle');
  const gradle = readFileSync(gradleFile, 'utf8');
  const buildTypes = gradleBlock(gradle, 'buildTypes') ?? '';
  const release = gradleBlock(buildTypes, 'release');
  check(
    release !== null && !/signingConfigs\.debug\b/.test(release),
    'app/build.gradle: the release build type has no debug signing',
    release === null ? 'no release build type' : 'signingConfig signingConfigs.debug',
  );
  check(
    /buildTypes\.release\.signingConfig\s*=\s*signingConfigs\.findByName\('release'\)/.test(gradle),
    'app/build.gradle: release builds take the upload key from the NORBELLE_UPLOAD_* settings',
  );
  return { passed, problems };
}

// The small notification icon: Android draws only its alpha, so anything but white on
// transparent (a template's splash picture under the same name) shows as a white square.
const WHITE = /^(#(f{3}|f{4}|f{6}|f{8})|@android:color\/white)$/i;
const TRANSPARENT = /^(#(0{8}|00[0-9a-f]{6}|0{4})|@android:color\/transparent)$/i;

async function notificationIconProblems(res) {
  const problems = [];
  const files = readdirSync(res, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && /^drawable(-|$)/.test(entry.name))
    .flatMap((entry) =>
      readdirSync(path.join(res, entry.name))
        .filter((name) => /^launch_background\.[^.]+(\.png)?$/.test(name))
        .map((name) => path.join(entry.name, name)),
    );
  if (files.length === 0) problems.push('no drawable launch_background');
  for (const file of files) {
    const full = path.join(res, file);
    if (file.endsWith('.xml')) {
      const text = readFileSync(full, 'utf8');
      const colours = [...text.matchAll(/android:(fillColor|strokeColor|tint)="([^"]*)"/g)].map(
        (match) => match[2],
      );
      const root = /<(vector|bitmap|layer-list|shape|selector|inset|adaptive-icon)\b/.exec(
        text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*\?>/, ''),
      )?.[1];
      if (root !== 'vector') problems.push(`${file} is a <${root ?? 'unknown'}>, not a vector`);
      else if (colours.length === 0) problems.push(`${file} paints nothing`);
      const other = colours.filter((colour) => !WHITE.test(colour) && !TRANSPARENT.test(colour));
      if (other.length > 0) problems.push(`${file} paints ${other.join(', ')}, not white`);
    } else if (file.endsWith('.png')) {
      const image = await Jimp.read(full);
      let opaqueColour = 0;
      let painted = 0;
      image.scan(0, 0, image.bitmap.width, image.bitmap.height, (x, y, at) => {
        const [r, g, b, a] = image.bitmap.data.subarray(at, at + 4);
        if (a > 0) painted++;
        if (a > 0 && (r < 250 || g < 250 || b < 250)) opaqueColour++;
      });
      if (painted === image.bitmap.width * image.bitmap.height) {
        problems.push(`${file} has no transparent pixel (a white square in the status bar)`);
      }
      if (opaqueColour > 0) problems.push(`${file} has ${opaqueColour} pixels that are not white`);
    } else {
      problems.push(`${file} is neither a vector nor a PNG`);
    }
  }
  return { files, problems };
}

/** Source files of the app that call React Native's Vibration, which needs VIBRATE. */
function vibrationUsers(root) {
  const users = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        if (/\bVibration\s*\.\s*vibrate\b/.test(readFileSync(full, 'utf8'))) users.push(full);
      }
    }
  };
  if (existsSync(path.join(root, 'src'))) walk(path.join(root, 'src'));
  return users;
}

async function checkPushIconAndVibration(manifestFile, root) {
  const passed = [];
  const problems = [];
  const res = path.join(path.dirname(manifestFile), 'res');
  const icon = await notificationIconProblems(res);
  if (icon.problems.length === 0) {
    passed.push(`drawable launch_background is white on transparent (${icon.files.join(', ')})`);
  } else {
    problems.push(...icon.problems.map((problem) => `notification small icon: ${problem}`));
  }
  const users = vibrationUsers(root);
  if (users.length === 0)
    passed.push('nothing in src/ calls Vibration.vibrate (VIBRATE stays out)');
  else problems.push(`VIBRATE is removed, but ${users.join(', ')} vibrates`);
  return { passed, problems };
}

async function main() {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/check-android-manifest.mjs <AndroidManifest.xml>');
    process.exit(2);
  }
  readFileSync(file); // a missing file fails here with its path
  const manifest = await checkManifest(file, process.cwd());
  const module = await checkAppModule(file, process.argv[3]);
  const push = await checkPushIconAndVibration(file, process.cwd());
  const passed = [...manifest.passed, ...module.passed, ...push.passed];
  const problems = [...manifest.problems, ...module.problems, ...push.problems];
  report(
    'Android manifest check',
    { passed, problems },
    'the Gradle manifest merge itself is not run (no Android SDK or Gradle here): ' +
      "these checks read the app's main manifest and the push libraries' manifests before it",
  );
}

main().catch((error) => {
  console.error(error);
  console.log('Android manifest check: FAIL (could not read the manifests)');
  process.exitCode = 1;
});
