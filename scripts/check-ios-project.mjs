#!/usr/bin/env node
// Reads the iOS project that prebuild generated and checks what the push library and the app
// rely on: dynamic frameworks (React Native Firebase resolves Firebase through Swift Package
// Manager and its pod install refuses static linkage), the remote-notification background mode,
// the push entitlement, Firebase configured in the app delegate, and no Face ID usage text; and
// what the stores ask of a release: no export compliance questions, the photo library text that
// React Native Firebase's Photos link needs, the app's privacy manifest, an opaque 1024 px icon,
// a launch screen whose images the asset catalogue has, and no URL scheme of the app's own; the
// version and build number the store reads, upright portrait only on iPhone, and no plain HTTP
// to the local network outside a development build.
// Usage: node scripts/check-ios-project.mjs <ios directory> <version> <build number>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { report } from './checkReport.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
// The image library that prebuild itself draws the icons with.
const Jimp = createRequire(require.resolve('@expo/image-utils'))('jimp-compact');

/** The app target's folder: the one beside the .xcodeproj of the same name. */
function appFolder(ios) {
  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  if (!project) throw new Error(`no .xcodeproj in ${ios}`);
  return path.join(ios, project.slice(0, -'.xcodeproj'.length));
}

function readPlist(file) {
  return plist.parse(readFileSync(file, 'utf8'));
}

const PHOTO_LIBRARY_TEXT = 'このアプリは写真ライブラリを使用しません。';
const APP_FUNCTIONALITY = 'NSPrivacyCollectedDataTypePurposeAppFunctionality';
const COLLECTED = ['NSPrivacyCollectedDataTypeDeviceID', 'NSPrivacyCollectedDataTypeUserID'];
const ACCESSED_APIS = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
];

/** Width, height and whether a PNG has an alpha channel (colour types 4 and 6, or a tRNS chunk). */
function pngShape(file) {
  const data = readFileSync(file);
  const width = data.readUInt32BE(16);
  const height = data.readUInt32BE(20);
  const colourType = data[25];
  return { width, height, alpha: colourType === 4 || colourType === 6 || data.includes('tRNS') };
}

/** The RGBA of the four corners of an image. */
async function corners(file) {
  const image = await Jimp.read(file);
  const { width, height } = image.bitmap;
  return [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ].map(([x, y]) => Jimp.intToRGBA(image.getPixelColor(x, y)));
}

