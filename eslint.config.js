// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.e2e/*', '.expo/*', 'server/*', 'node_modules/*', 'test-results/*'] },
  {
    // A record's type and its decoder share one name (`Article` and `Article.fromJson`).
    files: ['src/model/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  { files: ['jest.setup.js', '**/__tests__/**', 'src/testing/**', 'bench/app/**'], languageOptions: { globals: globals.jest } },
  {
    // Playwright fixtures hand values over with `use`, which is not React's hook.
    files: ['e2e/**', 'bench/*.ts', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  { rules: { 'import/no-named-as-default-member': 'off' } },
]);
