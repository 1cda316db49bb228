// Starts the whole app on one machine: builds the web app and serves it from server/, which also
// stands in for every outside service left unset. Open the printed address in a browser. The web
// export runs only when the sources or the EXPO_PUBLIC_* values changed since the last one.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { currentExportStamp, exportPlan } from './webExportStamp.mjs';

const started = Date.now();
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
const webRoot = path.join(root, 'dist');
// Beside the export, not in it: the server serves everything under dist/.
const stampFile = path.join(root, '.expo', 'web-export-stamp.json');

if (!existsSync(path.join(root, 'server', 'node_modules'))) {
  execFileSync('node', ['scripts/install-server.mjs'], { cwd: root, stdio: 'inherit' });
}

/** The web export into dist/, every step of it. */
function exportWeb({ clear }) {
  execFileSync('npx', ['expo', 'export', '-p', 'web', ...(clear ? ['--clear'] : []), '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  execFileSync('node', ['scripts/make-installable.mjs', 'dist'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

const stamp = currentExportStamp(root, process.env);
const plan = exportPlan(readStamp(), stamp, existsSync(path.join(webRoot, 'index.html')));
if (plan.run) {
  console.log(`Building the web app (${plan.clear ? 'about half a minute' : 'a few seconds to half a minute'})...`);
  // A build that stops half-way leaves no stamp, so the next start builds again.
  rmSync(stampFile, { force: true });
  exportWeb(plan);
  mkdirSync(path.dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, JSON.stringify(stamp));
} else {
  console.log('The web app is up to date (no source or EXPO_PUBLIC_* value changed since the last build).');
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: ['inherit', 'pipe', 'inherit'],
  // The account chooser is the demo's sign-in; an operator's own DEMO_ACCOUNTS wins.
  env: { DEMO_ACCOUNTS: 'on', ...process.env, PORT: port, WEB_ROOT: webRoot },
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
  if (match) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`\nVelumo is running (started in ${seconds} s). Open ${match[1]} in a browser (Ctrl+C stops it).\n`);
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
