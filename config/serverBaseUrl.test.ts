import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServerBaseUrl } = require('./serverBaseUrl.js') as typeof import('./serverBaseUrl.js');

describe('checkServerBaseUrl', () => {
  it.each([
    ['https://norbelle.example.jp', 'https://norbelle.example.jp'],
    ['https://norbelle.example.jp/', 'https://norbelle.example.jp'],
    ['HTTPS://Norbelle.Example.JP:8443', 'https://norbelle.example.jp:8443'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.8.9.10', 'http://127.8.9.10'],
    ['http://localhost', 'http://localhost'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['http://10.0.2.2', 'http://10.0.2.2'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s as %s', (value, origin) => {
    expect(checkServerBaseUrl(value)).toBe(origin);
  });

  const cleartext = 'SERVER_BASE_URL must use HTTPS unless its host is loopback: ';
  const notBare = 'SERVER_BASE_URL must be a bare origin (scheme and host): ';
  const notUrl = 'SERVER_BASE_URL is not a URL: ';
  it.each([
    ['http://example.com', cleartext],
    ['http://norbelle.example.jp:8787', cleartext],
    ['http://localhost.example.com', cleartext],
    ['http://127.0.0.1.example.com', cleartext],
    ['http://10.0.2.3', cleartext],
    ['http://192.168.1.10', cleartext],
    ['http://0.0.0.0:8787', cleartext],
    ['ftp://example.com', cleartext],
    ['ftp://127.0.0.1', cleartext],
    ['ws://localhost:8787', cleartext],
    ['file:///etc/hosts', notBare],
    ['https://example.com/api', notBare],
    ['http://127.0.0.1:8787/norb_app/api/', notBare],
    ['https://example.com?s=1', notBare],
    ['https://example.com/#top', notBare],
    ['https://user:pw@example.com', notBare],
    ['garbage', notUrl],
    ['', notUrl],
    ['//example.com', notUrl],
  ])('refuses %j', (value, reason) => {
    expect(() => checkServerBaseUrl(value)).toThrow(`${reason}${value}`);
  });
});

describe('app.config.ts through Expo config loader', () => {
  // A child process loads the config exactly as the Expo CLI does, outside Jest's module system.
  const root = path.resolve(__dirname, '..');
  const loadConfig = (serverBaseUrl: string) =>
    spawnSync(
      process.execPath,
      [
        '-e',
        "const { exp } = require('@expo/config').getConfig(process.cwd(), { skipPlugins: true });" +
          'process.stdout.write(JSON.stringify(exp.extra));',
      ],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, SERVER_BASE_URL: serverBaseUrl, EXPO_NO_TELEMETRY: '1' },
      },
    );

  it('builds with a loopback server base URL', () => {
    const result = loadConfig('http://127.0.0.1:8787/');
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(JSON.parse(result.stdout)).toMatchObject({ serverBaseUrl: 'http://127.0.0.1:8787' });
  });

  it('refuses to build against a cleartext server', () => {
    const result = loadConfig('http://example.com');
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(
      'SERVER_BASE_URL must use HTTPS unless its host is loopback: http://example.com',
    );
    expect(result.stdout).toBe('');
  });
});

describe('buildTargetOf', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { buildTargetOf } = require('./buildTarget.js') as typeof import('./buildTarget.js');
  const node = '/usr/bin/node';
  const cli = '/app/node_modules/.bin/expo';
  const getAppConfig = '/app/node_modules/expo-constants/scripts/getAppConfig.js';

  it.each([
    [
      'the Gradle task',
      [node, getAppConfig, '/app', '/app/android/app/build/generated/assets/expo-constants'],
      {},
      'android',
    ],
    [
      'the Xcode build phase',
      [node, getAppConfig, '/app', '/build/Debug-iphoneos/EXConstants.bundle'],
      { PLATFORM_NAME: 'iphoneos' },
      'ios',
    ],
    [
      'the Xcode phase of a deep bundle',
      [node, getAppConfig, '/app', '/b/EXConstants.bundle/Contents/Resources'],
      {},
      'ios',
    ],
    [
      'prebuild for Android',
      [node, cli, 'prebuild', '--platform', 'android', '--no-install'],
      {},
      'android',
    ],
    ['prebuild for iOS', [node, cli, 'prebuild', '-p', 'ios'], {}, 'ios'],
    ['prebuild for both', [node, cli, 'prebuild', '--clean'], {}, 'native'],
    ['prebuild --platform=all', [node, cli, 'prebuild', '--platform=all'], {}, 'native'],
    ['run:android', [node, cli, 'run:android', '--variant', 'release'], {}, 'android'],
    ['run:ios', [node, '/app/node_modules/expo/bin/cli', 'run:ios'], {}, 'ios'],
    ['export:embed', [node, cli, 'export:embed', '--platform', 'android'], {}, 'android'],
    ['a web export', [node, cli, 'export', '--platform', 'web', '--output-dir', 'dist'], {}, 'web'],
    ['an export of every platform', [node, cli, 'export'], {}, 'web'],
    ['an Android bundle export', [node, cli, 'export', '--platform', 'android'], {}, null],
    ['the dev server', [node, cli, 'start'], {}, null],
    ['expo config', [node, cli, 'config', '--type', 'public'], {}, null],
    ['Jest', [node, '/app/node_modules/.bin/jest', 'prebuild'], {}, null],
    ['node -e', [node], {}, null],
  ])('tells %s', (_, argv, env, target) => {
    expect(buildTargetOf(argv, env)).toBe(target);
  });
});

