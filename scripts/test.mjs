#!/usr/bin/env node
// Runs every test: the unit and screen tests, then the browser journeys against the web build.
// Ends with one line "N passed, N failed" for all of them together, followed by ", N skipped"
// when any test was skipped or left to do. Whatever did not run counts as failed: each suite
// that failed to load, and every journey when their set-up failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const unitOnly = process.argv.includes('--unit-only');
// The journeys need Chromium: found, installed where this run may, or the run stops before it
// starts, with the command that installs it.
if (!unitOnly) {
  const { ensureChromium } = createRequire(import.meta.url)('../e2e/chromium.js');
  try {
    process.env.CHROMIUM_PATH = ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

// The release checks evaluate the generated Android build script with Groovy (there is no Gradle
// here): found on PATH, installed from Debian's package where this run may, or the run stops.
if (spawnSync('sh', ['-c', 'command -v groovy'], { stdio: 'ignore' }).status !== 0) {
  const apt = "sh -c 'apt-get update && apt-get install -y --no-install-recommends groovy'";
  const canInstall =
    process.getuid?.() === 0 &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!canInstall) {
    console.error(`No groovy found on PATH: install it with: sudo ${apt}`);
    process.exit(1);
  }
  console.log("No groovy found: installing Debian's groovy with apt-get");
  const install = spawnSync('sh', ['-c', apt], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (install.status !== 0) {
    console.error(`Installing groovy failed: install it with: ${apt}`);
    process.exit(1);
  }
}

const outDir = 'e2e-output';
mkdirSync(outDir, { recursive: true });

function runJest(args, resultFile, env = process.env) {
  rmSync(resultFile, { force: true });
  const run = spawnSync('npx', ['jest', ...args, '--json', `--outputFile=${resultFile}`], {
    stdio: 'inherit',
    env,
  });
  const result = existsSync(resultFile) ? JSON.parse(readFileSync(resultFile, 'utf8')) : undefined;
  return { status: run.status, result };
}

/**
 * The number of tests a configuration holds, found without running them: every test name is
 * filtered out, and the configuration's set-up and teardown are left out.
 */
function countTests(configArgs, resultFile) {
  const { result } = runJest(
    [...configArgs, '--globalSetup=', '--globalTeardown=', '--testNamePattern=(?!)'],
    resultFile,
    // The journeys' files read their address when loaded; nothing is sent to it here.
    { ...process.env, E2E_PORT: '1' },
  );
  return result?.numTotalTests ?? 0;
}

function tally(name, args, resultFile, configArgs) {
  const { status, result } = runJest(args, resultFile);
  const failures = [];
  if (!result) {
    // Jest wrote no results: its set-up or teardown threw, or it crashed. Nothing it did counts.
    const count = Math.max(countTests(configArgs, resultFile.replace(/\.json$/, '-count.json')), 1);
    failures.push(
      `${name}: no results (jest exited with ${status}); all ${count} counted as failed`,
    );
    return { passed: 0, failed: count, skipped: 0, failures };
  }
  let failed = result.numFailedTests;
  for (const suite of result.testResults) {
    // A suite that failed to load ran none of its tests; it fails on its own.
    if (suite.status === 'failed' && suite.assertionResults.length === 0) {
      failed += 1;
      const reason = (suite.message ?? '')
        .replace(/\u001b\[[0-9;]*m/g, '')
        .split('\n')
        .map((line) => line.trim())
        .find((line) => line !== '' && !line.startsWith('●'));
      failures.push(
        `${name}: ${path.relative(process.cwd(), suite.name)} failed to load: ${reason}`,
      );
    }
  }
  if (status !== 0 && failed === 0) {
    failed += 1;
    failures.push(`${name}: jest exited with ${status} although no test failed`);
  }
  return {
    passed: result.numPassedTests,
    failed,
    skipped: result.numPendingTests + result.numTodoTests,
    failures,
  };
}

const e2eConfig = ['--config', 'e2e/jest.config.js'];
// The shipped Android and iOS bundles on the headless phone (headless/README.md).
const headlessConfig = ['--config', 'headless/jest.config.js'];
const runs = [];
if (!process.argv.includes('--journeys-only')) {
  runs.push(tally('unit', [], `${outDir}/unit-results.json`, []));
  runs.push(
    tally('headless phone', headlessConfig, `${outDir}/headless-results.json`, headlessConfig),
  );
}
if (!unitOnly) {
  runs.push(
    tally('journeys', [...e2eConfig, '--runInBand'], `${outDir}/e2e-results.json`, e2eConfig),
  );
}

const sum = (key) => runs.reduce((total, run) => total + run[key], 0);
for (const line of runs.flatMap((run) => run.failures)) console.log(line);
const [passed, failed, skipped] = [sum('passed'), sum('failed'), sum('skipped')];
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
