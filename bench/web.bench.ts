/**
 * Web figures: the size of the web bundle (raw and gzip; what loads at start, and every chunk), and
 * the feed's nine requests against a server that adds 300 ms to each headline answer: the time from
 * the first request to all nine lists filled, as a ratio of one request's latency.
 *
 * Browsers open at most six HTTP/1.1 connections to one host, so over plain HTTP the ninth request
 * waits for a free connection whatever the app does. Real headline services speak HTTP/2, which
 * carries all nine at once: the figure that shows the app's own concurrency is the HTTP/2 one (the
 * server with a throwaway self-signed certificate). Then the time to the first news card with and
 * without the service worker, on a first start and on a reload. Builds the web export first unless
 * E2E_REUSE_BUILD=1.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/globalSetup';
import { WEB_ROOT } from '../e2e/support/paths';
import { startServer } from '../e2e/support/server';

const LATENCY_MS = 300;
const report = (name: string, value: string) => process.stdout.write(`${name.padEnd(70)} ${value}\n`);

function bundleSizes() {
  const dir = path.join(WEB_ROOT, '_expo', 'static', 'js', 'web');
  const index = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const sizes = { start: { raw: 0, gzip: 0 }, all: { raw: 0, gzip: 0 } };
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    sizes.all.raw += bytes.length;
    sizes.all.gzip += gzip;
    if (index.includes(file)) {
      sizes.start.raw += bytes.length;
      sizes.start.gzip += gzip;
    }
  }
  return sizes;
}

function selfSignedCertificate(): { dir: string; key: string; cert: string } | null {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velumo-bench-tls-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    return { dir, key, cert };
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

async function feedTiming(serverUrl: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      geolocation: { latitude: 26.85, longitude: 75.8 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(() => {
      Object.assign(localStorage, { first_time: 'false', email: 'bench@example.com', language_code: 'en', country_code: 'in' });
    });
    const page = await context.newPage();
    const starts: number[] = [];
    const ends: number[] = [];
    const isHeadline = (url: string) => url.includes('/api/v4/top-headlines');
    page.on('request', (r) => isHeadline(r.url()) && starts.push(Date.now()));
    page.on('requestfinished', (r) => isHeadline(r.url()) && ends.push(Date.now()));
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
    return { span, single };
  } finally {
    await browser.close();
  }
}

async function measureFeed(label: string, env: Record<string, string>) {
  const server = await startServer({ HEADLINE_LATENCY_MS: String(LATENCY_MS), ...env });
  try {
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await feedTiming(server.url));
    const median = runs.sort((a, b) => a.span / a.single - b.span / b.single)[1]!;
    report(`feed over ${label}: one request alone`, `${median.single.toFixed(0)} ms`);
    report(`feed over ${label}: first request to all nine lists filled`, `${median.span} ms`);
    report(`feed over ${label}: nine lists / one request (target <= 1.5 on HTTP/2)`, (median.span / median.single).toFixed(2));
  } finally {
    await server.stop();
  }
}

/** Time from asking for the page to the first news card, on a fresh profile and on a reload of it. */
async function firstCardTimes(serverUrl: string, serviceWorkers: 'allow' | 'block') {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      serviceWorkers,
      geolocation: { latitude: 26.85, longitude: 75.8 },
      permissions: ['geolocation'],
    });
    await context.addInitScript(() => {
      Object.assign(localStorage, { first_time: 'false', email: 'bench@example.com', language_code: 'en', country_code: 'in' });
    });
    const page = await context.newPage();
    const timeToCard = async (open: () => Promise<unknown>) => {
      const t = Date.now();
      await open();
      await page.getByTestId('news-card').first().waitFor();
      return Date.now() - t;
    };
    const first = await timeToCard(() => page.goto(`${serverUrl}/HomePage`));
    if (serviceWorkers === 'allow') await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    else await page.waitForLoadState('networkidle');
    const again = await timeToCard(() => page.reload());
    return { first, again };
  } finally {
    await browser.close();
  }
}

const medianOf = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The service worker registers after the first screen: the first card must come as soon without it. */
async function measureWorker() {
  const server = await startServer();
  try {
    const runs = { allow: [] as { first: number; again: number }[], block: [] as { first: number; again: number }[] };
    // Alternated, so that a machine busy for a while weighs on both sides alike.
    for (let i = 0; i < 5; i++) {
      for (const mode of i % 2 ? (['block', 'allow'] as const) : (['allow', 'block'] as const)) {
        runs[mode].push(await firstCardTimes(server.url, mode));
      }
    }
    for (const key of ['first', 'again'] as const) {
      const label = key === 'first' ? 'first start' : 'reload';
      const without = medianOf(runs.block.map((r) => r[key]));
      const withWorker = medianOf(runs.allow.map((r) => r[key]));
      report(`first card, ${label}, without the service worker (median of 5)`, `${without} ms`);
      report(`first card, ${label}, with the service worker (median of 5)`, `${withWorker} ms`);
      report(
        `first card, ${label}: with / without the worker${key === 'first' ? ' (target <= 1.05)' : ''}`,
        (withWorker / without).toFixed(2),
      );
    }
  } finally {
    await server.stop();
  }
}

async function main() {
  globalSetup();
  const { start, all } = bundleSizes();
  report('web bundle loaded at start: raw', `${(start.raw / 1024 / 1024).toFixed(2)} MB`);
  report('web bundle loaded at start: gzip', `${Math.round(start.gzip / 1024)} KB`);
  report('web bundle, every chunk (Firebase, SQLite worker): raw', `${(all.raw / 1024 / 1024).toFixed(2)} MB`);
  report('web bundle, every chunk: gzip', `${Math.round(all.gzip / 1024)} KB`);

  const tls = selfSignedCertificate();
  if (tls) {
    try {
      await measureFeed('HTTP/2', { TLS_KEY_FILE: tls.key, TLS_CERT_FILE: tls.cert });
    } finally {
      rmSync(tls.dir, { recursive: true, force: true });
    }
  } else {
    report('feed over HTTP/2', 'skipped: no openssl to make a certificate');
  }
  await measureFeed('HTTP/1.1', {});
  await measureWorker();
}

void main();
