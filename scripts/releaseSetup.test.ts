import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('../plugins/withReleaseSigning') as {
  applyReleaseSigning: (gradle: string) => string;
};

const root = path.resolve(__dirname, '..');
const committed = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, Record<string, unknown>>;
};

/** Runs the eas.json check on a project holding only the given eas.json text. */
function checkEasJson(text: string) {
  const dir = mkdtempSync(path.join(tmpdir(), 'eas-json-'));
  writeFileSync(path.join(dir, 'eas.json'), text);
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, 'check-eas-json.mjs'), dir, 'expo-template-bare-minimum@57.0.28'],
    { cwd: root, encoding: 'utf8' },
  );
  rmSync(dir, { recursive: true, force: true });
  return { status: result.status, out: result.stdout };
}

const withBuild = (build: Record<string, Record<string, unknown>>) =>
  JSON.stringify({ ...committed, build: { ...committed.build, ...build } });

describe('the eas.json check', () => {
  it('passes the committed eas.json', () => {
    const result = checkEasJson(readFileSync(path.join(root, 'eas.json'), 'utf8'));
    expect(result.out).toContain('eas.json check: PASS');
    expect(result.status).toBe(0);
  });

  it.each([
    ['text that is not JSON', '{ "build": { "production": { } ', 'could not read eas.json'],
    [
      'a key eas-cli does not know',
      withBuild({ production: { environment: 'production', autoIncrement: 'yes' } }),
      'could not read eas.json: eas.json is not valid.',
    ],
    [
      'a development profile that makes a release build',
      withBuild({
        development: {
          ...committed.build.development,
          android: { buildType: 'apk', env: { SERVER_BASE_URL: 'http://10.0.2.2:8787' } },
        },
      }),
      'development (android) makes a debug build',
    ],
    [
      'the development setting in a release profile',
      withBuild({
        preview: { ...committed.build.preview, env: { ALLOW_LOOPBACK_SERVER: '1' } },
      }),
      'preview (ios) is a release build without ALLOW_LOOPBACK_SERVER',
    ],
    [
      'a release profile pointed at this machine',
      withBuild({
        production: {
          ...committed.build.production,
          env: { SERVER_BASE_URL: 'https://localhost.' },
        },
      }),
      'production (android) SERVER_BASE_URL passes the build',
    ],
    [
      'the emulator address in an iOS development build',
      withBuild({
        development: {
          ...committed.build.development,
          ios: { buildConfiguration: 'Debug', env: { SERVER_BASE_URL: 'http://10.0.2.2:8787' } },
        },
      }),
      'development (ios) SERVER_BASE_URL passes the build',
    ],
    [
      'a production profile that counts the build number up on EAS',
      withBuild({ production: { ...committed.build.production, autoIncrement: true } }),
      'FAIL  production (ios) does not autoIncrement',
    ],
    [
      "EAS's remote build numbers, one counter per platform",
      JSON.stringify({ ...committed, cli: { ...committed.cli, appVersionSource: 'remote' } }),
      'FAIL  cli.appVersionSource "local"',
    ],
    [
      "a profile that prebuilds from EAS's default template",
      withBuild({ preview: { ...committed.build.preview, prebuildCommand: undefined } }),
      'FAIL  preview (android) prebuilds with --template expo-template-bare-minimum@57.0.28',
    ],
    [
      'a profile that prebuilds from another template version',
      withBuild({
        production: {
          ...committed.build.production,
          prebuildCommand: 'prebuild --no-install --template expo-template-bare-minimum@57.0.27',
        },
      }),
      'FAIL  production (ios) prebuilds with --template expo-template-bare-minimum@57.0.28',
    ],
    [
      'a profile whose prebuild installs the pods itself',
      withBuild({
        development: {
          ...committed.build.development,
          prebuildCommand: 'prebuild --template expo-template-bare-minimum@57.0.28',
        },
      }),
      'FAIL  development (ios) prebuilds with --no-install',
    ],
    [
      'no preview profile',
      JSON.stringify({
        ...committed,
        build: { development: committed.build.development, production: committed.build.production },
      }),
      'FAIL  build profile "preview"',
    ],
  ])('fails CI on %s', (_, text, problem) => {
    const result = checkEasJson(text);
    expect(result.status).not.toBe(0);
    expect(result.out).toContain(problem);
    expect(result.out).toMatch(/eas\.json check: FAIL/);
  });
});

describe('the release signing of the generated Android project', () => {
  // The buildTypes block as the bare template writes it.
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
  const result = applyReleaseSigning(template);
  const release = result.slice(
    result.indexOf('release {'),
    result.indexOf('}', result.indexOf('release {')),
  );

  it('takes the debug key off the release build type and keeps it for debug builds', () => {
    expect(release).not.toContain('signingConfigs.debug');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(result).toMatch(/debug \{\s+signingConfig signingConfigs\.debug\s+\}/);
  });

  it('signs release builds with the upload key the four settings name, or with none', () => {
    for (const name of [
      'NORBELLE_UPLOAD_STORE_FILE',
      'NORBELLE_UPLOAD_STORE_PASSWORD',
      'NORBELLE_UPLOAD_KEY_ALIAS',
      'NORBELLE_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(result).toContain(`'${name}'`);
    }
    expect(result).toContain(
      "buildTypes.release.signingConfig = signingConfigs.findByName('release')",
    );
  });

  it('changes nothing more when prebuild runs it again', () => {
    expect(applyReleaseSigning(result)).toBe(result);
  });
});
