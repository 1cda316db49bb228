/*
 * Gives the server a small publishers' site as its news source and follows the stories from there
 * to the tabs, the search results and the reader. The worker-wide `feeds` fixture starts the site
 * and the server and holds the tests back until each tab has its stories; `server` and `site` only
 * pass on its two parts. The tests then compare the cards with `siteStories` and the site's own
 * address.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { HOME_TABS } from '../src/model/homeTabs';
import { expect, seedPreferences, test as base, topicTabs } from './support/fixtures';
import { siteStories, startFeedSite, type FeedSite } from './support/feedSite';
import { type RunningServer, startServer } from './support/server';

/** Each tab's label and the feeds' category that fills it. */
const TABS = HOME_TABS.map(({ label, topic }): [label: string, category: string] => [label, topic ?? 'top']);

/** The server reads the feeds of a publishers' site on the loopback instead of its demo corpus. */
const test = base.extend<{ site: FeedSite }, { feeds: { site: FeedSite; server: RunningServer } }>({
  feeds: [
    async ({}, use) => {
      // The order matters: the site's entries go into the file, and the server is given the file's
      // path when it starts.
      const site = await startFeedSite();
      const dir = mkdtempSync(path.join(os.tmpdir(), 'velumo-e2e-feeds-'));
      const file = path.join(dir, 'feeds.json');
      writeFileSync(file, JSON.stringify(site.entries));
      // An hour between refreshes is far longer than these tests should take, so the stories stay
      // the same while they run.
      const server = await startServer({ FEEDS_FILE: file, FEEDS_REFRESH_SECONDS: '3600' });
      // Every tab's stories are in, with their pictures, before a page opens.
      await expect
        .poll(
          async () => {
            // Each poll counts again from zero. A tab is ready when its reply holds exactly two
            // articles, and the `top` category is asked for by leaving the topic out.
            let ready = 0;
            for (const [, category] of TABS) {
              const topic = category === 'top' ? '' : `&topic=${category}`;
              const reply = await fetch(
                `${server.url}/api/v4/top-headlines?token=&image=required${topic}&lang=en&country=in&max=50`,
              );
              if (((await reply.json()) as { articles: unknown[] }).articles.length === 2) ready++;
            }
            return ready;
          },
          { timeout: 30_000 },
        )
        .toBe(TABS.length);
      await use({ site, server });
      // Shut down in reverse: the server stops before the site and the file it was started with go
      // away.
      await server.stop();
      await site.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  server: [async ({ feeds }, use) => use(feeds.server), { scope: 'worker' }],
  site: async ({ feeds }, use) => use(feeds.site),
});

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' });
});

/**
 * Pages underneath can stay mounted with cards of their own, so only those on screen count.
 */
const visibleCards = (page: import('@playwright/test').Page) => page.getByTestId('news-card').filter({ visible: true });

test("the tabs show the feeds' stories with their pictures, while two broken feeds hold up nothing", async ({ page, site }) => {
  await page.goto('/HomePage');
  for (const [index, [label, category]] of TABS.entries()) {
    await expect(topicTabs(page).nth(index)).toHaveText(label);
    await topicTabs(page).nth(index).click();
    const stories = siteStories.filter((story) => story.category === category);
    // One index ties together the tab, its label and its swipe page. The cards are looked up
    // inside that page because neighbouring pages may hold cards too.
    const cards = page.getByTestId(`swipe-page-${index}`).getByTestId('news-card');
    await expect(cards).toHaveCount(stories.length);
    // The cards can exist while their page is still off screen; this waits until the swipe has
    // brought the first one into view.
    await expect(cards.first()).toBeInViewport();
    for (const [i, story] of stories.entries()) {
      const card = cards.nth(i);
      await expect(card).toContainText(story.title);
      // The feed's picture, or (science) the og:image of the story's page.
      const picture = card.locator('img');
      await expect(picture).toHaveAttribute('src', `${site.base}/pictures/${story.slug}.svg`);
      // A correct `src` does not prove that the picture loaded. `naturalWidth` stays 0 until the
      // browser has usable image data.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
  }
});

test('a search finds a story of the feeds, and the reader opens it through the extractor', async ({ page, site }) => {
  await page.goto('/HomePage');
  await page.getByLabel('Search news').fill('kiosks');
  await page.getByLabel('Search news').press('Enter');
  await expect(page).toHaveURL(/\/SearchNewsPage\?query=kiosks$/);
  const results = visibleCards(page);
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('Solar kiosks charge village phones');
  await expect(results.first().locator('img')).toHaveAttribute('src', `${site.base}/pictures/technology-0.svg`);

  await results.first().click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  // The story's address without the feed's campaign tag.
  expect(new URL(page.url()).searchParams.get('url')).toBe(`${site.base}/articles/technology-0`);
  // The article sits in a frame, a document of its own that page locators do not search.
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Solar kiosks charge village phones');
  await page.getByRole('tab', { name: 'Summary' }).click();
  const summaryView = page.getByTestId('summary-view');
  await expect(summaryView.getByText('Solar kiosks charge village phones', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Written By : {2}Asha Verma/)).toBeVisible();
  // The summary's wording is left open: it only has to grow past 40 characters, and a missing text
  // counts as length 0.
  await expect.poll(async () => ((await page.getByTestId('summary-text').textContent()) ?? '').length).toBeGreaterThan(40);
});
