/**
 * Posting a phone photo over a phone's link: local news with a 12-megapixel photo, over Chromium's
 * emulation of 150 ms and 1.6 Mbit/s each way. Baseline: the photo sent as chosen (the page without
 * `createImageBitmap`, so the redraw fails and the original goes, as before pictures were redrawn);
 * Velumo: the photo redrawn before upload. In the same run, alternated, over several rounds:
 * - the bytes of the picture sent (as the server stored them);
 * - the time from the tap on "Post" (a second after the picked picture shows, as a person would tap it)
 *   to "News Posted" drawn, also with the CPU slowed 4 times, as on a phone;
 * - how much later the upload starts than the original's would: the part of the redraw (begun when the
 *   picture is picked) that is still to do at the tap.
 * The photo is made for the run: a 4000 × 3000 JPEG at quality 95, as phone cameras save them, of a
 * "dead leaves" scene (discs of every size, as camera texture charts use, for the edges and texture of
 * a real scene), softened as by a lens and grained as by a sensor. Builds the web export first unless
 * E2E_REUSE_BUILD=1. BENCH_ROUNDS sets the rounds (at least 3).
 */
import { type Browser, chromium } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import globalSetup from '../e2e/support/globalSetup';
import { startServer } from '../e2e/support/server';
import { printRow } from './table';

const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const PHONE_LINK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const JAIPUR = { latitude: 26.8504, longitude: 75.8036 };

