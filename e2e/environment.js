// The journeys' environment: Node's, with a flag that tells the hooks whether the test failed, so
// that a failed journey leaves its page behind for a person to look at.
const { TestEnvironment } = require('jest-environment-node');

class JourneyEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name === 'test_start') this.global.__journeyFailed = false;
    if (event.name === 'test_fn_failure') this.global.__journeyFailed = true;
  }
}

module.exports = JourneyEnvironment;
