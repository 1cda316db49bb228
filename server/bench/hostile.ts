/**
 * What hostile requests cost everyone else: for each attack, /healthz latency measured while it runs
 * (median and max), as ratios to /healthz latency with the server idle, measured in the same run.
 * The attacks: the crash case (a form POST of a 450,000-character text to the summarizer), a
 * 220,000-character summary (refused above the cap, so also one at the 100,000-character cap), and
 * five 3 MB pages extracted at once.
 *
 *   npm run bench:hostile
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { bigArticlePage } from '../test/fixtures/bigPage.ts';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const page = bigArticlePage(3 * 1024 * 1024 - 200);
const publisher = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(page));
await new Promise<void>((resolve) => publisher.listen(0, '127.0.0.1', resolve));
const pageHost = `127.0.0.1:${(publisher.address() as AddressInfo).port}`;

const dataDir = await mkdtemp(path.join(tmpdir(), 'velumo-bench-'));
const app = await buildServer(
  readSettings({ DATA_DIR: dataDir, WEB_ROOT: dataDir, LOG_LEVEL: 'silent', DEMO_SEED: 'off', EXTRACT_ALLOWED_HOSTS: pageHost }),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

/** /healthz latencies, one every 10 ms, while `work` runs (or `count` of them when there is none). */
async function healthWhile(work: Promise<unknown> | null, count = 100): Promise<number[]> {
  let running = true;
  void work?.finally(() => (running = false));
  const latencies: number[] = [];
  while (work ? running : latencies.length < count) {
    const started = performance.now();
    await (await fetch(`${base}/healthz`)).text();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await work;
  return latencies;
}

const sentences = (chars: number) => {
  const words = ['river', 'market', 'flood', 'barrier', 'council', 'traders', 'rain', 'engineers', 'drains', 'city'];
  let text = '';
  for (let i = 0; text.length < chars; i++) text += `The ${words[i % 10]} and ${words[(i * 7) % 10]} met on day ${i}. `;
  return text.slice(0, chars);
};
const summary = (chars: number) =>
  fetch(`${base}/summarization-1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ key: 'k', sentences: '4', txt: sentences(chars) }).toString(),
  }).then(async (response) => `${response.status} code ${((await response.json()) as { status: { code: string } }).status.code}`);
const extraction = () =>
  fetch(`${base}/v0/article?url=${encodeURIComponent(`http://${pageHost}/big`)}`).then((response) => String(response.status));

await healthWhile(null, 20); // warm up
const idle = await healthWhile(null);
const idleMedian = median(idle);
console.log(`/healthz idle: median ${idleMedian.toFixed(2)} ms, max ${Math.max(...idle).toFixed(2)} ms (the baseline)`);

const attacks: [string, () => Promise<string | string[]>][] = [
  ['crash case: 450,000-character form POST', () => summary(450_000)],
  ['220,000-character summary', () => summary(220_000)],
  ['100,000-character summary (the cap)', () => summary(100_000)],
  ['five 3 MB extractions at once', () => Promise.all(Array.from({ length: 5 }, extraction))],
];
for (const [name, attack] of attacks) {
  const started = performance.now();
  let answer: string | string[] = '';
  const latencies = await healthWhile(attack().then((value) => (answer = value)));
  const took = performance.now() - started;
  const [med, max] = [median(latencies), Math.max(...latencies)];
  console.log(
    `${name}: answered ${[answer].flat().join(', ')} in ${Math.round(took)} ms; /healthz meanwhile median ${med.toFixed(2)} ms ` +
      `(${(med / idleMedian).toFixed(1)}x idle), max ${max.toFixed(2)} ms (${(max / idleMedian).toFixed(1)}x idle), ${latencies.length} checks`,
  );
}

await app.close();
publisher.close();
await rm(dataDir, { recursive: true, force: true });
process.exit(0);
