import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { evaluateAppGradle } = require('./gradle/evaluateAppGradle.js') as {
  evaluateAppGradle: (
    file: string,
    options?: { properties?: Record<string, string>; env?: NodeJS.ProcessEnv },
  ) => EvaluatedGradle;
};
const plist = (require('@expo/plist') as { default: { parse: (text: string) => InfoPlist } })
  .default;
const { writeLaunchBackground } = require('../plugins/withPushDefaults') as {
  writeLaunchBackground: (platformProjectRoot: string) => void;
};
const { shippedConfigProblems } =
  require('../config/shippedConfig.js') as typeof import('../config/shippedConfig.js');
/* eslint-enable @typescript-eslint/no-require-imports */

interface EvaluatedGradle {
  defaultConfig: { versionCode?: unknown; versionName?: unknown };
  signingConfigs: Record<string, Record<string, unknown>>;
  buildTypes: Record<string, { signingConfig: string | null }>;
  tasks: Record<string, { dependsOn: string[]; commandLine?: string[] }>;
}

interface InfoPlist {
  CFBundleVersion?: string;
  CFBundleShortVersionString?: string;
  UISupportedInterfaceOrientations?: string[];
  NSAppTransportSecurity?: Record<string, boolean>;
}

const root = path.resolve(__dirname, '..');

