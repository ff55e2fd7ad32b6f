module.exports = {
  preset: 'jest-expo/android',
  // Screen tests render the real app pieces; a cold transform cache on a busy machine is slow.
  testTimeout: 30_000,
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.afterEnv.js'],
  // The Cloud Functions run their own tests, in their own package; tests of the real Firestore
  // engine run in the emulator stage (jest.emulator.config.js).
  testPathIgnorePatterns: [
    '/node_modules/',
    '/e2e/',
    '/dist',
    '<rootDir>/functions/',
    '\\.emulator\\.test\\.',
    // Temporary copies of the project (the Android check's, with TMPDIR under .tmp/) are not ours.
    '<rootDir>/.tmp/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|firebase|@firebase|@noble/hashes))',
  ],
  moduleNameMapper: {
    '^@firebase/util/postinstall.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
    '^\\./postinstall\\.mjs$': '<rootDir>/node_modules/@firebase/util/dist/postinstall.js',
  },
};
