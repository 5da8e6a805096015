// The stand-in's own tests: plain Node, real loopback sockets, Node's own fetch.
module.exports = {
  rootDir: '..',
  roots: ['<rootDir>/dev-server/test'],
  testEnvironment: 'node',
  transform: { '\\.ts$': 'babel-jest' },
  testTimeout: 30_000,
};
