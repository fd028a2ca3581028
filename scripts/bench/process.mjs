// Child processes for the bench: quiet unless they fail, timed, and never left running.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

// Everything the bench has started and not yet seen end: endAll() stops what is left.
const running = new Set();

/** Registers a way to stop something; call the answer once it has ended by itself. */
export function whileRunning(stop) {
  running.add(stop);
  return () => running.delete(stop);
}

/** Stops whatever the bench started that still runs. */
export function endAll() {
  for (const stop of [...running]) {
    running.delete(stop);
    try {
      stop();
    } catch {
      // gone already
    }
  }
}

function endGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Runs a command to its end; rejects with the tail of its output when it fails. */
export function run(command, args, { cwd, env = {}, label = command } = {}) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own group, so that npx's and npm's children end with it.
      detached: true,
    });
    const ended = whileRunning(() => endGroup(child));
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      ended();
      reject(error);
    });
    child.on('close', (code) => {
      ended();
      const seconds = (performance.now() - started) / 1000;
      if (code === 0) resolve({ seconds, output });
      else reject(new Error(`${label} failed (exit ${code}):\n${output.trim().slice(-3000)}`));
    });
  });
}

/** A port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a long-running process in its own group so that stop() ends it with its children. */
export function startDetached(command, args, { cwd, env = {} } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const stop = () => endGroup(child);
  const ended = whileRunning(stop);
  child.on('exit', ended);
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return { child, errors: () => errors, stop };
}
