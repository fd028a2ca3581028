#!/usr/bin/env node
// Runs every test: the unit and screen tests, then the browser journeys against the web build.
// Ends with one line "N passed, N failed" for all of them together.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const outDir = 'e2e-output';
mkdirSync(outDir, { recursive: true });

function jest(args, resultFile) {
  rmSync(resultFile, { force: true });
  const run = spawnSync('npx', ['jest', ...args, '--json', `--outputFile=${resultFile}`], {
    stdio: 'inherit',
    env: process.env,
  });
  let counts = { passed: 0, failed: 0 };
  try {
    const result = JSON.parse(readFileSync(resultFile, 'utf8'));
    counts = { passed: result.numPassedTests, failed: result.numFailedTests };
    // A suite that fails to load counts as a failure even though no test in it ran.
    counts.failed += result.numFailedTestSuites > 0 && result.numFailedTests === 0 ? 1 : 0;
  } catch {
    counts.failed += 1;
  }
  return { ...counts, ok: run.status === 0 };
}

const unit = jest([], `${outDir}/unit-results.json`);
const e2e = process.argv.includes('--unit-only')
  ? { passed: 0, failed: 0, ok: true }
  : jest(['--config', 'e2e/jest.config.js', '--runInBand'], `${outDir}/e2e-results.json`);

const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
process.exit(unit.ok && e2e.ok && failed === 0 ? 0 : 1);
