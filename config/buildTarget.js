// Which kind of app an evaluation of app.config.ts is making. Expo's config loader does not say,
// so it is read from the process that evaluates it:
// - expo-constants' Gradle task and Xcode build phase run its scripts/getAppConfig.js with the
//   project root and the destination (an Android assets folder, or EXConstants.bundle on iOS);
// - the Expo CLI's prebuild, run:android, run:ios and export:embed make or build native projects.
// Everything else (expo start, expo export for the web, Jest, the linters) makes no native app.
// Plain CommonJS, since Expo's config loader does not resolve TypeScript imports.
const path = require('node:path');

/** @typedef {'android' | 'ios' | 'native' | 'web' | null} BuildTarget */

const NATIVE_COMMANDS = new Set(['prebuild', 'export:embed']);

/** @param {string} file */
const isGetAppConfigScript = (file) =>
  /(^|[\\/])expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(file);

/** @param {string} file */
const isExpoCli = (file) =>
  /(^|[\\/])\.bin[\\/]expo(\.cmd|\.js)?$/.test(file) ||
  /(^|[\\/])expo[\\/]bin[\\/]cli(\.js)?$/.test(file) ||
  /(^|[\\/])@expo[\\/]cli[\\/]build[\\/]bin[\\/]cli(\.js)?$/.test(file);

/**
 * The --platform (-p) value of a CLI command line, 'all' when absent.
 * @param {string[]} args
 */
function platformOption(args) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--platform' || arg === '-p') return args[i + 1] ?? 'all';
    if (arg.startsWith('--platform=')) return arg.slice('--platform='.length);
  }
  return 'all';
}

/**
 * @param {string[]} argv process.argv of the evaluating process
 * @param {Record<string, string | undefined>} env its environment
 * @returns {BuildTarget} 'android' or 'ios' for one native app, 'native' for both at once,
 *   'web' for a web export, null for no app of its own (dev server, tests, tools)
 */
function buildTargetOf(argv, env) {
  const script = argv[1] ?? '';
  if (isGetAppConfigScript(script)) {
    // Xcode runs the script with its build settings in the environment; Gradle does not.
    const destination = path.normalize(argv[3] ?? '');
    return env.PLATFORM_NAME !== undefined || destination.includes('EXConstants.bundle')
      ? 'ios'
      : 'android';
  }
  if (!isExpoCli(script)) return null;
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'run:android') return 'android';
  if (command === 'run:ios') return 'ios';
  const platform = platformOption(args);
  if (command !== undefined && NATIVE_COMMANDS.has(command)) {
    return platform === 'android' || platform === 'ios' ? platform : 'native';
  }
  if (command === 'export' && (platform === 'web' || platform === 'all')) return 'web';
  return null;
}

/**
 * The value of a CLI option given as `--name value` or `--name=value`; undefined when absent.
 * @param {string[]} args
 * @param {string} name
 */
function optionValue(args, name) {
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === name) return args[i + 1];
    if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
  }
  return undefined;
}

/**
 * Whether this evaluation is for a release build, where the evaluating step can tell:
 * - Xcode runs expo-constants' script with CONFIGURATION set (a name with "Debug" in it is a
 *   debug build, as React Native's own bundling phase reads it);
 * - the JavaScript bundling step of a release variant or configuration (Gradle's
 *   createBundle<Variant>JsAndAssets, Xcode's bundling phase) runs `export:embed --dev false`;
 * - `run:android --variant` and `run:ios --configuration` name what they build.
 * Gradle runs expo-constants' script in one task for every variant, and prebuild makes both, so
 * those answer null: they cannot tell.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 * @returns {boolean | null}
 */
function releaseBuildOf(argv, env) {
  const script = argv[1] ?? '';
  if (isGetAppConfigScript(script)) {
    return env.CONFIGURATION === undefined ? null : !env.CONFIGURATION.includes('Debug');
  }
  if (!isExpoCli(script)) return null;
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'export:embed') return optionValue(args, '--dev') === 'false';
  if (command === 'run:android') {
    const variant = optionValue(args, '--variant');
    return variant !== undefined && !/debug/i.test(variant);
  }
  if (command === 'run:ios') {
    const configuration = optionValue(args, '--configuration');
    return configuration !== undefined && !configuration.includes('Debug');
  }
  return null;
}

module.exports = { buildTargetOf, releaseBuildOf };
