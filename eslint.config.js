// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e/*', '.expo/*', 'node_modules/*', 'server/node_modules/*', 'server/data/*', 'test-results/*'],
  },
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
  {
    // The server is a Node program of its own: ES modules resolved by Node (`.ts` in import paths), no React.
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.js'] } } },
    rules: {
      'import/no-unresolved': 'off',
      'react-hooks/rules-of-hooks': 'off',
      eqeqeq: ['error', 'always'],
    },
  },
  { rules: { 'import/no-named-as-default-member': 'off' } },
  prettierConfig,
]);