// Every setting the app config reads, so that the machine's own never leaks into a case.
const SETTINGS = [
  'SERVER_BASE_URL',
  'ALLOW_LOOPBACK_SERVER',
  'IOS_STORE_URL',
  'ANDROID_STORE_URL',
  'APP_BUILD_NUMBER',
  'APP_VERSION',
  'PRIVACY_POLICY_URL',
  'REQUEST_TIMEOUT_MS',
  'MAX_ANSWER_BYTES',
  'EAS_BUILD_PROFILE',
  'EAS_PROJECT_ID',
  'EAS_PROJECT_OWNER',
  'PLATFORM_NAME',
  'CONFIGURATION',
  'NODE_ENV',
  'NORBELLE_UPLOAD_STORE_FILE',
  'NORBELLE_UPLOAD_STORE_PASSWORD',
  'NORBELLE_UPLOAD_KEY_ALIAS',
  'NORBELLE_UPLOAD_KEY_PASSWORD',
];
function cleanEnv(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/** A throwaway copy of the project (never the checkout), node_modules linked. */
function projectCopy(prefix: string) {
  const work = mkdtempSync(path.join(tmpdir(), prefix));
  for (const item of ['package.json', 'app.config.ts', 'config', 'plugins', 'assets', 'scripts']) {
    cpSync(path.join(root, item), path.join(work, item), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  return work;
}

const RELEASE = {
  SERVER_BASE_URL: 'https://norbelle.example.jp',
  IOS_STORE_URL: 'https://apps.apple.com/jp/app/id1234567890',
  ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
  PRIVACY_POLICY_URL: 'https://norbelle.example.jp/privacy',
};

// Prebuild copies the Firebase files; placeholders of the right shape are enough.
const GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'placeholder-project' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'jp.norbelle.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};
const GOOGLE_SERVICE_INFO = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>API_KEY</key><string>placeholder</string>
<key>GCM_SENDER_ID</key><string>000000000000</string>
<key>BUNDLE_ID</key><string>jp.norbelle.app</string>
<key>PROJECT_ID</key><string>placeholder-project</string>
<key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
</dict></plist>
`;

function prebuild(work: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  writeFileSync(path.join(work, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  writeFileSync(path.join(work, 'GoogleService-Info.plist'), GOOGLE_SERVICE_INFO);
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/.bin/expo'),
      'prebuild',
      '--platform',
      platform,
      '--no-install',
      '--template',
      'expo-template-bare-minimum@57.0.28',
    ],
    {
      cwd: work,
      encoding: 'utf8',
      env: cleanEnv({
        GOOGLE_SERVICES_JSON: path.join(work, 'google-services.json'),
        GOOGLE_SERVICES_PLIST: path.join(work, 'GoogleService-Info.plist'),
        ...settings,
      }),
    },
  );
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}${result.stderr}`);
}

describe('the generated projects as the stores and Gradle read them', () => {
  let work = '';
  let gradleFile = '';
  let info: InfoPlist = {};

  beforeAll(() => {
    work = projectCopy('release-build-');
    const settings = { ...RELEASE, APP_VERSION: '4.5.6', APP_BUILD_NUMBER: '812' };
    prebuild(work, 'android', settings);
    prebuild(work, 'ios', settings);
    gradleFile = path.join(work, 'android/app/build.gradle');
    info = plist.parse(readFileSync(path.join(work, 'ios/app/Info.plist'), 'utf8'));
  }, 120000);

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  it('gives both platforms the one build number and the marketing version', () => {
    const gradle = evaluateAppGradle(gradleFile, { env: cleanEnv() });
    expect(gradle.defaultConfig.versionCode).toBe(812);
    expect(gradle.defaultConfig.versionName).toBe('4.5.6');
    expect(info.CFBundleVersion).toBe('812');
    expect(info.CFBundleShortVersionString).toBe('4.5.6');
  });

  it('keeps an iPhone upright and plain HTTP to this machine out of a release', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });

  const upload = {
    NORBELLE_UPLOAD_STORE_FILE: '/keys/upload.jks',
    NORBELLE_UPLOAD_STORE_PASSWORD: 'test-store-password',
    NORBELLE_UPLOAD_KEY_ALIAS: 'test-alias',
    NORBELLE_UPLOAD_KEY_PASSWORD: 'test-key-password',
  };
  const signedWith = {
    storeFile: '/keys/upload.jks',
    storePassword: 'test-store-password',
    keyAlias: 'test-alias',
    keyPassword: 'test-key-password',
  };
  const without = (name: string) =>
    Object.fromEntries(Object.entries(upload).filter(([key]) => key !== name));

  it.each([
    ['the four Gradle properties', upload, {}],
    ['the four environment variables', {}, upload],
    [
      'two Gradle properties and two environment variables',
      without('NORBELLE_UPLOAD_KEY_ALIAS'),
      { NORBELLE_UPLOAD_KEY_ALIAS: 'test-alias' },
    ],
    [
      'the Gradle properties over the environment',
      upload,
      { ...upload, NORBELLE_UPLOAD_KEY_ALIAS: 'other-alias' },
    ],
  ])('signs a release build with the upload key from %s', (_, properties, env) => {
    const gradle = evaluateAppGradle(gradleFile, { properties, env: cleanEnv(env) });
    expect(gradle.buildTypes.release?.signingConfig).toBe('release');
    expect(gradle.signingConfigs.release).toEqual(signedWith);
    expect(gradle.buildTypes.debug?.signingConfig).toBe('debug');
  });

  it.each([
    'NORBELLE_UPLOAD_STORE_FILE',
    'NORBELLE_UPLOAD_STORE_PASSWORD',
    'NORBELLE_UPLOAD_KEY_ALIAS',
    'NORBELLE_UPLOAD_KEY_PASSWORD',
  ])('leaves a release build unsigned, never debug-signed, without %s', (name) => {
    const gradle = evaluateAppGradle(gradleFile, {
      properties: without(name),
      env: cleanEnv(),
    });
    expect(gradle.buildTypes.release?.signingConfig).toBeNull();
    expect(gradle.signingConfigs.release).toBeUndefined();
  });

  it('checks the app config it embeds before every release asset merge, and only there', () => {
    const { tasks } = evaluateAppGradle(gradleFile, { env: cleanEnv() });
    expect(tasks.mergeReleaseAssets?.dependsOn).toEqual(['checkShippedAppConfig']);
    expect(tasks.mergeDebugAssets?.dependsOn).toEqual([]);
    expect(tasks.checkShippedAppConfig?.dependsOn).toEqual([':expo-constants:createExpoConfig']);
    expect(tasks.checkShippedAppConfig?.commandLine).toEqual([
      'node',
      path.join(work, 'scripts/check-shipped-config.mjs'),
      'android',
      path.join(
        work,
        'node_modules/expo-constants/android/build/generated/assets/expo-constants/app.config',
      ),
    ]);
  });
  /** Runs a check script of scripts/ on the generated projects. */
  const runCheck = (script: string, ...args: string[]) =>
    spawnSync(process.execPath, [path.join(root, 'scripts', script), ...args], {
      cwd: work,
      encoding: 'utf8',
    });

  it("finds every linked pod's required-reason APIs declared in the manifests the build carries", () => {
    const result = runCheck('check-ios-privacy.mjs', path.join(work, 'ios'), work);
    expect(result.stdout).toContain(
      'ok    ExpoFileSystem (precompiled node_modules/expo-file-system/prebuilds/output/release/xcframeworks/ExpoFileSystem.tar.gz) uses DiskSpace',
    );
    expect(result.stdout).toContain('iOS privacy manifest check: PASS');
    expect(result.status).toBe(0);
  });

  it("fails when the app's manifest loses the disk-space reasons the archive's binary needs", () => {
    const manifest = path.join(work, 'ios/app/PrivacyInfo.xcprivacy');
    const original = readFileSync(manifest, 'utf8');
    try {
      writeFileSync(
        manifest,
        original.replace(
          /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryDiskSpace<\/string>[\s\S]*?<\/dict>/,
          '',
        ),
      );
      const result = runCheck('check-ios-privacy.mjs', path.join(work, 'ios'), work);
      expect(result.stdout).toMatch(
        /FAIL {2}ExpoFileSystem \(precompiled [^)]*\) uses DiskSpace: [^\n]*NSFileSystemFreeSize/,
      );
      expect(result.stdout).toContain('iOS privacy manifest check: FAIL (1 problem)');
      expect(result.status).toBe(1);
    } finally {
      writeFileSync(manifest, original);
    }
  });

  describe('the small notification icon', () => {
    const drawable = () => path.join(work, 'android/app/src/main/res/drawable');
    const check = () =>
      runCheck(
        'check-android-manifest.mjs',
        path.join(work, 'android/app/src/main/AndroidManifest.xml'),
        path.join(work, 'no-template'),
      );
    let original = '';
    beforeAll(() => {
      original = readFileSync(path.join(drawable(), 'launch_background.xml'), 'utf8');
    });
    afterEach(() => {
      rmSync(path.join(work, 'android/app/src/main/res/drawable-xxhdpi/launch_background.png'), {
        force: true,
      });
      writeFileSync(path.join(drawable(), 'launch_background.xml'), original);
    });

    it("replaces a template's splash picture of the same name", () => {
      const android = mkdtempSync(path.join(tmpdir(), 'launch-background-'));
      const file = path.join(android, 'app/src/main/res/drawable/launch_background.xml');
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, '<layer-list><item android:drawable="@color/splash"/></layer-list>');
      writeLaunchBackground(android);
      const written = readFileSync(file, 'utf8');
      rmSync(android, { recursive: true, force: true });
      expect(written).toContain('<vector');
      expect(written).toContain('android:fillColor="#FFFFFFFF"');
      expect(written).not.toContain('layer-list');
    });

    it('is the white bell on transparent that prebuild writes', () => {
      const result = check();
      expect(result.stdout).toContain(
        'ok    drawable launch_background is white on transparent (drawable/launch_background.xml)',
      );
      expect(result.status).toBe(0);
    });

    it.each([
      [
        "a splash layer list like older templates' launch_background",
        () =>
          '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<item android:drawable="@color/splashscreen_background"/></layer-list>',
        'notification small icon: drawable/launch_background.xml is a <layer-list>, not a vector',
      ],
      [
        'a green vector',
        () => original.replace('#FFFFFFFF', '#FF04B431'),
        'drawable/launch_background.xml paints #FF04B431, not white',
      ],
    ])('fails for %s', (_, text, problem) => {
      writeFileSync(path.join(drawable(), 'launch_background.xml'), text());
      const result = check();
      expect(result.stdout).toContain(problem);
      expect(result.status).toBe(1);
    });

    it('fails for an opaque picture of the same name in a density folder', () => {
      // The app icon: opaque green to the edges, as a splash picture would be.
      cpSync(
        path.join(root, 'assets/img/icon.png'),
        path.join(work, 'android/app/src/main/res/drawable-xxhdpi/launch_background.png'),
      );
      const result = check();
      expect(result.stdout).toContain(
        'drawable-xxhdpi/launch_background.png has no transparent pixel (a white square in the status bar)',
      );
      expect(result.status).toBe(1);
    });
  });
});

