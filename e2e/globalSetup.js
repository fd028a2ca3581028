// Builds the web app for this run's address and starts this run's simulator serving it, then
// proves that what answers on the address is that simulator and that build.
const { spawn, spawnSync } = require('node:child_process');
const { randomBytes } = require('node:crypto');
const { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } = require('node:fs');
const net = require('node:net');
const path = require('node:path');

const { chromiumPath } = require('./chromium');
const config = require('./config');

const { webRoot, outputDir, requestTimeoutMs, runFile, urlOf } = config;

/** Resolves true when nothing listens on 127.0.0.1:port. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Below Linux's ephemeral range, so that no outgoing connection takes it while the build runs.
async function pickPort() {
  for (let tries = 0; tries < 50; tries++) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (await isFree(port)) return port;
  }
  throw new Error('no free port for the journeys');
}

async function choosePort() {
  const requested = process.env.E2E_PORT;
  if (requested === undefined || requested === '') return pickPort();
  const port = Number(requested);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, not "${requested}"`);
  }
  if (!(await isFree(port))) {
    throw new Error(`E2E_PORT ${port} is taken: stop what listens there or choose another port`);
  }
  return port;
}

/** The bundle's script files. */
function bundleFiles() {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

function build(baseUrl) {
  const run = spawnSync(
    'npx',
    // Source maps tell the licence list which packages the export holds; it removes them.
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--source-maps'],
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
  if (run.status !== 0) throw new Error('web build failed');
  const licences = spawnSync('node', ['scripts/licences.mjs', webRoot], { stdio: 'inherit' });
  if (licences.status !== 0) throw new Error('licence list failed');
}

// Reusing the last build saves a minute by hand; it is only taken when it was made for this
// address, and never in CI, which always checks a fresh build.
function refuseReuseUnlessLocal() {
  if (process.env.CI) throw new Error('E2E_SKIP_BUILD is refused in CI: the journeys build');
  if (!process.env.E2E_PORT) throw new Error('E2E_SKIP_BUILD needs the E2E_PORT of the build');
}

function checkBuild(baseUrl) {
  // The address and nothing more: port 2000 is not port 20001.
  const address = new RegExp(`${baseUrl.replace(/[.]/g, '\\.')}(?![0-9])`);
  if (!bundleFiles().some((file) => address.test(readFileSync(file, 'utf8')))) {
    throw new Error(`${webRoot} is not a build for ${baseUrl}`);
  }
}

/** Starts the simulator and resolves once it says it listens; rejects when it exits first. */
function startSimulator(port) {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join('simulator', 'main.ts')],
    {
      // Quiet: the journeys' output would drown in one line per request.
      env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, SIM_QUIET: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
      // Its own process group, so that the teardown ends tsx's child as well.
      detached: true,
    },
  );
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });
  const listening = new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      seen += chunk;
      if (seen.includes(`Norbelle simulator: ${urlOf(port)}\n`)) resolve();
    });
    exited.then(({ code, signal }) => {
      reject(new Error(`the simulator exited before it listened (${signal ?? `code ${code}`})`));
    });
  });
  return { child, exited, listening };
}

/** The running simulator answers with this run's build and this run's value. */
async function checkServer(baseUrl, nonce) {
  const read = async (target) => {
    const response = await fetch(baseUrl + target);
    if (!response.ok) throw new Error(`${baseUrl}${target} answered ${response.status}`);
    return response.text();
  };
  if ((await read(`/${runFile}`)) !== nonce) {
    throw new Error(`the server at ${baseUrl} is not this run's simulator`);
  }
  if ((await read('/')) !== readFileSync(path.join(webRoot, 'index.html'), 'utf8')) {
    throw new Error(`the server at ${baseUrl} does not serve this run's build`);
  }
}

function stopGroup(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

module.exports = async function globalSetup() {
  // Before the build: without a browser no journey can run.
  chromiumPath();
  mkdirSync(outputDir, { recursive: true });
  const port = await choosePort();
  const baseUrl = urlOf(port);
  process.env.E2E_PORT = String(port);

  if (process.env.E2E_SKIP_BUILD === '1') refuseReuseUnlessLocal();
  else build(baseUrl);
  checkBuild(baseUrl);
  const nonce = randomBytes(16).toString('hex');
  writeFileSync(path.join(webRoot, runFile), nonce);

  const simulator = startSimulator(port);
  // Whatever happens to the run from here on, the simulator does not outlive it: its own process
  // group gets no Ctrl-C from the terminal.
  const onExit = () => stopGroup(simulator.child);
  process.once('exit', onExit);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => {
      onExit();
      process.kill(process.pid, signal);
    });
  }
  globalThis.__E2E_SIMULATOR__ = { ...simulator, onExit };
  try {
    await simulator.listening;
    await checkServer(baseUrl, nonce);
  } catch (error) {
    stopGroup(simulator.child);
    await simulator.exited;
    process.off('exit', onExit);
    throw error;
  }
};
