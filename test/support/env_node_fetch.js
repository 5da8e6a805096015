/**
 * The React Native test environment with Node's own fetch restored, for tests that talk to a
 * loopback HTTP server. jest-expo's setup files install a stub fetch that never leaves the
 * process; once they have run (the "setup" event), the outer realm's fetch takes its place again.
 * Objects crossing between the realms (ArrayBuffer, Uint8Array) are converted by the caller.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { failOnUnhandledRejections } = require('./env_rejections');

class NodeFetchEnv extends failOnUnhandledRejections(ReactNativeEnv) {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = globalThis.fetch;
  }

  async handleTestEvent(event, state) {
    await super.handleTestEvent(event, state);
    if (event.name === 'setup') {
      Object.defineProperty(this.global, 'fetch', {
        value: this.nodeFetch,
        writable: true,
        configurable: true,
        enumerable: true,
      });
    }
  }
}

// A file's own environment takes the place of the one Stryker installs; under `npm run mutate`
// it has to report which test is running, or no mutant could be tied to these tests.
module.exports = process.env.STRYKER_MUTATOR_WORKER
  ? require('@stryker-mutator/jest-runner').mixinJestEnvironment(NodeFetchEnv)
  : NodeFetchEnv;
