// Debian's Chromium (or CHROMIUM_PATH) through playwright-core, for the journeys and the bench.
// Plain CommonJS so that both the TypeScript journeys and the bench's .mjs scripts can load it.
const { spawnSync } = require('node:child_process');
const { accessSync, constants, statSync } = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const NAMES = ['chromium', 'chromium-browser'];
// One command for a fresh Debian or Ubuntu machine, whose package lists may still be empty.
const APT = "sh -c 'apt-get update && apt-get install -y chromium'";
const installCommand = () => (process.getuid?.() === 0 ? APT : `sudo ${APT}`);

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first of the names on PATH, or undefined. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** Where Chromium is, or why there is none. */
function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return { found: fromEnv };
    // A path given on purpose is not silently swapped for another browser.
    return {
      problem: `CHROMIUM_PATH is ${fromEnv}, which is no executable: point it at Chromium or unset it`,
    };
  }
  const found = onPath(NAMES);
  if (found) return { found };
  const how = onPath(['apt-get'])
    ? `install it with: ${installCommand()}`
    : 'install Chromium and set CHROMIUM_PATH to its executable';
  return { problem: `No Chromium found on PATH: ${how}` };
}

/** @returns {string} */
function chromiumPath() {
  const { found, problem } = findChromium();
  if (found) return found;
  throw new Error(problem);
}

/**
 * Chromium's path for a run that needs it. As root on a machine with apt-get, a missing Chromium
 * is installed from Debian's package first; otherwise the error says the command that installs it.
 * @returns {string}
 */
function ensureChromium() {
  const first = findChromium();
  if (first.found) return first.found;
  const isRoot = process.getuid?.() === 0;
  if (process.env.CHROMIUM_PATH || !isRoot || !onPath(['apt-get'])) throw new Error(first.problem);
  console.log("No Chromium found: installing Debian's chromium with apt-get");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const step = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (step.status !== 0) {
      throw new Error(
        `apt-get ${args[0]} failed (${step.error?.message ?? `exit ${step.status}`}): ` +
          `install Chromium with: ${installCommand()}`,
      );
    }
  }
  return chromiumPath();
}

/** @returns {Promise<import('playwright-core').Browser>} */
async function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Without these, Chromium keeps trying to reach Google's hosts on a closed network.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The terms page's sandboxed frame in the page's own process. Out of process, presses on a
      // dialog over it went now and then to the frame beneath, in most runs once a script listened
      // in the frame, and kept doing so after the frame was made inert, took no pointer events
      // or was hidden: Chromium's routing of input to such frames, not the app.
      '--disable-features=IsolateSandboxedIframes',
    ],
  });
}

module.exports = { chromiumPath, ensureChromium, launchBrowser };
