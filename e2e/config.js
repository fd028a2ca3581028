// Shared by the global set-up and the journeys.
const port = Number(process.env.E2E_PORT ?? 8797);
module.exports = {
  port,
  baseUrl: `http://127.0.0.1:${port}`,
  webRoot: 'dist-e2e',
  // Short, so that the fault journeys see a time-out within a test.
  requestTimeoutMs: 4000,
  outputDir: 'e2e-output',
};