/** In the page: the 12-megapixel photo described above, as the bytes of a JPEG (base64). */
async function makePhoto(): Promise<string> {
  let seed = 20_26;
  // mulberry32: the same photo in every run.
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const [width, height] = [4000, 3000];
  const scene = new OffscreenCanvas(width, height);
  const context = scene.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#8fb4d8');
  sky.addColorStop(1, '#d8d0c0');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  // Radii from 2 to 700 px with a density of r⁻³, lit from the top left, in an earthy palette.
  const [rMin, rMax] = [2, 700];
  for (let i = 0; i < 40_000; i++) {
    const r = 1 / Math.sqrt(1 / rMin ** 2 - random() * (1 / rMin ** 2 - 1 / rMax ** 2));
    const [x, y] = [random() * width, height * (0.25 + 0.75 * random())];
    const hue = [30, 45, 90, 110, 200, 15][Math.floor(random() * 6)]! + (random() - 0.5) * 20;
    const [saturation, lightness] = [15 + random() * 35, 20 + random() * 55];
    const shade = context.createRadialGradient(x - r * 0.3, y - r * 0.3, 0, x, y, r);
    shade.addColorStop(0, `hsl(${hue} ${saturation}% ${Math.min(95, lightness + 12)}%)`);
    shade.addColorStop(1, `hsl(${hue} ${saturation}% ${lightness}%)`);
    context.fillStyle = shade;
    context.beginPath();
    context.arc(x, y, r, 0, 2 * Math.PI);
    context.fill();
  }
  const photo = new OffscreenCanvas(width, height);
  const lens = photo.getContext('2d')!;
  lens.filter = 'blur(1px)';
  lens.drawImage(scene, 0, 0);
  const pixels = lens.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const grain = (random() + random() + random() - 1.5) * 4;
    pixels.data[i] += grain + random() - 0.5;
    pixels.data[i + 1] += grain;
    pixels.data[i + 2] += grain + random() - 0.5;
  }
  lens.putImageData(pixels, 0, 0);
  const bytes = new Uint8Array(await (await photo.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

interface PostTiming {
  /** The picture upload's body. */
  bytes: number;
  /** The tap on "Post" to "News Posted" drawn. */
  toPosted: number;
  /** The tap on "Post" to the upload's start. */
  toUpload: number;
}

/** In the page: marks the tap on "Post" and the first frame that shows "News Posted". */
function markPosting() {
  const w = window as unknown as { postMarks: { tapped?: number; posted?: number } };
  w.postMarks = {};
  document.addEventListener('click', () => (w.postMarks.tapped ??= performance.now()), { capture: true });
  new MutationObserver(() => {
    if (w.postMarks.tapped === undefined || w.postMarks.posted !== undefined) return;
    if (!document.body.innerText.includes('News Posted')) return;
    w.postMarks.posted = -1;
    requestAnimationFrame(() => (w.postMarks.posted = performance.now()));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function postPhoto(browser: Browser, serverUrl: string, photo: string, redraw: boolean, cpuSlowdown: number) {
  const context = await browser.newContext({ geolocation: JAIPUR, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    await page.goto(`${serverUrl}/`);
    await page.getByText('Sign in with Google').click();
    await page.getByLabel('Name').fill('Bench Poster');
    await page.getByLabel('E-mail address').fill('bench.poster@example.com');
    await page.getByText('CONTINUE').click();
    await page.waitForURL(/\/HomePage$/);
    if (!redraw) await page.addInitScript(() => Object.defineProperty(window, 'createImageBitmap', { value: undefined }));
    await page.addInitScript(markPosting);
    await page.goto(`${serverUrl}/SignUpScreen`);
    await page.getByText('Jaipur , India - 302025').waitFor();
    const title = `Bench photo ${Date.now()}`;
    await page.getByPlaceholder('Add a Title (Up to 200 characters)').fill(title);
    await page.getByPlaceholder('Add a description (Up to 5000 characters)').fill('Posted over a phone link.');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByLabel('Choose a picture').click()]);
    await chooser.setFiles(photo);
    await page.getByRole('img', { name: 'Picked picture' }).waitFor();
    await page.evaluate(() => ((window as unknown as { postMarks: object }).postMarks = {}));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The picture box is the last thing above "Post": a person taps it about a second after the picture shows.
    await page.waitForTimeout(1000);
    await page.getByText('Post', { exact: true }).click();
    await page.waitForFunction(() => ((window as unknown as { postMarks: { posted?: number } }).postMarks.posted ?? -1) > 0, {
      timeout: 120_000,
    });
    const marks = await page.evaluate(() => {
      const { tapped, posted } = (window as unknown as { postMarks: { tapped: number; posted: number } }).postMarks;
      const upload = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.startsWith('/uploads/'));
      return { toPosted: posted - tapped, toUpload: upload!.startTime - tapped };
    });
    return { ...marks, bytes: await storedPictureBytes(serverUrl, title) };
  } finally {
    await context.close();
  }
}

/** The size of the picture the server stored for the news item of this title. */
async function storedPictureBytes(serverUrl: string, title: string): Promise<number> {
  const news = (await (await fetch(`${serverUrl}/admin/api/recentnews/302025`)).json()) as Record<string, string>[];
  const picture = await fetch(news.find((item) => item.news_title === title)!.image_url!);
  return (await picture.arrayBuffer()).byteLength;
}

async function main() {
  await globalSetup();
  const browser = await chromium.launch({ executablePath: (await findChromium()).path });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velumo-bench-photo-'));
  const server = await startServer();
  try {
    const maker = await browser.newPage();
    // The bundler's helper that names functions is not in the page.
    await maker.addInitScript('globalThis.__name = (f) => f');
    await maker.goto('about:blank');
    const photo = path.join(dir, 'photo.jpg');
    writeFileSync(photo, Buffer.from(await maker.evaluate(makePhoto), 'base64'));
    await maker.close();

    const rounds: { baseline: PostTiming; velumo: PostTiming }[] = [];
    const slowCpu: { baseline: PostTiming; velumo: PostTiming }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const post = (redraw: boolean, cpu: number) => postPhoto(browser, server.url, photo, redraw, cpu);
      // Alternated, so that a machine busy for a while weighs on both sides alike.
      if (i % 2) rounds.push({ baseline: await post(false, 1), velumo: await post(true, 1) });
      else rounds.push({ velumo: await post(true, 1), baseline: await post(false, 1) });
      slowCpu.push({ baseline: await post(false, 4), velumo: await post(true, 4) });
    }
    const pick = (from: typeof rounds, key: keyof PostTiming, scale = 1) =>
      from.map((r) => ({ baseline: r.baseline[key] / scale, velumo: r.velumo[key] / scale }));
    printRow('picture bytes of a 12-megapixel photo, redrawn / as chosen', 'KB', 0.1, pick(rounds, 'bytes', 1024));
    printRow('"Post" to "News Posted", 150 ms / 1.6 Mbit/s', 'ms', null, pick(rounds, 'toPosted'));
    printRow('"Post" to "News Posted", same link, CPU 4× slower', 'ms', null, pick(slowCpu, 'toPosted'));
    for (const [what, from] of [
      ['', rounds],
      [', CPU 4× slower', slowCpu],
    ] as const) {
      const delays = from.map((r) => r.velumo.toUpload - r.baseline.toUpload).sort((a, b) => a - b);
      process.stdout.write(
        `${`redraw still to do at "Post" (the upload starts later by)${what}`.padEnd(58)} ` +
          `${delays[Math.floor(delays.length / 2)]!.toFixed(0)} ms (${delays[0]!.toFixed(0)}–${delays.at(-1)!.toFixed(0)})\n`,
      );
    }
  } finally {
    await server.stop();
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
