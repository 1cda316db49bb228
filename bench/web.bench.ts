/**
 * Web figures, each against a baseline measured in the same run, over several rounds (the spread is the
 * lowest and highest ratio of a round):
 * - the first top-news card, with 300 ms added to each headline answer over HTTP/1.1, against one
 *   request's latency (browsers open six HTTP/1.1 connections to a host: a request started seventh waits);
 * - the gzip JS loaded at start, and the time from navigation to the first news card on /HomePage (no
 *   added latency), against a blank Expo Router app of the same versions built here (its one text's paint);
 * - `npm start` again with nothing changed, against the server alone;
 * - the feed's nine lists over HTTP/2 (which carries all nine at once) against one request.
 * Builds the web export first unless E2E_REUSE_BUILD=1. BENCH_ROUNDS sets the rounds (at least 3).
 */
import { type Browser, chromium } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumPath } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/globalSetup';
import { ROOT, WEB_ROOT } from '../e2e/support/paths';
import { startServer } from '../e2e/support/server';
import { BLANK_TEXT_ID, buildBlankApp } from './blankApp';

const LATENCY_MS = 300;
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const NEWS_CARD = '[data-testid="news-card"]';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** One row of the table: the baseline and Velumo of each round, in the same unit. */
function printRow(what: string, unit: string, goal: number, rounds: { baseline: number; velumo: number }[]) {
  const ratios = rounds.map((r) => r.velumo / r.baseline);
  const ratio = median(ratios);
  const figure = (v: number) => `${v.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;
  process.stdout.write(
    `${what.padEnd(58)} baseline ${figure(median(rounds.map((r) => r.baseline))).padStart(10)}  ` +
      `Velumo ${figure(median(rounds.map((r) => r.velumo))).padStart(10)}  ratio ${ratio.toFixed(2)} ` +
      `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${rounds.length})  ` +
      `goal <= ${goal}: ${ratio <= goal ? 'met' : 'NOT met'}\n`,
  );
}

/** The gzip size of the JS files the page's HTML loads at start. */
function startGzipKb(webRoot: string): number {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const index = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  let total = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js') && index.includes(f))) {
    total += gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  }
  return total / 1024;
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

/** In the page: when the first element matching the selector was first drawn, in ms since navigation start. */
function recordFirstPaintOf(selector: string) {
  const w = window as unknown as { __firstSeen?: number };
  const observer = new MutationObserver(() => {
    if (w.__firstSeen !== undefined || !document.querySelector(selector)) return;
    w.__firstSeen = -1;
    requestAnimationFrame(() => (w.__firstSeen = performance.now()));
  });
  observer.observe(document, { subtree: true, childList: true });
}

interface PageTiming {
  /** Navigation start to the first matching element drawn. */
  firstSeen: number;
  /** The first headline request's start to the first news card drawn (Velumo only). */
  fromFirstRequest: number;
  /** Every headline request's start to the last one's end (Velumo only). */
  allLists: number;
  /** One headline request alone, from the same page (Velumo only). */
  single: number;
}

async function pageTiming(browser: Browser, url: string, selector: string, feed: boolean): Promise<PageTiming> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    geolocation: { latitude: 26.85, longitude: 75.8 },
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(() => {
      Object.assign(localStorage, { first_time: 'false', email: 'bench@example.com', language_code: 'en', country_code: 'in' });
    });
    await context.addInitScript(recordFirstPaintOf, selector);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => ((window as unknown as { __firstSeen?: number }).__firstSeen ?? -1) > 0);
    const firstSeen = await page.evaluate(() => (window as unknown as { __firstSeen: number }).__firstSeen);
    if (!feed) return { firstSeen, fromFirstRequest: 0, allLists: 0, single: 0 };
    const headlines = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/v4/top-headlines'))
        .map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd }));
    await page.waitForFunction(
      (count) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/v4/top-headlines')).length >= count,
      9,
    );
    const requests = await page.evaluate(headlines);
    const first = Math.min(...requests.map((r) => r.start));
    const single = await page.evaluate(async () => {
      const t = performance.now();
      await (await fetch('/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50&alone=1')).text();
      return performance.now() - t;
    });
    return { firstSeen, fromFirstRequest: firstSeen - first, allLists: Math.max(...requests.map((r) => r.end)) - first, single };
  } finally {
    await context.close();
  }
}

/** Rounds of one page on a server started with `env` (serving `webRoot`). */
async function pageRounds(browser: Browser, env: Record<string, string>, route: string, selector: string, feed: boolean) {
  const server = await startServer(env);
  try {
    const rounds: PageTiming[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await pageTiming(browser, `${server.url}${route}`, selector, feed));
    return rounds;
  } finally {
    await server.stop();
  }
}

/** Milliseconds from spawning a command to its "listening on" line; stops it then. */
function timeToListening(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (!/listening on/.test(output)) return;
      const took = performance.now() - started;
      child.once('exit', () => resolve(took));
      process.kill(-child.pid!, 'SIGTERM');
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => /listening on/.test(output) || reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

/** `npm start` with nothing changed since its last build against the server alone, serving the same export. */
async function restartRounds() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velumo-bench-start-'));
  const env = { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_ROOT: path.join(ROOT, 'dist') };
  try {
    // The first start builds when anything changed since the last `npm start`; not timed.
    await timeToListening(process.execPath, ['scripts/start.mjs'], ROOT, env);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const baseline = await timeToListening(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts'],
        path.join(ROOT, 'server'),
        env,
      );
      const velumo = await timeToListening(process.execPath, ['scripts/start.mjs'], ROOT, env);
      rounds.push({ baseline, velumo });
    }
    return rounds;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  globalSetup();
  const blank = buildBlankApp();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const size = { baseline: startGzipKb(blank.webRoot), velumo: startGzipKb(WEB_ROOT) };

    const slow = await pageRounds(browser, { HEADLINE_LATENCY_MS: String(LATENCY_MS) }, '/HomePage', NEWS_CARD, true);
    const fast = await pageRounds(browser, { HEADLINE_LATENCY_MS: '0' }, '/HomePage', NEWS_CARD, true);
    const blankPaint = await pageRounds(browser, { WEB_ROOT: blank.webRoot }, '/', `[data-testid="${BLANK_TEXT_ID}"]`, false);
    const restart = await restartRounds();

    let http2: PageTiming[] | null = null;
    const tls = selfSignedCertificate();
    if (tls) {
      try {
        http2 = await pageRounds(
          browser,
          { HEADLINE_LATENCY_MS: String(LATENCY_MS), TLS_KEY_FILE: tls.key, TLS_CERT_FILE: tls.cert },
          '/HomePage',
          NEWS_CARD,
          true,
        );
      } finally {
        rmSync(tls.dir, { recursive: true, force: true });
      }
    }

    printRow(
      `first top-news card, ${LATENCY_MS} ms latency, HTTP/1.1`,
      'ms',
      1.2,
      slow.map((r) => ({ baseline: r.single, velumo: r.fromFirstRequest })),
    );
    printRow('gzip JS loaded at start of the web build', 'KB', 1.25, [size]);
    printRow(
      'navigation to the first card on /HomePage',
      'ms',
      1.4,
      fast.map((r, i) => ({ baseline: blankPaint[i]!.firstSeen, velumo: r.firstSeen })),
    );
    printRow('`npm start` again with nothing changed', 'ms', 1.5, restart);
    if (http2) {
      printRow(
        `all nine lists, ${LATENCY_MS} ms latency, HTTP/2`,
        'ms',
        1.5,
        http2.map((r) => ({ baseline: r.single, velumo: r.allLists })),
      );
    } else {
      process.stdout.write('all nine lists over HTTP/2: skipped, no openssl to make a certificate\n');
    }
  } finally {
    await browser.close();
    rmSync(blank.dir, { recursive: true, force: true });
  }
}

void main();
