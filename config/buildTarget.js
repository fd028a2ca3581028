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

module.exports = { buildTargetOf };
