// Builds the bundles as a release build makes them: Gradle's createBundleReleaseJsAndAssets and
// Xcode's bundling phase run `expo export:embed --dev false` (unminified, as Hermes compiles it
// next), then hermesc -O; expo-constants' build step writes the embedded app config; autolinking
// says which packages the native build links.
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type Platform = 'android' | 'ios';

/** The address the release bundle is built for; the phone's network maps it to the simulator. */
export const BUILT_ORIGIN = 'https://norbelle.invalid';
const RELEASE_ENV = {
  SERVER_BASE_URL: BUILT_ORIGIN,
  IOS_STORE_URL: 'https://apps.apple.com/jp/app/id1234567890',
  ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
  PRIVACY_POLICY_URL: `${BUILT_ORIGIN}/privacy.html`,
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

export interface Built {
  platform: Platform;
  bundleFile: string;
  code: string;
  appConfig: string;
  /** Packages linked by expo-modules-autolinking and React Native's autolinking, and RN itself. */
  linked: string[];
  hermesBytes: number;
}

const HERMESC = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  'linux64-bin',
  'hermesc',
);

export async function buildRelease(
  projectDir: string,
  platform: Platform,
  outDir: string,
  extraEnv: Record<string, string> = {},
): Promise<Built> {
  const dir = path.join(outDir, platform);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // A release build refuses the development setting; it is never passed on.
  const env: NodeJS.ProcessEnv = { ...process.env, ...RELEASE_ENV, ...extraEnv };
  delete env.ALLOW_LOOPBACK_SERVER;
  const bundleFile = path.join(
    dir,
    platform === 'android' ? 'index.android.bundle' : 'main.jsbundle',
  );
  const options = { cwd: projectDir, env, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8' as const };
  const cli = (args: string[]) => run('npx', args, options);
  const [, , expoModules, rnConfig] = await Promise.all([
    cli([
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      entryFile(projectDir),
      '--bundle-output',
      bundleFile,
      '--assets-dest',
      path.join(dir, 'assets'),
    ]),
    run(
      'node',
      [
        path.join(
          path.dirname(require.resolve('expo-constants/package.json', { paths: [projectDir] })),
          'scripts',
          'getAppConfig.js',
        ),
        projectDir,
        dir,
      ],
      options,
    ),
    cli(['expo-modules-autolinking', 'resolve', '--platform', platform, '--json']),
    cli(['expo-modules-autolinking', 'react-native-config', '--platform', platform, '--json']),
  ]);
  const hbc = path.join(dir, 'main.hbc');
  await run(HERMESC, ['-emit-binary', '-max-diagnostic-width=80', '-O', '-out', hbc, bundleFile], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const linked = new Set(['react-native']);
  for (const module of (JSON.parse(expoModules.stdout) as { modules: { packageName: string }[] })
    .modules) {
    linked.add(module.packageName);
  }
  const dependencies = (JSON.parse(rnConfig.stdout) as { dependencies: Record<string, unknown> })
    .dependencies;
  for (const name of Object.keys(dependencies)) linked.add(name);
  const { size } = statSync(hbc);
  return {
    platform,
    bundleFile,
    code: readFileSync(bundleFile, 'utf8'),
    appConfig: readFileSync(path.join(dir, 'app.config'), 'utf8'),
    linked: [...linked].sort(),
    hermesBytes: size,
  };
}

function entryFile(projectDir: string): string {
  const main = (
    JSON.parse(readFileSync(path.join(projectDir, 'package.json'), 'utf8')) as {
      main?: string;
    }
  ).main;
  return main ?? 'index.js';
}
