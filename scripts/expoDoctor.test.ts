import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const script = pathToFileURL(path.join(__dirname, 'expo-doctor.mjs')).href;

type Verdict = { ok: boolean; reason: string };

// The script is an ES module run by Node itself, as CI runs it.
function judge(output: string, exitCode: number): Verdict {
  const program = `import { judgeDoctor } from ${JSON.stringify(script)};
    process.stdout.write(JSON.stringify(judgeDoctor(process.env.OUT, Number(process.env.CODE))));`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', program], {
      env: { ...process.env, OUT: output, CODE: String(exitCode) },
      encoding: 'utf8',
    }),
  ) as Verdict;
}

const head = 'expo-doctor: v1.20.4\nRunning 20 checks on your project...\n';
const schema = 'Check Expo config (app.json/ app.config.js) schema';
const schemaFetchFailed =
  `✖ ${schema}\nUnexpected error while running '${schema}' check:\n` +
  'TypeError: fetch failed\nError: getaddrinfo ENOTFOUND exp.host\n';
const hermes =
  '✖ Check for Expo SDK versions affected by Hermes V1 regressions\n' +
  'Hermes V1 250829098.0.10 has a known memory regression.\n';

describe('expo-doctor in CI', () => {
  it.each<[string, string, number, boolean]>([
    ['every check passed', `${head}✔ Check for lock file\n`, 0, true],
    [
      'only the schema check, on its failed fetch',
      `${head}✔ Check for lock file\n${schemaFetchFailed}`,
      0,
      true,
    ],
    ['the Hermes regression check', `${head}${hermes}`, 1, false],
    ['the Hermes check beside the schema fetch', `${head}${schemaFetchFailed}${hermes}`, 1, false],
    [
      'the schema check on a real schema fault',
      `${head}✖ ${schema}\nField: android.foo - should NOT have additional property 'foo'.\n`,
      1,
      false,
    ],
    ['a non-zero exit that names no check', `${head}✔ Check for lock file\n`, 1, false],
    ['no checks run at all', 'Error: Cannot find module expo\n', 1, false],
  ])('%s', (_name, output, code, ok) => {
    expect(judge(output, code).ok).toBe(ok);
  });

  it('names what failed', () => {
    expect(judge(`${head}${schemaFetchFailed}${hermes}`, 1).reason).toBe(
      'failed: Check for Expo SDK versions affected by Hermes V1 regressions',
    );
  });
});
