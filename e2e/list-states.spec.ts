/*
 * These tests check what the app's lists say when they have nothing to show: an empty answer, a
 * failed request, a refused position, a lost connection or a position with no known place. Most
 * groups run one scenario over a table of rows, each giving a way to open a list and what to look
 * for. The message constants are shared, so a group can demand one explanation and also rule out
 * another. Where recovery is possible, the cause is removed first and the list must then fill, by
 * a button or by itself.
 */
import type { Page } from '@playwright/test';

import { bottomTab, expect, seedPreferences, signInLocally, test, tokenFor } from './support/fixtures';

const RETURNING_USER = { first_time: 'false', email: 'visitor@example.com', language_code: 'en', country_code: 'in' };
const CHENNAI = { latitude: 13.0878, longitude: 80.2785 }; // 600001: no local news in the demo data
const FAILED = 'Could not load this list. Check your connection.';
const LOCATION_NEEDED = 'Your location is needed to show what is near you.';
const LOCATION_BLOCKED = "This browser blocks it for this site: allow it in the site's settings, then press Ask again.";

/**
 * Takes a tab's label and returns the function that opens it, so that tabs fit in the tables
 * beside pages opened by address.
 */
const openHomeTab = (label: string) => async (page: Page) => {
  await page.goto('/HomePage');
  await bottomTab(page, label).click();
};

test.describe('an empty answer says so instead of loading for ever', () => {
  test.use({ geolocation: CHENNAI });
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  // `as const` keeps each row a tuple, so `open` stays a function and `line` a string after
  // destructuring.
  for (const [name, open, line] of [
    ['no bookmarks', openHomeTab('Bookmarks'), 'No bookmarks yet'],
    ['a search with no results', (page: Page) => page.goto('/SearchNewsPage?query=zzqxvjw'), 'No news found for this search.'],
    ['a postal code with no local news', openHomeTab('Local'), 'No local news for your area yet.'],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page);
      await expect(page.getByText(line)).toBeVisible();
      // Only visible spinners count; one in a part of the app that is mounted but out of sight
      // does not matter.
      await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
    });
  }
});

test('My Articles says there are none, and again right after the last one is deleted', async ({ page, request, server }) => {
  const email = 'lone@example.com';
  await page.goto('/');
  await signInLocally(page, 'Lone Poster', email);
  await page.goto('/MyArticles');
  // Establishes that this account starts with no posts, so the item posted below is both its first
  // and its last.
  await expect(page.getByText('You have not posted any news yet.')).toBeVisible();

  const token = await tokenFor(request, server.url, 'Lone Poster', email);
  // Posted straight to the server, past the app's form. The username must be the signed-in email
  // for the item to be listed as this person's own, and the reply's text, not its status, is what
  // is checked.
  const posted = await request.post(`${server.url}/admin/postnews.php`, {
    headers: { Authorization: `Bearer ${token}` },
    form: {
      title: 'Only story',
      desc: 'About it',
      image_url: `${server.url}/demo/placeholder.svg`,
      pincode: '302025',
      username: email,
      date: '2026-12-22',
    },
  });
  expect(await posted.text()).toBe('1');
  await page.reload();
  await page.getByTestId('community-card').getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('News Deleted')).toBeVisible();
  // No reload comes between the deletion and this line: the open page must itself notice that its
  // list became empty.
  await expect(page.getByText('You have not posted any news yet.')).toBeVisible();
  await expect(page.getByTestId('community-card')).toHaveCount(0);
});

test.describe('a failed list says so and recovers on "Try again"', () => {
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  const whole = (page: Page) => page.locator('body');
  // `area` limits where the message and button are looked for. The feed may show the same message
  // on several pages at once, and a locator that matches more than one element makes Playwright's
  // assertion fail, so that row looks in its first page only.
  for (const [name, route, open, area, shown] of [
    ['the Local tab', '**/admin/api/recentnews/**', openHomeTab('Local'), whole, 'community-card'],
    ['the Jobs tab', '**/admin/api/jobs/**', openHomeTab('Jobs'), whole, 'board-card'],
    // Every headline request fails; the Top News page is the one on screen.
    [
      'the feed',
      '**/api/v4/top-headlines?**',
      (page: Page) => page.goto('/HomePage'),
      (page: Page) => page.getByTestId('swipe-page-0'),
      'news-card',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      let failing = true;
      // The handler reads `failing` at every request, so one route serves both halves of the test.
      // It is installed before the list opens, because the first request must already fail.
      await page.route(route, (r) => (failing ? r.fulfill({ status: 500, body: 'Internal Server Error' }) : r.continue()));
      await open(page);
      await expect(area(page).getByText(FAILED)).toBeVisible();

      // Cleared before the click, or the retry would get the 500 as well.
      failing = false;
      await area(page).getByRole('button', { name: 'Try again' }).click();
      await expect(area(page).getByTestId(shown).first()).toBeVisible();
      await expect(area(page).getByText(FAILED)).toHaveCount(0);
    });
  }
});

