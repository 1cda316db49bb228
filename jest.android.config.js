// The same suite under jest-expo's Android preset: Platform.OS is 'android' and `.android.*` /
// `.native.*` files are picked, as in the phone's bundle. The default config runs it as iOS.
const base = require('./jest.config');

module.exports = { ...base, preset: 'jest-expo/android' };
