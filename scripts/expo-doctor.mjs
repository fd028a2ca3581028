// expo-doctor as CI runs it. CI has no way to Expo's servers: the React Native Directory check
// is switched off in package.json (`expo.doctor`), and the config-schema check, which fetches its
// schema and has no switch, may fail on that fetch alone. Any other failure fails the run.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const SCHEMA_CHECK = 'Check Expo config (app.json/ app.config.js) schema';

/** Reads expo-doctor's verbose output: what failed, and whether that may pass here. */
export function judgeDoctor(output, exitCode) {
  const failed = output
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
  const others = failed.filter((name) => name !== SCHEMA_CHECK);
  const schemaFailedOnFetch =
    failed.includes(SCHEMA_CHECK) &&
    output.includes(
      `Unexpected error while running '${SCHEMA_CHECK}' check:\nTypeError: fetch failed`,
    );
  if (others.length > 0) return { ok: false, reason: `failed: ${others.join('; ')}` };
  if (failed.includes(SCHEMA_CHECK) && !schemaFailedOnFetch) {
    return { ok: false, reason: `failed: ${SCHEMA_CHECK} (not on the schema fetch)` };
  }
  if (failed.length === 0 && exitCode !== 0) {
    return { ok: false, reason: `exited with ${exitCode} and named no failed check` };
  }
  if (!/^Running \d+ checks on your project/m.test(output)) {
    return { ok: false, reason: 'ran no checks' };
  }
  return {
    ok: true,
    reason: schemaFailedOnFetch
      ? 'every check passed but the config schema, whose schema could not be fetched'
      : 'every check passed',
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const require = createRequire(join(root, 'package.json'));
  const bin = join(dirname(require.resolve('expo-doctor/package.json')), 'bin', 'expo-doctor.js');
  const run = spawnSync(process.execPath, [bin, '--verbose'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${run.stdout ?? ''}${run.stderr ?? ''}`;
  process.stdout.write(output);
  const verdict = judgeDoctor(output, run.status ?? 1);
  console.log(`expo-doctor: ${verdict.ok ? 'PASS' : 'FAIL'}: ${verdict.reason}`);
  process.exit(verdict.ok ? 0 : 1);
}
