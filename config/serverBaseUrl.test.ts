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
const { checkServerBaseUrl } = require('./serverBaseUrl.js') as {
  checkServerBaseUrl: (
    value: string,
    kind?: { target?: string | null; allowLoopback?: boolean; defaulted?: boolean },
  ) => string;
};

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
  const { buildTargetOf } = require('./buildTarget.js') as {
    buildTargetOf: (argv: string[], env: Record<string, string | undefined>) => string | null;
  };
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
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { checkPositiveWholeNumber } = require('./serverBaseUrl.js') as {
    checkPositiveWholeNumber: (name: string, value: string, unit: string) => number;
  };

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
      { SERVER_BASE_URL: placeholder, REQUEST_TIMEOUT_MS: 'abc' },
      'REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds: "abc"',
    ],
    [
      'ios',
      { SERVER_BASE_URL: placeholder, REQUEST_TIMEOUT_MS: '-1' },
      'REQUEST_TIMEOUT_MS must be a positive whole number of milliseconds: "-1"',
    ],
    [
      'android',
      { SERVER_BASE_URL: placeholder, MAX_ANSWER_BYTES: '0' },
      'MAX_ANSWER_BYTES must be a positive whole number of bytes: "0"',
    ],
  ] as const)('stop the %s build with %j', (platform, settings, message) => {
    const result = appConfigScript(platform, settings);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.written).toBeUndefined();
  });

  it.each([
    ['android', { SERVER_BASE_URL: placeholder }, placeholder],
    ['ios', { SERVER_BASE_URL: placeholder + '/' }, placeholder],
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
