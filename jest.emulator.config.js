// The tests that need Firestore's real engine (*.emulator.test.ts), against the emulator that
// `ODDVANE_STAGES=emulator npm test` starts (see jestEmulator.globalSetup.js). The app's code
// runs as in the other tests, on the Android preset, but with Node's own network client.
const base = require('./jest.config');

module.exports = {
  ...base,
  testEnvironment: './jestEmulator.environment.js',
  setupFiles: [...base.setupFiles, './jestEmulator.setup.js'],
  testMatch: ['<rootDir>/src/**/*.emulator.test.ts', '<rootDir>/scripts/**/*.emulator.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: './jestEmulator.globalSetup.js',
  moduleNameMapper: {
    ...base.moduleNameMapper,
    // The content tools' Admin SDK is Node's: under the React Native conditions uuid would
    // resolve to its browser build, which is an ES module.
    '^uuid$': '<rootDir>/node_modules/uuid/dist/cjs/index.js',
  },
};
