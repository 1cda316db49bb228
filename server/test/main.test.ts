import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { selfSignedCertificate } from './helpers.ts';

const serverRoot = path.resolve(import.meta.dirname, '..');

function runMain(env: Record<string, string>) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The URL of the one line main prints once it listens. */
function listeningUrl(child: ReturnType<typeof runMain>, scheme: 'http' | 'https'): Promise<string> {
  let output = '';
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line in: ${output}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      output += String(chunk);
      const match = new RegExp(`^Velumo server listening on (${scheme}://localhost:\\d+)$`, 'm').exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

test('main listens on a free port with PORT=0, prints its URL on one line, and stops on SIGTERM', async (t) => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-main-'));
  t.after(() => rm(dataDir, { recursive: true, force: true }));
  const child = runMain({ PORT: '0', DATA_DIR: dataDir, WEB_ROOT: dataDir });
  t.after(() => child.kill('SIGKILL'));

  const url = await listeningUrl(child, 'http');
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

test('with a key and certificate main speaks HTTPS with HTTP/2', async (t) => {
  const dir = await mkdtemp(path.join(tmpdir(), 'velumo-tls-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const { key, cert } = selfSignedCertificate(dir);
  const child = runMain({ PORT: '0', DATA_DIR: dir, WEB_ROOT: dir, TLS_KEY_FILE: key, TLS_CERT_FILE: cert });
  t.after(() => child.kill('SIGKILL'));

  const url = await listeningUrl(child, 'https');

  const session = http2.connect(url, { ca: readFileSync(cert) });
  t.after(() => session.close());
  const [status, body] = await new Promise<[number, string]>((resolve, reject) => {
    const request = session.request({ ':path': '/healthz' });
    let text = '';
    let code = 0;
    request.on('response', (headers) => (code = Number(headers[':status'])));
    request.on('data', (chunk) => (text += String(chunk)));
    request.on('end', () => resolve([code, text]));
    request.on('error', reject);
  });
  assert.equal(session.alpnProtocol, 'h2');
  assert.deepEqual([status, body], [200, 'ok']);
});

test('a key without a certificate is refused at start', async () => {
  const child = runMain({ TLS_KEY_FILE: '/tmp/key.pem' });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const [code] = await once(child, 'exit');
  assert.equal(code, 1);
  assert.match(stderr, /TLS_KEY_FILE, TLS_CERT_FILE: give both or neither/);
});
