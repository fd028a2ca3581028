// Bundle sizes: the app's exports against those of a blank Expo TypeScript template of the same SDK.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { run } from './process.mjs';
import { biggestAppFiles, biggestGroups, bytesPerSource } from './sourceMapSizes.mjs';

export const BLANK_TEMPLATE = 'blank-typescript@57.0.28';
// The blank template has no web dependencies; it gets the ones the app uses, at the app's versions.
const WEB_DEPENDENCIES = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

function filesIn(dir, suffix) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((name) => name.endsWith(suffix)).map((name) => path.join(dir, name));
}

/**
 * Exports with a Metro cache of the bench's own (cacheDir): a transform cached by another build
 * keeps the app config that build was made with, server base URL included.
 */
export function exportBundle(projectDir, platform, outDir, { env = {}, args = [], cacheDir }) {
  return run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...args], {
    cwd: projectDir,
    env: { ...env, TMPDIR: cacheDir },
    label: `expo export --platform ${platform} (${projectDir})`,
  });
}

/** Bytes of the Hermes bytecode bundle(s) of an Android export. */
export function hermesBytes(outDir) {
  const files = filesIn(path.join(outDir, '_expo/static/js/android'), '.hbc');
  if (files.length === 0) throw new Error(`no .hbc file in ${outDir}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Raw and gzipped bytes of the JavaScript files of a web export. */
export function webBytes(outDir) {
  const files = filesIn(path.join(outDir, '_expo/static/js/web'), '.js');
  if (files.length === 0) throw new Error(`no .js file in ${outDir}`);
  // The entry chunk is the one index.html loads; the others load when a screen needs them.
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let entryGzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    const zipped = gzipSync(bytes).length;
    raw += bytes.length;
    gzip += zipped;
    if (html.includes(path.basename(file))) entryGzip += zipped;
  }
  return { raw, gzip, entryGzip, files: files.length };
}

/** The biggest packages and app files of a JavaScript export made with --source-maps. */
export function biggestModules(outDir, platform, limit = 15) {
  const [file] = filesIn(path.join(outDir, `_expo/static/js/${platform}`), '.js');
  if (!file) throw new Error(`no .js file in ${outDir}`);
  const sizes = bytesPerSource(readFileSync(file, 'utf8'), readFileSync(`${file}.map`, 'utf8'));
  return { ...biggestGroups(sizes, limit), appFiles: biggestAppFiles(sizes, 8) };
}

/**
 * The Hermes V1 that the phone builds get: the compiler package that makes the Android bytecode,
 * and the engine version React Native builds into both apps.
 */
export function hermesVersions(projectDir) {
  const compiler = JSON.parse(
    readFileSync(path.join(projectDir, 'node_modules/hermes-compiler/package.json'), 'utf8'),
  ).version;
  const properties = readFileSync(
    path.join(projectDir, 'node_modules/react-native/sdks/hermes-engine/version.properties'),
    'utf8',
  );
  const engine = /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(properties)?.[1]?.trim();
  if (!engine) throw new Error("no HERMES_V1_VERSION_NAME in React Native's version.properties");
  return { compiler, engine };
}

/** Makes the blank template in dir/blank and installs it; answers its folder. */
export async function createBlankProject(dir, appPackage) {
  const started = performance.now();
  await run(
    'npx',
    [
      '--yes',
      'create-expo-app@latest',
      'blank',
      '--template',
      BLANK_TEMPLATE,
      '--no-install',
      '--no-agents-md',
      '--yes',
    ],
    { cwd: dir, label: 'create-expo-app' },
  );
  const project = path.join(dir, 'blank');
  const webDependencies = WEB_DEPENDENCIES.map(
    (name) => `${name}@${appPackage.dependencies?.[name] ?? 'latest'}`,
  );
  await run('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error', ...webDependencies], {
    cwd: project,
    label: 'npm install (blank template)',
  });
  return { project, seconds: (performance.now() - started) / 1000 };
}
