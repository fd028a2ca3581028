#!/usr/bin/env node
// Finds the required-reason APIs that the iOS build links, the way App Store Connect does
// (ITMS-91053), and compares them with the privacy manifests the build will carry.
// - The pods: Expo modules as `use_expo_modules!` resolves them, the other native modules as
//   `use_native_modules!` does, and React Native itself.
// - A pod that Expo links from its precompiled archive (EXPO_USE_PRECOMPILED_MODULES, the
//   template's default) is read from that archive's binaries (their strings: the symbols they
//   import and the selectors they send), and brings only a manifest the archive holds; every
//   other pod is read from its sources, with the manifest its podspec's resource bundles name.
// - The manifests: the app's own as prebuild wrote it, with what pod install's aggregation
//   (React Native's privacy_manifest_utils.rb) adds: React Native core's reasons and every
//   source pod's resource-bundle manifest.
// Each use whose category no manifest gives a reason fails.
// Usage: node scripts/check-ios-privacy.mjs <ios directory> [<project root>]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { report } from './checkReport.mjs';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;

// Apple's list of required-reason APIs ("Describing use of required reason API"): the Swift and
// Objective-C names as sources spell them, and as binaries carry them (imported symbols with a
// leading "_", selectors as they are).
// The volume keys and file-system attributes: linked as symbols, and named in sources.
const DISK_SPACE_SYMBOLS = [
  'NSURLVolumeAvailableCapacityKey',
  'NSURLVolumeAvailableCapacityForImportantUsageKey',
  'NSURLVolumeAvailableCapacityForOpportunisticUsageKey',
  'NSURLVolumeTotalCapacityKey',
  'NSFileSystemFreeSize',
  'NSFileSystemSize',
];

const CATEGORIES = {
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    words: [
      'creationDate',
      'modificationDate',
      'fileModificationDate',
      'contentModificationDateKey',
      'creationDateKey',
      'NSFileCreationDate',
      'NSFileModificationDate',
      'NSURLContentModificationDateKey',
      'NSURLCreationDateKey',
    ],
    calls: ['getattrlist', 'getattrlistbulk', 'fgetattrlist', 'getattrlistat'].concat([
      'stat',
      'fstat',
      'fstatat',
      'lstat',
    ]),
    symbols: [
      'NSFileCreationDate',
      'NSFileModificationDate',
      'NSURLContentModificationDateKey',
      'NSURLCreationDateKey',
    ],
    selectors: ['creationDate', 'modificationDate', 'fileModificationDate'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    words: ['systemUptime'],
    calls: ['mach_absolute_time'],
    symbols: [],
    selectors: ['systemUptime'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    words: [
      'volumeAvailableCapacityKey',
      'volumeAvailableCapacityForImportantUsageKey',
      'volumeAvailableCapacityForOpportunisticUsageKey',
      'volumeTotalCapacityKey',
      'systemFreeSize',
      'systemSize',
      ...DISK_SPACE_SYMBOLS,
    ],
    calls: [
      'statfs',
      'statvfs',
      'fstatfs',
      'fstatvfs',
      'getattrlist',
      'fgetattrlist',
      'getattrlistat',
    ],
    symbols: DISK_SPACE_SYMBOLS,
    selectors: [],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    words: ['activeInputModes'],
    calls: [],
    symbols: [],
    selectors: ['activeInputModes'],
  },
  NSPrivacyAccessedAPICategoryUserDefaults: {
    words: ['NSUserDefaults', 'UserDefaults'],
    calls: [],
    symbols: ['OBJC_CLASS_$_NSUserDefaults'],
    selectors: [],
  },
};

const SOURCE_EXTENSIONS = new Set(['.m', '.mm', '.swift', '.c', '.cc', '.cpp', '.h', '.hpp']);
// Not part of any pod's iOS sources.
const SKIPPED_DIRECTORIES = new Set([
  'node_modules',
  'android',
  'java',
  'kotlin',
  'web',
  'windows',
  'macos',
  'tvos',
  '__tests__',
  'Tests',
  'Benchmarks',
  'example',
  'e2e',
  'prebuilds',
  'build',
]);

const escape = (text) => text.replace(/[$.]/g, (c) => `\\${c}`);

/** Every source file of a pod directory. */
function sourceFiles(dir) {
  const files = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRECTORIES.has(entry.name)) walk(full);
      } else if (SOURCE_EXTENSIONS.has(path.extname(entry.name))) {
        files.push(full);
      }
    }
  };
  walk(dir);
  return files;
}

