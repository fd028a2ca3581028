#!/usr/bin/env node
// Two web exports at once for two server addresses: each build must carry its own address and
// never the other's. Metro's cache once handed one build's settings to another build running
// beside it; this keeps that from coming back. One export runs first so that a cache that does
// not know the settings is warm, as it would be on a developer's machine, even on a clean clone.
// Prints one PASS or FAIL line at the end.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Fixed, so that a second run finds its caches warm; .invalid never resolves.
const ADDRESSES = ['https://one.build-check.invalid', 'https://two.build-check.invalid'];

function exportFor(address, outputDir) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--no-minify'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, SERVER_BASE_URL: address, EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

function bundleText(outputDir) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

const started = Date.now();
const dirs = ADDRESSES.map((_, i) => mkdtempSync(path.join(tmpdir(), `export-${i + 1}-`)));
const failures = [];
try {
  const first = await exportFor(ADDRESSES[0], dirs[0]);
  if (first.code !== 0) {
    process.stdout.write(first.output);
    failures.push(`the first export for ${ADDRESSES[0]} failed (exit ${first.code})`);
  }
  const runs = await Promise.all(ADDRESSES.map((address, i) => exportFor(address, dirs[i])));
  runs.forEach((run, i) => {
    if (run.code !== 0) {
      process.stdout.write(run.output);
      failures.push(`the export for ${ADDRESSES[i]} failed (exit ${run.code})`);
      return;
    }
    const text = bundleText(dirs[i]);
    const other = ADDRESSES[1 - i];
    if (!text.includes(ADDRESSES[i])) failures.push(`the build for ${ADDRESSES[i]} lacks it`);
    if (text.includes(other)) failures.push(`the build for ${ADDRESSES[i]} carries ${other}`);
  });
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}

const seconds = Math.round((Date.now() - started) / 1000);
for (const failure of failures) console.log(failure);
console.log(`Two web exports at once (${seconds} s): ${failures.length === 0 ? 'PASS' : 'FAIL'}`);
process.exit(failures.length === 0 ? 0 : 1);
