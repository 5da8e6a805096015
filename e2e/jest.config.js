// Browser tests: the web export served by the stand-in, driven in Chromium through playwright-core.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  testEnvironment: 'node',
  transform: { '\\.ts$': 'babel-jest' },
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  globalTeardown: '<rootDir>/e2e/global_teardown.ts',
  setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
  testTimeout: 60_000,
  maxWorkers: 3,
};
