#!/usr/bin/env node
// Evaluates the generated app/build.gradle as Gradle's Groovy DSL would
// (scripts/gradle/evaluate-app-gradle.groovy) and checks what the stores and Gradle read from it:
// the versionCode and versionName, the release signing config with the upload key's four
// settings and without them, and the shipped app config check in front of release asset merges.
// Usage: node scripts/check-android-gradle.mjs <app/build.gradle> <version> <build number>
import { createRequire } from 'node:module';

import { report } from './checkReport.mjs';

const require = createRequire(import.meta.url);
const { evaluateAppGradle } = require('./gradle/evaluateAppGradle.js');

const SETTINGS = {
  NORBELLE_UPLOAD_STORE_FILE: '/keys/ci-upload.jks',
  NORBELLE_UPLOAD_STORE_PASSWORD: 'ci-store-password',
  NORBELLE_UPLOAD_KEY_ALIAS: 'ci-alias',
  NORBELLE_UPLOAD_KEY_PASSWORD: 'ci-key-password',
};

function checkGradle(buildFile, version, buildNumber) {
  const problems = [];
  const passed = [];
  const check = (ok, what, found = '') => {
    if (ok) passed.push(what);
    else problems.push(found === '' ? what : `${what} (found ${found})`);
  };
  // Gradle would see the upload key's environment variables too; none here.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('NORBELLE_UPLOAD_')),
  );

  const unsigned = evaluateAppGradle(buildFile, { env });
  const defaults = unsigned.defaultConfig ?? {};
  check(
    defaults.versionCode === Number(buildNumber),
    `defaultConfig versionCode ${buildNumber}`,
    JSON.stringify(defaults.versionCode),
  );
  check(
    defaults.versionName === version,
    `defaultConfig versionName "${version}"`,
    JSON.stringify(defaults.versionName),
  );
  check(
    unsigned.buildTypes?.release?.signingConfig === null,
    'without the upload key settings the release build type has no signing config',
    JSON.stringify(unsigned.buildTypes?.release?.signingConfig),
  );

  const signed = evaluateAppGradle(buildFile, { env, properties: SETTINGS });
  const release = signed.signingConfigs?.release ?? {};
  check(
    signed.buildTypes?.release?.signingConfig === 'release' &&
      release.storeFile === SETTINGS.NORBELLE_UPLOAD_STORE_FILE &&
      release.storePassword === SETTINGS.NORBELLE_UPLOAD_STORE_PASSWORD &&
      release.keyAlias === SETTINGS.NORBELLE_UPLOAD_KEY_ALIAS &&
      release.keyPassword === SETTINGS.NORBELLE_UPLOAD_KEY_PASSWORD,
    'with the four NORBELLE_UPLOAD_* Gradle properties the release build type is signed with them',
    // Which fields differ, never their values.
    Object.entries({
      storeFile: 'NORBELLE_UPLOAD_STORE_FILE',
      storePassword: 'NORBELLE_UPLOAD_STORE_PASSWORD',
      keyAlias: 'NORBELLE_UPLOAD_KEY_ALIAS',
      keyPassword: 'NORBELLE_UPLOAD_KEY_PASSWORD',
    })
      .filter(([field, name]) => release[field] !== SETTINGS[name])
      .map(([field]) => field)
      .join(', ') || `signingConfig ${signed.buildTypes?.release?.signingConfig}`,
  );

  const tasks = unsigned.tasks ?? {};
  const shipped = tasks.checkShippedAppConfig;
  const commandLine = shipped?.commandLine ?? [];
  check(
    (tasks.mergeReleaseAssets?.dependsOn ?? []).includes('checkShippedAppConfig') &&
      !(tasks.mergeDebugAssets?.dependsOn ?? []).includes('checkShippedAppConfig'),
    'mergeReleaseAssets (and not mergeDebugAssets) depends on checkShippedAppConfig',
    JSON.stringify({
      release: tasks.mergeReleaseAssets?.dependsOn,
      debug: tasks.mergeDebugAssets?.dependsOn,
    }),
  );
  check(
    (shipped?.dependsOn ?? []).includes(':expo-constants:createExpoConfig') &&
      commandLine[0] === 'node' &&
      /[\\/]scripts[\\/]check-shipped-config\.mjs$/.test(commandLine[1] ?? '') &&
      commandLine[2] === 'android' &&
      /[\\/]node_modules[\\/]expo-constants[\\/]android[\\/]build[\\/]generated[\\/]assets[\\/]expo-constants[\\/]app\.config$/.test(
        commandLine[3] ?? '',
      ),
    'checkShippedAppConfig runs after createExpoConfig on the app.config it wrote',
    JSON.stringify(shipped ?? null),
  );
  return { passed, problems };
}

function main() {
  const [buildFile, version, buildNumber] = process.argv.slice(2);
  if (!buildFile || !version || !buildNumber) {
    console.error(
      'usage: node scripts/check-android-gradle.mjs <app/build.gradle> <version> <build number>',
    );
    process.exit(2);
  }
  report(
    'Android app module check',
    checkGradle(buildFile, version, buildNumber),
    "the build script is evaluated by Groovy over a stand-in of the Android Gradle plugin's " +
      'model (no Gradle or Android SDK here); the React Native plugin and dependencies are not run',
  );
}

try {
  main();
} catch (error) {
  console.error(error.message);
  console.log('Android app module check: FAIL (could not evaluate app/build.gradle)');
  process.exitCode = 1;
}
