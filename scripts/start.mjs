// Starts the whole app on one machine: builds the web app and serves it from server/, which also
// stands in for every outside service left unset. Open the printed address in a browser.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';

if (!existsSync(path.join(root, 'server', 'node_modules'))) {
  execFileSync('node', ['scripts/install-server.mjs'], { cwd: root, stdio: 'inherit' });
}

console.log('Building the web app (about half a minute)...');
execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
execFileSync('node', ['scripts/make-installable.mjs', 'dist'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { DEMO_ACCOUNTS: 'on', ...process.env, PORT: port, WEB_ROOT: path.join(root, 'dist') },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) console.log(`\nVelumo is running. Open ${match[1]} in a browser (Ctrl+C stops it).\n`);
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
