// The preset's test environment, with unhandled rejections failing the test that left them.
const { failOnUnhandledRejections } = require('./env_rejections');

module.exports = failOnUnhandledRejections(require('jest-expo/src/preset/nativeEnvironment'));