describe('the app config a release build embeds', () => {
  let work = '';
  beforeEach(() => {
    work = projectCopy('shipped-config-');
  });
  afterEach(() => {
    rmSync(work, { recursive: true, force: true });
  });

  /** expo-constants' script as Gradle's createExpoConfig (android) or Xcode's phase (ios) runs it. */
  function embed(platform: 'android' | 'ios', env: Record<string, string>) {
    const destination = path.join(
      work,
      platform === 'ios' ? 'build/EXConstants.bundle' : 'build/expo-constants',
    );
    mkdirSync(destination, { recursive: true });
    const script = path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const made = spawnSync(process.execPath, [script, work, destination], {
      cwd: work,
      encoding: 'utf8',
      env: cleanEnv(platform === 'ios' ? { PLATFORM_NAME: 'iphoneos', ...env } : env),
    });
    const file = path.join(destination, 'app.config');
    const written = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)
      : undefined;
    const checked = existsSync(file)
      ? spawnSync(
          process.execPath,
          [path.join(root, 'scripts/check-shipped-config.mjs'), platform, file],
          { encoding: 'utf8' },
        )
      : undefined;
    return { made, checked, written };
  }

  it('stops an Android release whose createExpoConfig read the development .env file', () => {
    // The release bundling reads .env.production.local first and passes; createExpoConfig runs
    // in development mode and reads .env.local.
    writeFileSync(
      path.join(work, '.env.local'),
      'SERVER_BASE_URL=http://10.0.2.2:8787\nALLOW_LOOPBACK_SERVER=1\n',
    );
    writeFileSync(
      path.join(work, '.env.production.local'),
      Object.entries({ ...RELEASE, ALLOW_LOOPBACK_SERVER: '0' })
        .map(([name, value]) => `${name}=${value}\n`)
        .join(''),
    );
    const { made, checked } = embed('android', {});
    expect(made.status).toBe(0);
    expect(checked?.status).toBe(1);
    expect(checked?.stderr).toContain(
      'SERVER_BASE_URL points at this machine, which a native build must not ship: http://10.0.2.2:8787',
    );
    expect(checked?.stderr).toContain('IOS_STORE_URL is the placeholder');
    expect(checked?.stderr).toContain('Shipped app config check: FAIL');
  });

  it.each(['android', 'ios'] as const)(
    'lets a %s release with the settings in the shell through',
    (platform) => {
      const { made, checked } = embed(platform, {
        ...RELEASE,
        APP_BUILD_NUMBER: '812',
        ...(platform === 'ios' && { CONFIGURATION: 'Release' }),
      });
      expect(made.stderr).not.toContain('Error');
      expect(checked?.stdout).toContain(`Shipped app config check: PASS (${platform})`);
      expect(checked?.status).toBe(0);
    },
  );

  it("stops Xcode's release phase run without the privacy policy address", () => {
    const { PRIVACY_POLICY_URL: _left, ...rest } = RELEASE;
    const { made, checked } = embed('ios', { ...rest, CONFIGURATION: 'Release' });
    expect(made.status).not.toBe(0);
    expect(made.stderr).toContain('PRIVACY_POLICY_URL must be set for a release build');
    expect(checked).toBeUndefined();
  });

  it.each([['0'], ['true'], ['yes']])(
    'takes ALLOW_LOOPBACK_SERVER=%s for no development setting',
    (value) => {
      const { made, checked } = embed('android', {
        SERVER_BASE_URL: 'http://10.0.2.2:8787',
        ALLOW_LOOPBACK_SERVER: value,
      });
      expect(made.status).not.toBe(0);
      expect(made.stderr).toContain('SERVER_BASE_URL points at this machine');
      expect(checked).toBeUndefined();
    },
  );
});

