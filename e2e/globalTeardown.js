module.exports = async function globalTeardown() {
  const simulator = globalThis.__E2E_SIMULATOR__;
  if (simulator?.pid) {
    try {
      process.kill(-simulator.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
