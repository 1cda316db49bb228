/**
 * Web figures: the feed's nine requests against a server that adds 300 ms to each headline answer
 * (time from the first request to all nine lists filled, as a ratio of one request's latency), and
 * the size of the web bundle, raw and gzip. Builds the web export first unless E2E_REUSE_BUILD=1.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/globalSetup';
import { WEB_ROOT } from '../e2e/support/paths';
import { startServer } from '../e2e/support/server';

const LATENCY_MS = 300;
const report = (name: string, value: string) => process.stdout.write(`${name.padEnd(58)} ${value}\n`);

function bundleSizes() {
  const dir = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function feedTiming(serverUrl: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ geolocation: { latitude: 26.85, longitude: 75.8 }, permissions: ['geolocation'] });
    await context.addInitScript(() => {
      Object.assign(localStorage, { first_time: 'false', email: 'bench@example.com', language_code: 'en', country_code: 'in' });
    });
    const page = await context.newPage();
    const starts: number[] = [];
    const ends: number[] = [];
    page.on('request', (r) => r.url().includes('/api/v4/top-headlines') && starts.push(Date.now()));
    page.on('requestfinished', (r) => r.url().includes('/api/v4/top-headlines') && ends.push(Date.now()));
    await page.goto(`${serverUrl}/HomePage`);
    await page.getByTestId('news-card').first().waitFor();
    while (ends.length < 9) await page.waitForTimeout(20);
    const span = Math.max(...ends) - Math.min(...starts);
    // One request alone, from the same page, for the denominator.
    const single = await page.evaluate(async () => {
      const t = performance.now();
      await (await fetch('/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50')).text();
      return performance.now() - t;
    });
    return { span, single, requests: starts.length };
  } finally {
    await browser.close();
  }
}

async function main() {
  globalSetup();
  const { raw, gzip } = bundleSizes();
  report('web bundle: raw', `${(raw / 1024 / 1024).toFixed(2)} MB`);
  report('web bundle: gzip', `${Math.round(gzip / 1024)} KB`);

  const server = await startServer({ HEADLINE_LATENCY_MS: String(LATENCY_MS) });
  try {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await feedTiming(server.url));
    const best = runs.sort((a, b) => a.span / a.single - b.span / b.single)[1]!; // the median run
    report('feed: headline requests started', `${best.requests}`);
    report('feed: one request alone', `${best.single.toFixed(0)} ms`);
    report('feed: first request to all nine lists filled', `${best.span} ms`);
    report('feed: nine-list time / one request (target <= 1.5)', (best.span / best.single).toFixed(2));
  } finally {
    await server.stop();
  }
}

void main();
