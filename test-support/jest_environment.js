// React Native's test environment, plus Node's own fetch kept aside before the React Native and
// Expo set-up replaces it with stubs: the suites read the real Firestore emulator over HTTP.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const NODE_NETWORK_GLOBALS = ['fetch', 'Headers', 'Request', 'Response', 'AbortController', 'AbortSignal'];

class NetworkedReactNativeEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = Object.fromEntries(NODE_NETWORK_GLOBALS.map((name) => [name, globalThis[name]]));
  }
}

module.exports = NetworkedReactNativeEnvironment;
