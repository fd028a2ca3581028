// React Native's test environment, keeping Node's own fetch for tests that talk to the simulator
// over real loopback HTTP (the preset replaces the global fetch with a stub).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
    this.global.NodeTextDecoder = TextDecoder;
    this.global.NodeTextEncoder = TextEncoder;
  }
};