test.describe('with the position refused', () => {
  // Replaces any permissions the configuration grants with none, for this group only.
  test.use({ permissions: [] });
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  for (const [tab, shown] of [
    ['Local', 'community-card'],
    ['Jobs', 'board-card'],
    ['BuySell ', 'board-card'],
  ] as const) {
    // The label 'BuySell ' ends in a space, which `bottomTab` is given as it stands; it is trimmed
    // only for the test's name.
    test(`the ${tab.trim()} tab says the location is needed and where to allow it; "Ask again" asks for it`, async ({
      page,
      context,
    }) => {
      await openHomeTab(tab)(page);
      await expect(page.getByText(LOCATION_NEEDED)).toBeVisible();
      // A permission not granted is denied here, as a browser denies a site told to block it: asking
      // again shows no question, so the line says where to allow it.
      await expect(page.getByText(LOCATION_BLOCKED)).toBeVisible();
      await expect(page.getByText('Loading...')).toHaveCount(0);

      // Granted on the open context without a reload, so the page learns of it only through the
      // button pressed next.
      await context.grantPermissions(['geolocation']);
      await page.getByRole('button', { name: 'Ask again' }).click();
      await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
      await expect(page.getByTestId(shown).first()).toBeVisible();
    });
  }
});

test.describe('offline, a list says it could not load, and loads by itself when the connection returns', () => {
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  /** The page is controlled by the app's worker, so that pages opened offline have their code. */
  const ready = async (page: Page, address: string) => {
    await page.goto(address);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  };

  // Each row holds a name, a step done online, a step done offline, and what must appear once the
  // network is back. The three boards differ only in tab and card, so they are mapped from a
  // smaller table and spread in.
  for (const [name, start, open, shown] of [
    [
      'the feed',
      async (page: Page) => {
        await ready(page, '/HomePage');
        // Leaves Home while still online, so that the offline step is a return to it.
        await bottomTab(page, 'Bookmarks').click();
      },
      // Home again is set up anew, and asks for its headlines again.
      (page: Page) => bottomTab(page, 'Home').click(),
      (page: Page) => page.getByTestId('swipe-page-0').getByTestId('news-card').first(),
    ],
    ...(
      [
        ['Local', 'community-card'],
        ['Jobs', 'board-card'],
        ['BuySell ', 'board-card'],
      ] as const
    ).map(
      ([tab, card]) =>
        [
          // The position is there offline; the place at it is not.
          `the ${tab.trim()} board`,
          (page: Page) => ready(page, '/HomePage'),
          (page: Page) => bottomTab(page, tab).click(),
          (page: Page) => page.getByTestId(card).first(),
        ] as const,
    ),
    [
      'the search results',
      (page: Page) => ready(page, '/HomePage'),
      async (page: Page) => {
        await page.getByLabel('Search news').fill('india');
        await page.getByLabel('Search news').press('Enter');
      },
      (page: Page) => page.getByTestId('news-card').filter({ visible: true }).first(),
    ],
    [
      'My Articles',
      (page: Page) => ready(page, '/SettingScreen'),
      (page: Page) => page.getByText('My Articles', { exact: true }).click(),
      (page: Page) => page.getByText('You have not posted any news yet.'),
    ],
  ] as const) {
    test(name, async ({ page, context }) => {
      await start(page);
      // Comes after `start`, which needs the network to load the page and get its worker in
      // control.
      await context.setOffline(true);
      await open(page);
      // The feed says so on each of its nine pages (all built on the web): the first is on screen.
      await expect(page.getByText(FAILED).filter({ visible: true }).first()).toBeInViewport();
      // The position is still granted offline, so a lost connection must not be reported as a
      // missing location.
      await expect(page.getByText(LOCATION_NEEDED)).toHaveCount(0);

      await context.setOffline(false);
      // Nothing is pressed between going online and this line: the list has to retry by itself.
      await expect(shown(page)).toBeVisible();
      await expect(page.getByText(FAILED).filter({ visible: true })).toHaveCount(0);
    });
  }
});

test.describe('where no place is known for the position', () => {
  test.use({ geolocation: { latitude: 0, longitude: -30 } }); // the open Atlantic
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  for (const tab of ['Local', 'Jobs', 'BuySell '] as const) {
    test(`the ${tab.trim()} board says so, not that the location is needed`, async ({ page }) => {
      await openHomeTab(tab)(page);
      await expect(page.getByText('No place is known for your position, so there is nothing near you to show.')).toBeVisible();
      // The position was given and only the place is unknown, so the offer is to try again, not to
      // ask for permission again.
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.getByText(LOCATION_NEEDED)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Ask again' })).toHaveCount(0);
    });
  }
});
