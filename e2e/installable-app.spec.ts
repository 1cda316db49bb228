/*
 * These tests drive an exported web app as an installed one: started offline, checked against its
 * manifest, and moved to a new build. Preferences are seeded before each test, and `controlled`
 * waits until a service worker serves the page, the state that the offline and update steps build
 * on. The first two tests use relative addresses, while the last starts its own server on a
 * private copy of the export and changes that copy while the page is open.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bottomTab, expect, seedPreferences, test, titleOf } from './support/fixtures';
import { ROOT, WEB_ROOT } from './support/paths';
import { startServer } from './support/server';

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' });
});

/**
 * Only a worker that controls the page can answer its requests, so tests call this before they cut
 * the network or change the build. It polls and fails by timeout if no worker takes over.
 */
const controlled = (page: import('@playwright/test').Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

test('after a reload with no network the app starts and opens a bookmark from its saved copy', async ({ page, context }) => {
  await page.goto('/HomePage');
  const card = page.getByTestId('news-card').first();
  const headline = await titleOf(card);
  await controlled(page);
  await card.click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText(headline);
  await page.getByRole('tab', { name: 'Summary' }).click();
  const summaryText = (await page.getByTestId('summary-text').textContent()) ?? '';
  // Guards the comparison made offline: a missing text becomes '' and would otherwise match
  // another empty summary.
  expect(summaryText.length).toBeGreaterThan(40);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  await page.goBack();

  // The card was opened, read and bookmarked while online. From here the reload itself has no
  // network, so both the app and the bookmark must come from what the browser kept.
  await context.setOffline(true);
  await page.reload();
  await bottomTab(page, 'Bookmarks').click();
  await page.getByTestId('bookmark-card').click();
  await expect(page.getByTestId('saved-copy-line')).toBeVisible();
  await expect(page.getByTestId('saved-text').getByText(headline, { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-text')).toHaveText(summaryText);

  // Back online, opening the same bookmark must show the live article in its frame again, without
  // the line about a saved copy.
  await context.setOffline(false);
  await page.goBack();
  await page.getByTestId('bookmark-card').click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText(headline);
  await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
});

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

test('the page links a valid manifest, and the worker controls the page after a reload', async ({ page, request }) => {
  await page.goto('/HomePage');
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const reply = await request.get(manifestUrl.href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Velumo', short_name: 'Velumo', display: 'standalone' });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  // Relative addresses resolve against the manifest's own address, not the page's: './' in a
  // manifest at /app/m.json gives /app/.
  const scope = new URL(String(manifest.scope ?? './'), manifestUrl).href;
  expect(new URL(String(manifest.start_url), manifestUrl).href.startsWith(scope)).toBe(true);
  // Installing asks for a 192 and a 512 pixel icon of the kind "any".
  const sizes = manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any')).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const image = await request.get(new URL(icon.src, manifestUrl).href);
    expect(image.headers()['content-type'], icon.src).toBe(icon.type);
    // Compared as one string, so each icon entry must declare exactly one size, such as 192x192,
    // and match the picture's real pixels.
    expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
  }

  await controlled(page);
  await page.reload();
  await expect(page.getByTestId('news-card').first()).toBeVisible();
  // Read once, without waiting, hence after the card is visible. Only the address strings are
  // returned, since worker objects cannot leave the page.
  const state = await page.evaluate(async () => ({
    controller: navigator.serviceWorker.controller?.scriptURL,
    scope: (await navigator.serviceWorker.getRegistration())?.scope,
  }));
  expect(state).toEqual({ controller: new URL('/sw.js', page.url()).href, scope: new URL('/', page.url()).href });
});

test('a new build served while the app is open is announced, and Reload switches to it', async ({ page }) => {
  // A copy of the export of its own, so that the new build reaches this test only.
  const root = mkdtempSync(path.join(os.tmpdir(), 'velumo-e2e-build-'));
  cpSync(WEB_ROOT, root, { recursive: true });
  const server = await startServer({ WEB_ROOT: root });
  try {
    await page.goto(`${server.url}/HomePage`);
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await controlled(page);
    await expect(page.getByTestId('update-notice')).toHaveCount(0);

    // The next build: another page, so another worker made the way every build makes it.
    const index = path.join(root, 'index.html');
    // The comment added before the closing tag changes the page's bytes and later serves as the
    // mark of the new build.
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- next build --></body>'));
    // Runs to its end before the reload and throws if the script fails, so the browser never meets
    // a half-made build.
    execFileSync('node', ['scripts/make-installable.mjs', root], { cwd: ROOT, stdio: 'ignore' });

    await page.reload();
    const notice = page.getByTestId('update-notice');
    await expect(notice).toContainText('A new version is ready');
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await expect(notice).toHaveCount(0);
    // The page now comes from the new worker's cache.
    expect(await page.content()).toContain('<!-- next build -->');
  } finally {
    // Runs on failure too. The server stops first, so that it is not serving from a folder being
    // deleted.
    await server.stop();
    rmSync(root, { recursive: true, force: true });
  }
});