describe('the release settings app.config.ts reads', () => {
  const root2 = root;
  /** The config as Gradle's createExpoConfig writes it, from the checkout itself. */
  function written(settings: Record<string, string>) {
    const out = mkdtempSync(path.join(tmpdir(), 'release-settings-'));
    const script = path.join(root2, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const made = spawnSync(process.execPath, [script, root2, out], {
      cwd: root2,
      encoding: 'utf8',
      env: cleanEnv(settings),
    });
    const file = path.join(out, 'app.config');
    const exp = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as {
          version: string;
          owner?: string;
          ios: { buildNumber: string; infoPlist: Record<string, Record<string, boolean>> };
          android: { versionCode: number };
          extra: { buildNumber: string; eas?: { projectId: string } };
        })
      : undefined;
    rmSync(out, { recursive: true, force: true });
    return { status: made.status, stderr: made.stderr, exp };
  }

  it('takes the marketing version, the build number and the EAS project from settings', () => {
    const { exp, stderr } = written({
      ...RELEASE,
      APP_VERSION: '3.1',
      APP_BUILD_NUMBER: '77',
      EAS_PROJECT_ID: '0f8e6a2c-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
      EAS_PROJECT_OWNER: 'norbelle-team',
    });
    expect(stderr).not.toContain('Error');
    expect(exp?.version).toBe('3.1');
    expect(exp?.ios.buildNumber).toBe('77');
    expect(exp?.android.versionCode).toBe(77);
    expect(exp?.extra.buildNumber).toBe('77');
    expect(exp?.extra.eas).toEqual({ projectId: '0f8e6a2c-1b3d-4e5f-8a9b-0c1d2e3f4a5b' });
    expect(exp?.owner).toBe('norbelle-team');
  });

  it('links no EAS project and allows no local networking without those settings', () => {
    const { exp } = written(RELEASE);
    expect(exp?.extra.eas).toBeUndefined();
    expect(exp?.owner).toBeUndefined();
    expect(exp?.version).toBe('1.0.0');
    expect(exp?.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: false,
    });
  });

  it('allows local networking in a development build', () => {
    const { exp } = written({
      SERVER_BASE_URL: 'http://10.0.2.2:8787',
      ALLOW_LOOPBACK_SERVER: '1',
    });
    expect(exp?.ios.infoPlist.NSAppTransportSecurity?.NSAllowsLocalNetworking).toBe(true);
  });

  it.each([
    [
      { APP_VERSION: 'v1.2' },
      'APP_VERSION must be up to three whole numbers joined by dots: "v1.2"',
    ],
    [{ APP_VERSION: '1.2.3.4' }, 'APP_VERSION must be up to three whole numbers joined by dots'],
    [{ APP_VERSION: '01.2' }, 'APP_VERSION must be up to three whole numbers joined by dots'],
    [
      { EAS_PROJECT_ID: '0f8e6a2c-1b3d-4e5f-8a9b-0c1d2e3f4a5b' },
      'EAS_PROJECT_ID and EAS_PROJECT_OWNER must be set together',
    ],
    [
      { EAS_PROJECT_ID: 'norbelle', EAS_PROJECT_OWNER: 'norbelle-team' },
      'EAS_PROJECT_ID must be the project\'s UUID: "norbelle"',
    ],
    [{ EAS_BUILD_PROFILE: 'production' }, 'APP_BUILD_NUMBER must be set for a production build'],
  ])('stops the build for %j', (settings, message) => {
    const result = written({ ...RELEASE, ...settings });
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.exp).toBeUndefined();
  });
});

