#!/usr/bin/env node
// Reads the generated AndroidManifest.xml and checks how the main activity meets the parent page
// tab, which opens in the app's own task (createTask false): the main activity is singleTop, so
// that starting the app again (its icon, a notification) leaves the tab above it, and it is the
// only activity that answers the launcher.
// Usage: node scripts/check-main-activity.mjs <android/app/src/main/AndroidManifest.xml>
import { createRequire } from 'node:module';

import { report } from './checkReport.mjs';

// expo/config-plugins is CommonJS without an exports map, so it is required rather than imported.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const manifestPath = process.argv[2];
if (!manifestPath) {
  console.error('usage: node scripts/check-main-activity.mjs <AndroidManifest.xml>');
  process.exit(2);
}

const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
const passed = [];
const problems = [];
const check = (ok, line) => (ok ? passed : problems).push(line);

const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
const launchers = activities.filter((activity) =>
  (activity['intent-filter'] ?? []).some(
    (filter) =>
      (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
      (filter.category ?? []).some(
        (c) => c.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  ),
);
check(launchers.length === 1, `one launcher activity (found ${launchers.length})`);
const main = launchers[0];
const mode = main?.$['android:launchMode'];
check(mode === 'singleTop', `main activity launchMode singleTop (found ${mode ?? 'none'})`);
check(
  main?.$['android:taskAffinity'] === undefined,
  'main activity keeps the app’s own task affinity (the tab opens in that task)',
);

report(
  'Main activity check',
  { passed, problems },
  'the tab surviving a return by the icon is for a device to show: Home, the icon, then `adb shell dumpsys activity activities` (README)',
);