describe('releaseBuildOf', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { releaseBuildOf } = require('./buildTarget.js') as typeof import('./buildTarget.js');
  const node = '/usr/bin/node';
  const cli = '/app/node_modules/expo/node_modules/@expo/cli/build/bin/cli';
  const getAppConfig = '/app/node_modules/expo-constants/scripts/getAppConfig.js';
  const embed = (dev: string[]) => [node, cli, 'export:embed', '--platform', 'android', ...dev];

  it.each([
    [
      'Xcode, Release',
      [node, getAppConfig, '/app', '/b/EXConstants.bundle'],
      { CONFIGURATION: 'Release' },
      true,
    ],
    [
      'Xcode, a configuration of its own',
      [node, getAppConfig, '/app', '/b/EXConstants.bundle'],
      { CONFIGURATION: 'Staging' },
      true,
    ],
    [
      'Xcode, Debug',
      [node, getAppConfig, '/app', '/b/EXConstants.bundle'],
      { CONFIGURATION: 'Debug' },
      false,
    ],
    [
      'Gradle, any variant',
      [node, getAppConfig, '/app', '/app/android/app/build/generated/assets/expo-constants'],
      {},
      null,
    ],
    ['a release bundle', embed(['--dev', 'false']), {}, true],
    ['a release bundle, --dev=false', embed(['--dev=false']), {}, true],
    ['a debug bundle', embed(['--dev', 'true']), {}, false],
    ['run:android --variant release', [node, cli, 'run:android', '--variant', 'release'], {}, true],
    ['run:android --variant debug', [node, cli, 'run:android', '--variant', 'debug'], {}, false],
    [
      'run:ios --configuration Release',
      [node, cli, 'run:ios', '--configuration', 'Release'],
      {},
      true,
    ],
    ['run:ios', [node, cli, 'run:ios'], {}, false],
    ['prebuild', [node, cli, 'prebuild', '--platform', 'android'], {}, null],
    ['the dev server', [node, cli, 'start'], {}, null],
  ])('tells %s', (_, argv, env, release) => {
    expect(releaseBuildOf(argv, env)).toBe(release);
  });
});