describe('shippedConfigProblems', () => {
  const config = (
    extra: Record<string, unknown>,
    native: { ios?: object; android?: object } = {},
  ) => ({
    ios: { buildNumber: '9' },
    android: { versionCode: 9 },
    ...native,
    extra: {
      serverBaseUrl: 'https://norbelle.example.jp',
      iosStoreUrl: 'https://apps.apple.com/jp/app/id1234567890',
      androidStoreUrl: 'https://play.google.com/store/apps/details?id=jp.norbelle.app',
      privacyPolicyUrl: 'https://norbelle.example.jp/privacy',
      buildNumber: '9',
      ...extra,
    },
  });

  it.each(['android', 'ios'] as const)('passes a release config on %s', (platform) => {
    expect(shippedConfigProblems(config({}), platform)).toEqual([]);
  });

  it.each([
    [
      'a loopback server',
      'android',
      config({ serverBaseUrl: 'http://127.0.0.1:8787' }),
      'SERVER_BASE_URL points at this machine',
    ],
    [
      "the Android emulator's host",
      'ios',
      config({ serverBaseUrl: 'http://10.0.2.2:8787' }),
      'works only in an Android build',
    ],
    ['no server', 'ios', config({ serverBaseUrl: undefined }), 'the app config names no server'],
    [
      'the App Store placeholder',
      'android',
      config({ iosStoreUrl: 'https://apps.apple.com/jp/app/id0000000000' }),
      'IOS_STORE_URL is the placeholder',
    ],
    [
      'no privacy policy',
      'ios',
      config({ privacyPolicyUrl: undefined }),
      'the app config has no privacy policy address (PRIVACY_POLICY_URL)',
    ],
    [
      'a versionCode fixed at 1',
      'android',
      config({}, { android: { versionCode: 1 } }),
      'the build number the app compares ("9") is not the android.versionCode (1)',
    ],
    [
      'the marketing version as the iOS build number',
      'ios',
      config({}, { ios: { buildNumber: '1.0.0' } }),
      'the build number the app compares ("9") is not the ios.buildNumber ("1.0.0")',
    ],
  ] as const)('refuses %s (%s)', (_, platform, exp, problem) => {
    expect(shippedConfigProblems(exp, platform).join('\n')).toContain(problem);
  });
});
