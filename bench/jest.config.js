// The app-side benchmarks run in the same environment as the screen tests (real SQLite, test renderer).
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/app/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
