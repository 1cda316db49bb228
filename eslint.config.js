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
  {
    files: ['jest.setup.js', 'jest.failOnActWarnings.js', '**/__tests__/**', 'src/testing/**', 'bench/app/**'],
    languageOptions: { globals: globals.jest },
  },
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
  {
    // The layers: records and decoders know nothing of the app; app state and the formatters know no
    // UI and no service; services never reach up into the UI; a page never imports another page.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/model', from: './src', except: ['./model'], message: 'The model imports nothing of the app.' },
            { target: './src/model', from: './app', message: 'The model imports nothing of the app.' },
            {
              target: ['./src/state', './src/format'],
              from: ['./src/service', './src/screen', './src/widget'],
              message: 'App state and the formatters know no service and no UI.',
            },
            {
              target: './src/service',
              from: ['./src/widget', './src/screen'],
              message: 'Services never import widgets or screens.',
            },
            { target: './src/widget', from: './src/screen', message: 'Shared widgets never import screens.' },
            { target: './src/screen/pages', from: './src/screen/pages', message: 'A page never imports another page.' },
            {
              target: ['./src/screen/shared', './src/screen/fragment'],
              from: './src/screen/pages',
              message: "What the screens share, and the main screen's tabs, never import a page.",
            },
          ],
        },
      ],
    },
  },
  {
    // Route files only hand a screen to the router; the server is a program of its own.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app', from: './src/service', message: 'A route file re-exports a screen; services belong to screens.' },
            { target: './server', from: ['./src', './app'], message: 'The server imports nothing of the app.' },
            {
              target: './server/src/db',
              from: ['./server/src/http', './server/src/routes', './server/src/pictures'],
              message: 'The database layer imports nothing above it: move what it needs down.',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours follow the theme drawn now: a fixed palette imported into a component would not change
    // with it. Styles take their colours from `useColors` or `makeStyles` (src/widget/theme).
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    ignores: ['src/widget/theme/**', '**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/theme/palettes', '**/theme/palettes.ts'],
              message: 'Colours come from useColors() or makeStyles() of src/widget/theme, which follow the theme.',
            },
          ],
        },
      ],
    },
  },
  {
    // Settings are read in one module on each side, checked there, and handed on from there.
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}', 'entry.ts', 'server/src/**/*.ts'],
    ignores: ['src/config.ts', 'server/src/settings.ts', '**/__tests__/**', 'src/testing/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'process',
          property: 'env',
          message: 'Read settings in src/config.ts (the app) or server/src/settings.ts (the server).',
        },
      ],
    },
  },
  {
    // useLoad takes its deps like an effect, and they are checked like an effect's.
    rules: {
      'import/no-named-as-default-member': 'off',
      'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '^useLoad$' }],
    },
  },
  prettierConfig,
]);
