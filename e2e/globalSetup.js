// Builds the web app for the journeys' simulator address and starts the simulator serving it.
const { spawn, spawnSync } = require('node:child_process');
const { mkdirSync } = require('node:fs');

const { baseUrl, port, requestTimeoutMs, webRoot, outputDir } = require('./config');

async function waitForServer(url, deadline) {
  for (;;) {
    try {
      const response = await fetch(`${url}/__sim/data`);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`simulator did not start at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

module.exports = async function globalSetup() {
  mkdirSync(outputDir, { recursive: true });
  if (process.env.E2E_SKIP_BUILD !== '1') {
    // --clear: Metro's cache would keep the settings of an earlier build.
    const build = spawnSync(
      'npx',
      // Source maps tell the licence list which packages the export holds; it removes them.
      ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear', '--source-maps'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          SERVER_BASE_URL: baseUrl,
          REQUEST_TIMEOUT_MS: String(requestTimeoutMs),
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
    if (build.status !== 0) throw new Error('web build failed');
    const licences = spawnSync('node', ['scripts/licences.mjs', webRoot], { stdio: 'inherit' });
    if (licences.status !== 0) throw new Error('licence list failed');
  }
  const simulator = spawn('npx', ['tsx', 'simulator/main.ts'], {
    // Quiet: the journeys' output would drown in one line per request.
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, SIM_QUIET: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  globalThis.__E2E_SIMULATOR__ = simulator;
  await waitForServer(baseUrl, Date.now() + 30000);
};
