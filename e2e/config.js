// Shared by the global set-up and the journeys. The set-up settles the port (E2E_PORT, or a free
// one it picks when that is unset) and hands it to the journeys through E2E_PORT.
const requested = process.env.E2E_PORT;

/** @param {number} port */
const urlOf = (port) => `http://127.0.0.1:${port}`;

module.exports = {
  /** undefined in the set-up until it has picked a port */
  port: requested === undefined ? undefined : Number(requested),
  baseUrl: requested === undefined ? undefined : urlOf(Number(requested)),
  urlOf,
  webRoot: 'dist-e2e',
  // Short, so that the fault journeys see a time-out within a test.
  requestTimeoutMs: 4000,
  outputDir: 'e2e-output',
  /** Written into the build by the set-up and read back through the simulator. */
  runFile: 'e2e-run.txt',
};
