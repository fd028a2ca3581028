#!/usr/bin/env node
// npm start: builds the web app for the local simulator and serves both on one address.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8787';
const serverBaseUrl = process.env.SERVER_BASE_URL ?? `http://127.0.0.1:${port}`;

// No --clear: Metro's cache is keyed by the build settings (metro.config.js). Source maps tell the
// licence list which packages the export holds; it removes them.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps'],
  {
    stdio: 'inherit',
    env: { ...process.env, SERVER_BASE_URL: serverBaseUrl, EXPO_NO_TELEMETRY: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const licences = spawnSync('node', ['scripts/licences.mjs', 'dist'], { stdio: 'inherit' });
if (licences.status !== 0) process.exit(licences.status ?? 1);

const simulator = spawn('npx', ['tsx', 'simulator/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_ROOT: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => simulator.kill(signal));
simulator.on('exit', (code) => process.exit(code ?? 0));