describe('checkServerBaseUrl for each kind of build', () => {
  const noLoopback =
    ". Set SERVER_BASE_URL to the service's HTTPS address, or ALLOW_LOOPBACK_SERVER=1 for a development build";
  const pointsHere = 'SERVER_BASE_URL points at this machine, which a native build must not ship: ';
  const aliasOnly = (target: string, value: string) =>
    "SERVER_BASE_URL 10.0.2.2 is the Android emulator's address of this machine and works only " +
    `in an Android build, not in this ${target} build: ${value}`;

  it.each([
    ['https://norbelle.example.jp', 'android', false],
    ['https://norbelle.example.jp', 'ios', false],
    ['https://norbelle.example.jp', 'native', false],
    ['http://127.0.0.1:8787', 'web', false],
    ['http://127.0.0.1:8787', null, false],
    ['http://10.0.2.2:8787', null, false],
    ['http://127.0.0.1:8787', 'ios', true],
    ['http://localhost:8787', 'native', true],
    ['http://10.0.2.2:8787', 'android', true],
  ] as const)(
    'accepts %s for a %s build (loopback allowed: %s)',
    (value, target, allowLoopback) => {
      expect(checkServerBaseUrl(value, { target, allowLoopback })).toBe(value);
    },
  );

  it.each([
    ['http://127.0.0.1:8787', 'android', false, pointsHere + 'http://127.0.0.1:8787' + noLoopback],
    ['http://127.8.9.10', 'ios', false, pointsHere + 'http://127.8.9.10' + noLoopback],
    ['https://localhost', 'native', false, pointsHere + 'https://localhost' + noLoopback],
    ['http://[::1]:8080', 'ios', false, pointsHere + 'http://[::1]:8080' + noLoopback],
    ['http://10.0.2.2:8787', 'android', false, pointsHere + 'http://10.0.2.2:8787' + noLoopback],
    ['http://10.0.2.2:8787', 'ios', true, aliasOnly('ios', 'http://10.0.2.2:8787')],
    ['http://10.0.2.2:8787', 'native', true, aliasOnly('native', 'http://10.0.2.2:8787')],
    ['http://10.0.2.2:8787', 'web', false, aliasOnly('web', 'http://10.0.2.2:8787')],
    [
      'http://example.com',
      'android',
      true,
      'SERVER_BASE_URL must use HTTPS unless its host is loopback: http://example.com',
    ],
  ] as const)(
    'refuses %s for a %s build (loopback allowed: %s)',
    (value, target, allowLoopback, message) => {
      expect(() => checkServerBaseUrl(value, { target, allowLoopback })).toThrow(message);
    },
  );

  it.each([
    'https://localhost',
    'https://localhost.',
    'https://LOCALHOST',
    'https://app.localhost',
    'https://app.localhost.',
    'https://0.0.0.0',
    'https://0',
    'https://127.0.0.1',
    'https://127.255.255.254',
    'https://127.1',
    'https://0x7f.1',
    'https://0x7f000001',
    'https://2130706433',
    'https://0177.0.0.1',
    'https://017700000001',
    'https://[::1]',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:7f00:1]',
    'https://[::ffff:0.0.0.0]',
    'http://localhost.:8787',
    'http://[::ffff:127.0.0.1]:8787',
  ])('refuses %s, which reaches this machine, for a native build', (value) => {
    for (const target of ['android', 'ios', 'native'] as const) {
      expect(() => checkServerBaseUrl(value, { target })).toThrow(pointsHere);
    }
  });

  it.each([
    'https://localhost.example.com',
    'https://example.localhost.jp',
    'https://128.0.0.1',
    'https://126.255.255.255',
    'https://0.0.0.1.example.com',
    'https://[::2]',
    'https://[::ffff:128.0.0.1]',
    'https://[2001:db8::1]',
  ])('accepts %s, which is not this machine, for a native build', (value) => {
    expect(checkServerBaseUrl(value, { target: 'native' })).toBe(new URL(value).origin);
  });

  it.each(['http://0.0.0.0:8787', 'http://[::]:8787'])(
    'keeps cleartext to %s refused, even where no app is made',
    (value) => {
      expect(() => checkServerBaseUrl(value)).toThrow(
        `SERVER_BASE_URL must use HTTPS unless its host is loopback: ${value}`,
      );
    },
  );

  it('says when the address was never given', () => {
    expect(() =>
      checkServerBaseUrl('http://127.0.0.1:8787', { target: 'android', defaulted: true }),
    ).toThrow(
      'SERVER_BASE_URL is not set, and a native build must not fall back to http://127.0.0.1:8787' +
        noLoopback,
    );
  });
});

