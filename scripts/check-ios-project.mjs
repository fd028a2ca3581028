#!/usr/bin/env node
// Reads the iOS project that prebuild generated and checks what the push library and the app
// rely on: dynamic frameworks (React Native Firebase resolves Firebase through Swift Package
// Manager and its pod install refuses static linkage), the remote-notification background mode,
// the push entitlement, Firebase configured in the app delegate, and no Face ID usage text.
// Usage: node scripts/check-ios-project.mjs <ios directory>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { report } from './checkReport.mjs';

const plist = createRequire(import.meta.url)('@expo/plist').default;

/** The app target's folder: the one beside the .xcodeproj of the same name. */
function appFolder(ios) {
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error(`no .xcodeproj in ${ios}`);
  return path.join(ios, project.slice(0, -'.xcodeproj'.length));
}

function readPlist(file) {
  return plist.parse(readFileSync(file, 'utf8'));
}

function checkProject(ios) {
  const problems = [];
  const passed = [];
  const check = (ok, what, found = '') => {
    if (ok) passed.push(what);
    else problems.push(found === '' ? what : `${what} (found ${found})`);
  };

  const properties = JSON.parse(readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'));
  check(
    properties['ios.useFrameworks'] === 'dynamic',
    'Podfile.properties.json "ios.useFrameworks": "dynamic"',
    JSON.stringify(properties['ios.useFrameworks']),
  );

  const app = appFolder(ios);
  const info = readPlist(path.join(app, 'Info.plist'));
  const modes = info.UIBackgroundModes ?? [];
  check(
    Array.isArray(modes) && modes.includes('remote-notification'),
    'Info.plist UIBackgroundModes has "remote-notification"',
    JSON.stringify(modes),
  );
  check(
    !Object.hasOwn(info, 'NSFaceIDUsageDescription'),
    'Info.plist has no NSFaceIDUsageDescription',
    JSON.stringify(info.NSFaceIDUsageDescription),
  );

  const entitlementsFile = readdirSync(app).find((name) => name.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? readPlist(path.join(app, entitlementsFile)) : {};
  check(
    typeof entitlements['aps-environment'] === 'string',
    'the entitlements have aps-environment',
    entitlementsFile ?? 'no .entitlements file',
  );

  const delegateFile = ['AppDelegate.swift', 'AppDelegate.mm']
    .map((name) => path.join(app, name))
    .find((file) => existsSync(file));
  const delegate = delegateFile ? readFileSync(delegateFile, 'utf8') : '';
  check(
    /FirebaseApp\.configure\(\)/.test(delegate) || /\[FIRApp configure\]/.test(delegate),
    'the app delegate calls FirebaseApp.configure()',
    delegateFile ? path.basename(delegateFile) : 'no app delegate',
  );
  return { passed, problems };
}

function main() {
  const ios = process.argv[2];
  if (!ios) {
    console.error('usage: node scripts/check-ios-project.mjs <ios directory>');
    process.exit(2);
  }
  const { passed, problems } = checkProject(ios);
  report(
    'iOS project check',
    { passed, problems },
    'pod install and the Xcode build are not run (no macOS here): these checks read the ' +
      'project files that prebuild wrote',
  );
}

try {
  main();
} catch (error) {
  console.error(error);
  console.log('iOS project check: FAIL (could not read the project)');
  process.exitCode = 1;
}
