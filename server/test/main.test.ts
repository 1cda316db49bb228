import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

const serverRoot = path.resolve(import.meta.dirname, '..');

function runMain(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

test('main listens on a free port with PORT=0, prints its URL on one line, and stops on SIGTERM', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-main-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const child = runMain({ PORT: '0', DATA_DIR: dataDir, WEB_ROOT: dataDir });
  t.after(() => child.kill('SIGKILL'));

  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = /^Velumo server listening on (http:\/\/localhost:(\d+))$/m.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  assert.notEqual(new URL(url).port, '8787');
  const health = await fetch(`${url}/healthz`);
  assert.equal(await health.text(), 'ok');

  child.kill('SIGTERM');
  const [code] = await once(child, 'exit');
  assert.equal(code, 0);
});

test('main stops with a clear message on a bad setting', async () => {
  const child = runMain({ PORT: 'not-a-port' });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const [code] = await once(child, 'exit');
  assert.equal(code, 1);
  assert.match(stderr, /Invalid server settings:\n\s+PORT: must be a whole number/);
});
