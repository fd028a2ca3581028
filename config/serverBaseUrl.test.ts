import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkServerBaseUrl } = require('./serverBaseUrl.js') as {
  checkServerBaseUrl: (value: string) => string;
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
