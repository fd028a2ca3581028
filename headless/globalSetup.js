// Builds both release bundles once for the run (the Hermes compile included) and leaves them
// where the suites read them.
const { register } = require('tsx/cjs/api');

module.exports = async function globalSetup() {
  const unregister = register();
  try {
    const { buildBoth } = require('./bundles');
    await buildBoth();
  } finally {
    unregister();
  }
};
