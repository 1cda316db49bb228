const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // A cold start (fresh clone, empty transform cache) spends seconds loading the router in a file's first test.
  testTimeout: 30_000,
  // Firebase ships .mjs files that need the same Babel transform as the app code.
  transform: { '^.+\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  globalSetup: '<rootDir>/jest.globalSetup.js',
  setupFiles: [
    '<rootDir>/jest.setup.js',
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.failOnActWarnings.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|standard-navigation|@sentry/react-native|native-base|firebase|@firebase|idb-keyval|@react-native-picker))',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
};
