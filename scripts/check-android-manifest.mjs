#!/usr/bin/env node
// Reads the main AndroidManifest.xml that prebuild generated and checks what the app relies on:
// no backup, no cleartext traffic, the permissions it removes, FCM's default channel, and meta-data that the push libraries'
// own manifests also declare marked tools:replace so that the manifest merge keeps our values.
// Usage: node scripts/check-android-manifest.mjs <android/app/src/main/AndroidManifest.xml>
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { report } from './checkReport.mjs';

// expo/config-plugins is CommonJS without an exports map, so it is required rather than imported.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const { readAndroidManifestAsync, getMainApplication } = AndroidConfig.Manifest;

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

async function main() {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/check-android-manifest.mjs <AndroidManifest.xml>');
    process.exit(2);
  }
  readFileSync(file); // a missing file fails here with its path
  const { passed, problems } = await checkManifest(file, process.cwd());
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
