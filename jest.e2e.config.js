process.env.TZ = require('./scripts/testTimeZone.cjs');

/** Browser tests: the exported web build in Chromium against the reference server. */
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
  // Each file drives its own Chromium against its own server: with a worker per core they
  // starve each other, and a scanner-pace flow of dozens of sheets outlasts a minute.
  maxWorkers: '50%',
  // A hang guard, not a speed check (speed is measured in bench/).
  testTimeout: 180_000,
};