describe('checkPositiveWholeNumber', () => {
  const { checkPositiveWholeNumber } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./serverBaseUrl.js') as typeof import('./serverBaseUrl.js');

  it.each([
    ['1', 1],
    ['30000', 30000],
    ['0030', 30],
    ['2147483648', 2147483648],
  ])('reads %j as %d', (value, number) => {
    expect(checkPositiveWholeNumber('REQUEST_TIMEOUT_MS', value, 'milliseconds')).toBe(number);
  });

  it.each([
    '0',
    '-5',
    '',
    ' ',
    '30s',
    '1.5',
    '1e4',
    '0x10',
    'Infinity',
    'NaN',
    ' 30',
    '9007199254740993',
  ])('refuses %j', (value) => {
    expect(() => checkPositiveWholeNumber('REQUEST_TIMEOUT_MS', value, 'milliseconds')).toThrow(
      `REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds: ${JSON.stringify(value)}`,
    );
  });
});

describe('the store, privacy policy and release checks', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { checkStoreUrl, checkPrivacyPolicyUrl, checkReleaseSettings } =
    require('./serverBaseUrl.js') as typeof import('./serverBaseUrl.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const placeholder = 'https://apps.apple.com/jp/app/id0000000000';

  it('refuses the App Store placeholder for a native build without the development setting', () => {
    expect(() =>
      checkStoreUrl('IOS_STORE_URL', placeholder, { native: true, allowDevelopment: false }),
    ).toThrow(
      'IOS_STORE_URL is the placeholder https://apps.apple.com/jp/app/id0000000000, which a ' +
        "native build must not ship. Set IOS_STORE_URL to the app's store page, or " +
        'ALLOW_LOOPBACK_SERVER=1 for a development build',
    );
  });

  it.each([
    [placeholder, { native: true, allowDevelopment: true }],
    [placeholder, { native: false, allowDevelopment: false }],
    ['https://apps.apple.com/jp/app/id1234567890', { native: true, allowDevelopment: false }],
  ])('keeps %s for %j', (value, kind) => {
    expect(checkStoreUrl('IOS_STORE_URL', value, kind)).toBe(value);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://norbelle.example.jp/privacy', 'https://norbelle.example.jp/privacy'],
    ['https://Norbelle.example.jp/p?x=1#a', 'https://norbelle.example.jp/p?x=1#a'],
  ])('reads the privacy policy %j as %j', (value, url) => {
    expect(checkPrivacyPolicyUrl(value)).toBe(url);
  });

  it.each([
    ['http://norbelle.example.jp/privacy', 'must be an HTTPS address without credentials'],
    ['javascript:alert(1)', 'must be an HTTPS address without credentials'],
    ['https://user:pw@norbelle.example.jp/', 'must be an HTTPS address without credentials'],
    ['privacy.html', 'is not a URL'],
  ])('refuses the privacy policy %j', (value, reason) => {
    expect(() => checkPrivacyPolicyUrl(value)).toThrow(`PRIVACY_POLICY_URL ${reason}: ${value}`);
  });

  it('refuses the development setting in a release build, and only there', () => {
    expect(() => checkReleaseSettings(true, true)).toThrow(
      'ALLOW_LOOPBACK_SERVER=1 is for development builds, and this is a release build',
    );
    for (const [release, development] of [
      [true, false],
      [false, true],
      [null, true],
    ] as const) {
      expect(() => checkReleaseSettings(release, development)).not.toThrow();
    }
  });
});

