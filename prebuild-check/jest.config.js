// The native project settings, read from what `expo prebuild` writes. Slow (two prebuilds), so it is
// its own step of `npm test` rather than part of the screen tests.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/prebuild-check/**/*.check.ts'],
  testTimeout: 180_000,
};
