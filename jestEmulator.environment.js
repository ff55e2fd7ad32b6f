// The Android test environment, with Node's own fetch kept aside: the React Native set-up puts
// a stand-in in its place that never reaches a network, and these tests talk to a real server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class EmulatorTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, Request, Response, Headers, AbortController, AbortSignal };
  }
};