/** Comments out, so that a name in a sentence does not count. */
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, '');

/** category → the names a source text uses. */
function sourceUses(text) {
  const code = withoutComments(text);
  const found = new Map();
  for (const [category, { words, calls }] of Object.entries(CATEGORIES)) {
    const names = [
      ...words.filter((word) => new RegExp(`(?<![\\w$])${escape(word)}(?![\\w$])`).test(code)),
      ...calls.filter((call) => new RegExp(`(?<![\\w$.])${escape(call)}\\s*\\(`).test(code)),
    ];
    if (names.length > 0) found.set(category, names);
  }
  return found;
}

/** The printable runs of a binary, as `strings -a` lists them. */
function binaryStrings(file) {
  const data = readFileSync(file);
  const found = new Set();
  let start = -1;
  for (let i = 0; i <= data.length; i++) {
    const byte = i < data.length ? data[i] : 0;
    const printable = byte >= 0x20 && byte < 0x7f;
    if (printable && start < 0) start = i;
    if (!printable && start >= 0) {
      if (i - start >= 4) found.add(data.toString('latin1', start, i));
      start = -1;
    }
  }
  return found;
}

/** category → the names a binary's strings hold. */
function binaryUses(strings) {
  const found = new Map();
  for (const [category, { calls, symbols, selectors }] of Object.entries(CATEGORIES)) {
    const names = [
      ...[...calls, ...symbols].filter((name) => strings.has(`_${name}`)),
      ...selectors.filter((name) => strings.has(name)),
    ];
    if (names.length > 0) found.set(category, [...new Set(names)]);
  }
  return found;
}

const merge = (into, uses, where) => {
  for (const [category, names] of uses) {
    const entry = into.get(category) ?? { names: new Set(), where: new Set() };
    for (const name of names) entry.names.add(name);
    entry.where.add(where);
    into.set(category, entry);
  }
};

/** category → reasons, of one manifest file. */
function manifestReasons(file) {
  const reasons = new Map();
  const parsed = plist.parse(readFileSync(file, 'utf8'));
  for (const item of parsed.NSPrivacyAccessedAPITypes ?? []) {
    const list = reasons.get(item.NSPrivacyAccessedAPIType) ?? [];
    reasons.set(item.NSPrivacyAccessedAPIType, [
      ...list,
      ...(item.NSPrivacyAccessedAPITypeReasons ?? []),
    ]);
  }
  return reasons;
}

/** The PrivacyInfo.xcprivacy files a podspec's resource bundles name (pod install's reading). */
function podspecManifests(podspecFile) {
  const text = readFileSync(podspecFile, 'utf8');
  const bundles = [...text.matchAll(/resource_bundles\s*=\s*\{([\s\S]*?)\}/g)].map((m) => m[1]);
  const names = bundles.flatMap((body) =>
    [...body.matchAll(/['"]([^'"]*PrivacyInfo\.xcprivacy)['"]/g)].map((m) => m[1]),
  );
  return names
    .map((name) => path.join(path.dirname(podspecFile), name))
    .filter((file) => existsSync(file));
}

/** Every file under a directory whose name ends so. */
function filesNamed(dir, test) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      if (entry.name.startsWith('._')) continue; // macOS resource forks in the archives
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (test(full)) found.push(full);
    }
  };
  walk(dir);
  return found;
}

