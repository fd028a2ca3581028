// Ends the simulator that the set-up started, and fails the run when it had already exited.
module.exports = async function globalTeardown() {
  const simulator = globalThis.__E2E_SIMULATOR__;
  if (!simulator) return;
  globalThis.__E2E_SIMULATOR__ = undefined;
  const early = simulator.child.exitCode !== null || simulator.child.signalCode !== null;
  try {
    process.kill(-simulator.child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  const { code, signal } = await simulator.exited;
  process.off('exit', simulator.onExit);
  if (early) {
    throw new Error(`the simulator exited during the journeys (${signal ?? `code ${code}`})`);
  }
};
