// Every test of the project, in order: type checks, lint, unit and screen tests (as iOS and as Android),
// server tests, the phone projects' settings, end-to-end tests in Chromium. Each step runs even when an earlier one failed; the exit code tells if any did.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  // Typed routes: writes .expo/types/router.d.ts from the files in app/ (and nothing else here).
  ['route types', 'npx', ['expo', 'customize', 'tsconfig.json']],
  ['type check (app)', 'npx', ['tsc', '--noEmit']],
  ['type check (end-to-end tests and benchmarks)', 'npx', ['tsc', '-p', 'tsconfig.node.json']],
  ['lint (app and server)', 'npx', ['eslint', '.']],
  ['format check', 'npx', ['prettier', '--check', '.']],
  ['unused files, exports and dependencies of the app (knip)', 'npx', ['knip', '--no-progress']],
  [
    'unused files, exports and dependencies of the server (knip)',
    'npm',
    ['--prefix', 'server', 'run', 'knip', '--', '--no-progress'],
  ],
  ['type check (server)', 'npm', ['--prefix', 'server', 'run', 'typecheck']],
  ['unit and screen tests (iOS preset)', 'npx', ['jest', '--ci']],
  ['unit and screen tests (Android preset)', 'npx', ['jest', '--ci', '--config', 'jest.android.config.js']],
  // On SQLite and PostgreSQL: TEST_DATABASE_URL's server, or a throwaway one from npm (server/test/run.ts).
  ['server tests', 'npm', ['--prefix', 'server', 'test']],
  // Two offline prebuilds into a throwaway copy: the generated manifest and Info.plist.
  ['native project settings (prebuild)', 'npx', ['jest', '--ci', '--config', 'prebuild-check/jest.config.js']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  console.log(`=== ${name}: ${status === 0 ? 'passed' : 'FAILED'} in ${Math.round((Date.now() - started) / 1000)} s`);
  if (status !== 0) failed.push(name);
}
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll tests passed.');