/** The linked pods: name, podspec file, package root. */
function linkedPods(root) {
  const autolinking = (...args) => {
    const result = spawnSync(
      process.execPath,
      [
        '--no-warnings',
        '--eval',
        "require('expo/bin/autolinking')",
        'expo-modules-autolinking',
        ...args,
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (result.status !== 0)
      throw new Error(`expo-modules-autolinking ${args[0]}: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const pods = new Map();
  for (const module of autolinking('resolve', '--json', '--platform', 'ios').modules) {
    for (const { podName, podspecDir } of module.pods ?? []) {
      pods.set(podName, {
        name: podName,
        podspec: path.join(podspecDir, `${podName}.podspec`),
        packageRoot: path.join(root, 'node_modules', module.packageName),
        expoModule: true,
      });
    }
  }
  const config = autolinking('react-native-config', '--json', '--platform', 'ios');
  for (const [name, dependency] of Object.entries(config.dependencies ?? {})) {
    const podspec = dependency.platforms?.ios?.podspecPath;
    if (!podspec) continue;
    const podName = path.basename(podspec, '.podspec');
    if (!pods.has(podName)) {
      pods.set(podName, { name: podName, podspec, packageRoot: dependency.root ?? name });
    }
  }
  return { pods: [...pods.values()], reactNative: config.reactNativePath };
}

/** The precompiled archive Expo links for a pod, or null when the pod builds from source. */
function precompiledArchive(pod, enabled) {
  if (!enabled || !pod.expoModule) return null;
  let product = pod.name;
  const spm = path.join(pod.packageRoot, 'spm.config.json');
  if (existsSync(spm)) {
    const products = JSON.parse(readFileSync(spm, 'utf8')).products ?? [];
    product = products.find((item) => item.podName === pod.name)?.name ?? product;
  }
  // A release build links the release flavour.
  const archive = path.join(
    pod.packageRoot,
    'prebuilds/output/release/xcframeworks',
    `${product}.tar.gz`,
  );
  return existsSync(archive) ? archive : null;
}

/** React Native core's reasons, as the aggregation adds them (get_core_accessed_apis). */
function coreReasons(reactNative) {
  const text = readFileSync(
    path.join(reactNative, 'scripts/cocoapods/privacy_manifest_utils.rb'),
    'utf8',
  );
  const body = /def self\.get_core_accessed_apis[\s\S]*?\n {4}end/.exec(text)?.[0] ?? '';
  const reasons = new Map();
  for (const match of body.matchAll(
    /"NSPrivacyAccessedAPIType" => "(\w+)",\s*"NSPrivacyAccessedAPITypeReasons" => \[([^\]]*)\]/g,
  )) {
    reasons.set(
      match[1],
      [...match[2].matchAll(/"([^"]+)"/g)].map((m) => m[1]),
    );
  }
  return reasons;
}

function checkPrivacy(ios, root) {
  const problems = [];
  const passed = [];
  const properties = JSON.parse(readFileSync(path.join(ios, 'Podfile.properties.json'), 'utf8'));
  // The Podfile: on unless the property says "false"; Expo falls back to source when React
  // Native itself builds from source.
  const precompiled =
    properties.EXPO_USE_PRECOMPILED_MODULES !== 'false' &&
    properties['ios.buildReactNativeFromSource'] !== 'true';
  const aggregation = properties['apple.privacyManifestAggregationEnabled'] !== 'false';

  const project = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const appManifest = path.join(
    ios,
    project.slice(0, -'.xcodeproj'.length),
    'PrivacyInfo.xcprivacy',
  );
  /** category → [{ reasons, from }] */
  const declared = new Map();
  const declare = (reasons, from) => {
    for (const [category, list] of reasons) {
      if (list.length === 0) continue;
      declared.set(category, [...(declared.get(category) ?? []), { reasons: list, from }]);
    }
  };
  declare(existsSync(appManifest) ? manifestReasons(appManifest) : new Map(), "the app's manifest");

  const { pods, reactNative } = linkedPods(root);
  if (aggregation)
    declare(coreReasons(reactNative), "React Native core (pod install's aggregation)");

  /** pod → { how, uses } */
  const scanned = [];
  const work = mkdtempSync(path.join(tmpdir(), 'ios-privacy-'));
  try {
    for (const pod of pods) {
      const uses = new Map();
      const archive = precompiledArchive(pod, precompiled);
      if (archive) {
        const into = path.join(work, pod.name);
        spawnSync('mkdir', ['-p', into]);
        const untar = spawnSync('tar', [
          '-xzf',
          archive,
          '-C',
          into,
          '--warning=no-unknown-keyword',
        ]);
        if (untar.status !== 0) throw new Error(`cannot unpack ${archive}: ${untar.stderr}`);
        const binaries = filesNamed(into, (file) => {
          const dir = path.dirname(file);
          return (
            dir.endsWith('.framework') && path.basename(file) === path.basename(dir, '.framework')
          );
        }).filter((file) => file.includes(`${path.sep}ios-arm64${path.sep}`));
        if (binaries.length === 0) problems.push(`${pod.name}: no device binary in ${archive}`);
        for (const binary of binaries) {
          merge(uses, binaryUses(binaryStrings(binary)), path.relative(into, binary));
        }
        // Only a manifest inside the archive reaches the app.
        for (const file of filesNamed(into, (f) => path.basename(f) === 'PrivacyInfo.xcprivacy')) {
          declare(manifestReasons(file), `${pod.name}'s archive`);
        }
        scanned.push({ pod, how: `precompiled ${path.relative(root, archive)}`, uses });
      } else {
        const dir = path.dirname(pod.podspec);
        for (const file of sourceFiles(dir)) {
          merge(uses, sourceUses(readFileSync(file, 'utf8')), path.relative(root, file));
        }
        for (const file of podspecManifests(pod.podspec)) {
          declare(manifestReasons(file), `${pod.name}'s manifest`);
        }
        scanned.push({ pod, how: 'from source', uses });
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  // React Native itself links as the prebuilt React.xcframework that pod install downloads;
  // it is built from these sources.
  const coreUses = new Map();
  for (const part of ['React', 'ReactCommon', 'Libraries']) {
    for (const file of sourceFiles(path.join(reactNative, part))) {
      merge(coreUses, sourceUses(readFileSync(file, 'utf8')), path.relative(root, file));
    }
  }
  scanned.push({ pod: { name: 'React Native' }, how: 'from its sources', uses: coreUses });

  for (const { pod, how, uses } of scanned) {
    for (const [category, { names, where }] of uses) {
      const by = declared.get(category) ?? [];
      const short = category.replace('NSPrivacyAccessedAPICategory', '');
      const what = `${pod.name} (${how}) uses ${short}: ${[...names].join(', ')}`;
      if (by.length > 0) {
        passed.push(
          `${what}; declared by ${by.map((d) => `${d.from} (${d.reasons.join(', ')})`).join('; ')}`,
        );
      } else {
        const places = [...where];
        problems.push(
          `${what} (in ${places.slice(0, 3).join(', ')}${places.length > 3 ? ', …' : ''}), ` +
            'and no manifest the build carries gives a reason',
        );
      }
    }
  }
  passed.push(
    `${scanned.length} pods read (${precompiled ? 'precompiled Expo modules from their archives' : 'every pod from source'})`,
  );
  return { passed, problems };
}

function main() {
  const ios = process.argv[2];
  if (!ios) {
    console.error('usage: node scripts/check-ios-privacy.mjs <ios directory> [<project root>]');
    process.exit(2);
  }
  const root = path.resolve(process.argv[3] ?? '.');
  if (!statSync(ios).isDirectory()) throw new Error(`${ios} is not a directory`);
  report(
    'iOS privacy manifest check',
    checkPrivacy(ios, root),
    'the Firebase Apple SDK (Swift Package Manager, fetched by the Xcode build), Hermes and ' +
      "React Native's downloaded binaries are not here; Firebase's packages carry their own " +
      "manifests, and React Native's reasons come from the aggregation",
  );
}

try {
  main();
} catch (error) {
  console.error(error);
  console.log('iOS privacy manifest check: FAIL (could not read the project or the pods)');
  process.exitCode = 1;
}