async function checkProject(ios, version, buildNumber) {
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

  check(
    info.ITSAppUsesNonExemptEncryption === false,
    'Info.plist ITSAppUsesNonExemptEncryption false',
    JSON.stringify(info.ITSAppUsesNonExemptEncryption ?? null),
  );
  check(
    info.NSPhotoLibraryUsageDescription === PHOTO_LIBRARY_TEXT,
    `Info.plist NSPhotoLibraryUsageDescription "${PHOTO_LIBRARY_TEXT}"`,
    JSON.stringify(info.NSPhotoLibraryUsageDescription ?? null),
  );
  check(
    info.UIUserInterfaceStyle === 'Light',
    'Info.plist UIUserInterfaceStyle "Light"',
    JSON.stringify(info.UIUserInterfaceStyle ?? null),
  );
  // What App Store Connect reads: the build number must be the one the server compares.
  check(
    info.CFBundleShortVersionString === version,
    `Info.plist CFBundleShortVersionString "${version}"`,
    JSON.stringify(info.CFBundleShortVersionString ?? null),
  );
  check(
    info.CFBundleVersion === buildNumber,
    `Info.plist CFBundleVersion "${buildNumber}"`,
    JSON.stringify(info.CFBundleVersion ?? null),
  );
  check(
    JSON.stringify(info.UISupportedInterfaceOrientations) ===
      JSON.stringify(['UIInterfaceOrientationPortrait']),
    'Info.plist UISupportedInterfaceOrientations: upright portrait only',
    JSON.stringify(info.UISupportedInterfaceOrientations ?? null),
  );
  const transport = info.NSAppTransportSecurity ?? {};
  check(
    transport.NSAllowsLocalNetworking !== true && transport.NSAllowsArbitraryLoads !== true,
    'Info.plist NSAppTransportSecurity: no local networking, no arbitrary loads',
    JSON.stringify(transport),
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(
    !schemes.includes('norbelle'),
    'Info.plist registers no norbelle scheme',
    schemes.join(', '),
  );

  // What prebuild writes; pod install later merges the pods' own manifests into it.
  const manifestFile = path.join(app, 'PrivacyInfo.xcprivacy');
  const privacy = existsSync(manifestFile) ? readPlist(manifestFile) : {};
  check(existsSync(manifestFile), 'PrivacyInfo.xcprivacy in the app target');
  check(privacy.NSPrivacyTracking === false, 'privacy manifest: no tracking');
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  for (const type of COLLECTED) {
    const entry = collected.find((item) => item.NSPrivacyCollectedDataType === type);
    check(
      entry?.NSPrivacyCollectedDataTypeLinked === true &&
        entry.NSPrivacyCollectedDataTypeTracking === false &&
        JSON.stringify(entry.NSPrivacyCollectedDataTypePurposes) ===
          JSON.stringify([APP_FUNCTIONALITY]),
      `privacy manifest collects ${type}: linked, no tracking, for the app's functionality`,
      JSON.stringify(entry ?? null),
    );
  }
  check(
    collected.length === COLLECTED.length,
    'privacy manifest collects nothing else',
    collected.map((item) => item.NSPrivacyCollectedDataType).join(', '),
  );
  const accessed = privacy.NSPrivacyAccessedAPITypes ?? [];
  for (const [type, reason] of ACCESSED_APIS) {
    const entry = accessed.find((item) => item.NSPrivacyAccessedAPIType === type);
    check(
      (entry?.NSPrivacyAccessedAPITypeReasons ?? []).includes(reason),
      `privacy manifest declares ${type} for ${reason}`,
      JSON.stringify(entry ?? null),
    );
  }

  const catalogue = path.join(app, 'Images.xcassets');
  const iconSet = path.join(catalogue, 'AppIcon.appiconset');
  const icons = existsSync(iconSet) ? readdirSync(iconSet).filter((n) => n.endsWith('.png')) : [];
  const shapes = icons.map((name) => ({ name, ...pngShape(path.join(iconSet, name)) }));
  const large = shapes.find((shape) => shape.width === 1024 && shape.height === 1024);
  check(
    large !== undefined && !large.alpha,
    'AppIcon: a 1024 x 1024 icon without transparency',
    JSON.stringify(shapes),
  );
  // A logo with transparent corners comes out of prebuild on white; the icon is green to its edges.
  const edge = large ? await corners(path.join(iconSet, large.name)) : [];
  check(
    edge.length === 4 &&
      edge.every(
        ({ r, g, b }) => Math.abs(r - 0x04) + Math.abs(g - 0xb4) + Math.abs(b - 0x31) < 12,
      ),
    "AppIcon: the 1024 px icon's corners are the brand green",
    JSON.stringify(edge),
  );

  // The launch screen names images by asset name; each must be in the catalogue with a file.
  const storyboardName = info.UILaunchStoryboardName;
  const storyboardFile = path.join(app, `${storyboardName}.storyboard`);
  const storyboard = existsSync(storyboardFile) ? readFileSync(storyboardFile, 'utf8') : '';
  const images = [...storyboard.matchAll(/<image name="([^"]+)"/g)].map((match) => match[1]);
  const missing = images.filter((name) => {
    const set = path.join(catalogue, `${name}.imageset`);
    return !existsSync(set) || !readdirSync(set).some((file) => file.endsWith('.png'));
  });
  check(
    storyboard !== '' && images.length > 0 && missing.length === 0,
    `the launch screen ${storyboardName} shows images the asset catalogue has`,
    storyboard === '' ? 'no storyboard' : `missing ${missing.join(', ') || 'any image'}`,
  );
  const background = path.join(catalogue, 'SplashScreenBackground.colorset', 'Contents.json');
  const components = existsSync(background)
    ? JSON.parse(readFileSync(background, 'utf8')).colors?.[0]?.color?.components
    : undefined;
  const hex = components
    ? `#${['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(components[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()}`
    : null;
  check(hex === '#04B431', 'the launch screen background is #04B431', JSON.stringify(hex));
  return { passed, problems };
}

async function main() {
  const [ios, version, buildNumber] = process.argv.slice(2);
  if (!ios || !version || !buildNumber) {
    console.error(
      'usage: node scripts/check-ios-project.mjs <ios directory> <version> <build number>',
    );
    process.exit(2);
  }
  const { passed, problems } = await checkProject(ios, version, buildNumber);
  report(
    'iOS project check',
    { passed, problems },
    'pod install and the Xcode build are not run (no macOS here): these checks read the ' +
      'project files that prebuild wrote',
  );
}

main().catch((error) => {
  console.error(error);
  console.log('iOS project check: FAIL (could not read the project)');
  process.exitCode = 1;
});
