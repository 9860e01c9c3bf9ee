const expoPreset = require('jest-expo/android/jest-preset');

process.env.TZ = require('./scripts/testTimeZone.cjs');

// ES-module-only packages the app imports must be compiled for Jest too.
const ESM_PACKAGES = ['@badrap/valita', '@material/material-color-utilities', 'jose'];
const [nodeModulesPattern, ...otherIgnorePatterns] = expoPreset.transformIgnorePatterns;

/**
 * Unit and integration tests: the app under the Android preset, the reference server under Node,
 * and the generated Android project.
 */
module.exports = {
  // Tests talk to real servers and databases; a loaded machine must not turn slowness into failure.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest.setup.ts'],
      transformIgnorePatterns: [
        nodeModulesPattern.replace('(?!(', `(?!(${ESM_PACKAGES.join('|')}|`),
        ...otherIgnorePatterns,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!jose/)'],
    },
    {
      // The Android project that `expo prebuild` generates, checked offline.
      displayName: 'android',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/modules/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
