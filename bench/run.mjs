// Every benchmark of the project; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the benchmark commands one after another from the project root, sharing this terminal, and
 * exits with 1 if one of them failed.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const steps = [
  ['app lists', 'npx', ['jest', '--config', 'bench/jest.config.js', '--silent']],
  ['web', 'npx', ['tsx', 'bench/web.bench.ts']],
  ['picture upload', 'npx', ['tsx', 'bench/upload.bench.ts']],
];
if (existsSync(path.join(root, 'server', 'bench'))) steps.push(['server', 'npm', ['--prefix', 'server', 'run', 'bench']]);

let failed = false;
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const { status } = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  // A failed step doesn't stop later ones. A command that can't start or is killed by a signal has
  // a null status, which also counts as failure.
  failed ||= status !== 0;
}
process.exit(failed ? 1 : 0);