describe('native configurations made from app.config.ts', () => {
  const root = path.resolve(__dirname, '..');
  const baseEnv = (settings: Record<string, string>): NodeJS.ProcessEnv => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_TELEMETRY: '1' };
    for (const name of [
      'SERVER_BASE_URL',
      'ALLOW_LOOPBACK_SERVER',
      'REQUEST_TIMEOUT_MS',
      'MAX_ANSWER_BYTES',
      'PLATFORM_NAME',
      'CONFIGURATION',
      'IOS_STORE_URL',
      'ANDROID_STORE_URL',
      'APP_BUILD_NUMBER',
      'PRIVACY_POLICY_URL',
      'EAS_BUILD_PROFILE',
    ]) {
      delete env[name];
    }
    return { ...env, ...settings };
  };

  /** Runs expo-constants' script as its Gradle task (android) or Xcode phase (ios) does. */
  function appConfigScript(platform: 'android' | 'ios', settings: Record<string, string>) {
    const out = mkdtempSync(path.join(tmpdir(), 'app-config-'));
    const destination =
      platform === 'ios' ? path.join(out, 'EXConstants.bundle') : path.join(out, 'expo-constants');
    mkdirSync(destination);
    // The script's own path: that is how the config tells this evaluation apart.
    const script = path.join(root, 'node_modules/expo-constants/scripts/getAppConfig.js');
    const result = spawnSync(process.execPath, [script, root, destination], {
      cwd: root,
      encoding: 'utf8',
      env: baseEnv(
        platform === 'ios' ? { PLATFORM_NAME: 'iphonesimulator', ...settings } : settings,
      ),
    });
    const file = path.join(destination, 'app.config');
    const written = existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as { extra: Record<string, unknown> })
      : undefined;
    rmSync(out, { recursive: true, force: true });
    return { status: result.status, stderr: result.stderr, written };
  }

  const placeholder = 'https://norbelle.example.invalid';
  const store = { IOS_STORE_URL: 'https://apps.apple.com/jp/app/id1234567890' };

  it.each([
    [
      'android',
      {},
      'SERVER_BASE_URL is not set, and a native build must not fall back to http://127.0.0.1:8787',
    ],
    [
      'ios',
      {},
      'SERVER_BASE_URL is not set, and a native build must not fall back to http://127.0.0.1:8787',
    ],
    [
      'android',
      { SERVER_BASE_URL: 'http://127.0.0.1:8787' },
      'SERVER_BASE_URL points at this machine',
    ],
    [
      'ios',
      { SERVER_BASE_URL: 'http://10.0.2.2:8787', ALLOW_LOOPBACK_SERVER: '1' },
      'works only in an Android build, not in this ios build',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, ...store, REQUEST_TIMEOUT_MS: 'abc' },
      'REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds: "abc"',
    ],
    [
      'ios',
      { SERVER_BASE_URL: placeholder, ...store, REQUEST_TIMEOUT_MS: '-1' },
      'REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds: "-1"',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, ...store, MAX_ANSWER_BYTES: '0' },
      'MAX_ANSWER_BYTES must be a positive whole number of bytes: "0"',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, ...store, APP_BUILD_NUMBER: 'abc' },
      'APP_BUILD_NUMBER must be a positive whole number: "abc"',
    ],
    [
      'ios',
      { SERVER_BASE_URL: placeholder, ...store, APP_BUILD_NUMBER: '0' },
      'APP_BUILD_NUMBER must be a positive whole number: "0"',
    ],
    ['ios', { SERVER_BASE_URL: placeholder }, 'IOS_STORE_URL is the placeholder'],
    ['android', { SERVER_BASE_URL: placeholder }, 'IOS_STORE_URL is the placeholder'],
    ['ios', { SERVER_BASE_URL: 'https://localhost.', ...store }, 'points at this machine'],
    ['android', { SERVER_BASE_URL: 'https://[::ffff:127.0.0.1]', ...store }, 'this machine'],
    [
      'ios',
      {
        SERVER_BASE_URL: 'http://127.0.0.1:8787',
        ALLOW_LOOPBACK_SERVER: '1',
        CONFIGURATION: 'Release',
      },
      'ALLOW_LOOPBACK_SERVER=1 is for development builds, and this is a release build',
    ],
    [
      'ios',
      {
        SERVER_BASE_URL: placeholder,
        ...store,
        ALLOW_LOOPBACK_SERVER: '1',
        CONFIGURATION: 'Release',
      },
      'ALLOW_LOOPBACK_SERVER=1 is for development builds, and this is a release build',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, ...store, PRIVACY_POLICY_URL: 'http://example.jp/privacy' },
      'PRIVACY_POLICY_URL must be an HTTPS address without credentials',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, ...store, EAS_BUILD_PROFILE: 'production' },
      'PRIVACY_POLICY_URL must be set for a production build',
    ],
  ] as const)('stop the %s build with %j', (platform, settings, message) => {
    const result = appConfigScript(platform, settings);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.written).toBeUndefined();
  });

  it.each([
    ['android', { SERVER_BASE_URL: placeholder, ...store }, placeholder],
    ['ios', { SERVER_BASE_URL: placeholder + '/', ...store }, placeholder],
    [
      'android',
      { SERVER_BASE_URL: 'http://10.0.2.2:8787', ALLOW_LOOPBACK_SERVER: '1' },
      'http://10.0.2.2:8787',
    ],
    [
      'ios',
      { SERVER_BASE_URL: 'http://127.0.0.1:8787', ALLOW_LOOPBACK_SERVER: '1' },
      'http://127.0.0.1:8787',
    ],
    [
      'ios',
      {
        SERVER_BASE_URL: 'http://127.0.0.1:8787',
        ALLOW_LOOPBACK_SERVER: '1',
        CONFIGURATION: 'Debug',
      },
      'http://127.0.0.1:8787',
    ],
  ] as const)('write the %s app config for %j', (platform, settings, serverBaseUrl) => {
    const result = appConfigScript(platform, settings);
    expect(result.stderr).not.toContain('Error');
    expect(result.status).toBe(0);
    expect(result.written?.extra).toMatchObject({
      serverBaseUrl,
      requestTimeoutMs: 30000,
      maxAnswerBytes: 2097152,
    });
  });

  it('carries the build number and the privacy policy into the app', () => {
    const result = appConfigScript('android', {
      SERVER_BASE_URL: placeholder,
      ...store,
      APP_BUILD_NUMBER: '42',
      PRIVACY_POLICY_URL: 'https://norbelle.example.jp/privacy',
      EAS_BUILD_PROFILE: 'production',
    });
    expect(result.status).toBe(0);
    expect(result.written?.extra).toMatchObject({
      buildNumber: '42',
      privacyPolicyUrl: 'https://norbelle.example.jp/privacy',
      iosStoreUrl: 'https://apps.apple.com/jp/app/id1234567890',
    });
  });

  it('stops a prebuild without a server address before it writes a native project', () => {
    // A throwaway copy: should the check ever let it through, the prebuild must not touch the
    // checkout.
    const work = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
    for (const item of ['package.json', 'app.config.ts', 'config']) {
      cpSync(path.join(root, item), path.join(work, item), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
    const result = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/.bin/expo'),
        'prebuild',
        '--platform',
        'android',
        '--no-install',
      ],
      { cwd: work, encoding: 'utf8', env: baseEnv({ CI: '1' }) },
    );
    const made = existsSync(path.join(work, 'android'));
    rmSync(work, { recursive: true, force: true });
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toContain(
      'SERVER_BASE_URL is not set, and a native build must not fall back to http://127.0.0.1:8787',
    );
    expect(made).toBe(false);
  });
});
