/*
 * Drives the app's lists through the states where they have nothing to show: an empty answer, a
 * failed request and a refused position. Three tables of rows become one test per row, and in two
 * of them the function that opens the screen is itself a column. Those groups seed preferences
 * before navigating, while the My Articles test signs in instead, because the item it posts and
 * deletes must belong to an account.
 */
import type { Page } from '@playwright/test';

import { bottomTab, expect, seedPreferences, signInLocally, test, tokenFor } from './support/fixtures';

const RETURNING_USER = { first_time: 'false', email: 'visitor@example.com', language_code: 'en', country_code: 'in' };
const CHENNAI = { latitude: 13.0878, longitude: 80.2785 }; // 600001: no local news in the demo data
const FAILED = 'Could not load this list. Check your connection.';
const LOCATION_NEEDED = 'Your location is needed to show what is near you.';
const LOCATION_BLOCKED = "This browser blocks it for this site: allow it in the site's settings, then press Ask again.";

/**
 * Returns the opener instead of running it, so a table row can hold it and the test can call it
 * later with its own page.
 */
const openHomeTab = (label: string) => async (page: Page) => {
  await page.goto('/HomePage');
  await bottomTab(page, label).click();
};

test.describe('an empty answer says so instead of loading for ever', () => {
  // Overrides the position for the whole group, but it is the Local row that depends on it: its
  // line appears when the area has no news.
  test.use({ geolocation: CHENNAI });
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  for (const [name, open, line] of [
    ['no bookmarks', openHomeTab('Bookmarks'), 'No bookmarks yet'],
    ['a search with no results', (page: Page) => page.goto('/SearchNewsPage?query=zzqxvjw'), 'No news found for this search.'],
    ['a postal code with no local news', openHomeTab('Local'), 'No local news for your area yet.'],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page);
      await expect(page.getByText(line)).toBeVisible();
      // The text alone could stand beside a spinner that still turns. Counting visible indicators
      // keeps one in a hidden screen from failing the test.
      await expect(page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true })).toHaveCount(0);
    });
  }
});

test('My Articles says there are none, and again right after the last one is deleted', async ({ page, request, server }) => {
  const email = 'lone@example.com';
  await page.goto('/');
  await signInLocally(page, 'Lone Poster', email);
  await page.goto('/MyArticles');
  await expect(page.getByText('You have not posted any news yet.')).toBeVisible();

  // The token is for the same email as the sign-in above, so the item posted past the user
  // interface shows up under this account.
  const token = await tokenFor(request, server.url, 'Lone Poster', email);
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
  // The endpoint answers "1" on success. Checking it here makes a refused post fail at its cause
  // rather than later on a missing card.
  expect(await posted.text()).toBe('1');
  await page.reload();
  await page.getByTestId('community-card').getByLabel('Delete').click();
  await expect(page.getByText('News Deleted')).toBeVisible();
  // No reload comes between the delete and this line, so the page itself has to switch from one
  // card to the empty text.
  await expect(page.getByText('You have not posted any news yet.')).toBeVisible();
  await expect(page.getByTestId('community-card')).toHaveCount(0);
});

test.describe('a failed list says so and recovers on "Try again"', () => {
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  // The tabs search the whole page. The feed row narrows to one swipe page, because a message
  // matched several times would break Playwright's strict matching.
  const whole = (page: Page) => page.locator('body');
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
      // The route handler reads this flag at each request, so flipping it lets the same route pass
      // requests on to the server.
      let failing = true;
      await page.route(route, (r) => (failing ? r.fulfill({ status: 500, body: 'Internal Server Error' }) : r.continue()));
      await open(page);
      await expect(area(page).getByText(FAILED)).toBeVisible();

      // Has to come before the click, or the retry would be answered with a 500 again.
      failing = false;
      await area(page).getByRole('button', { name: 'Try again' }).click();
      await expect(area(page).getByTestId(shown).first()).toBeVisible();
      await expect(area(page).getByText(FAILED)).toHaveCount(0);
    });
  }
});

test.describe('with the position refused', () => {
  test.use({ permissions: [] });
  test.beforeEach(({ page }) => seedPreferences(page, RETURNING_USER));

  for (const [tab, shown] of [
    ['Local', 'community-card'],
    ['Jobs', 'board-card'],
    ['BuySell ', 'board-card'],
  ] as const) {
    // The trim tidies the test name; the tab itself is opened by the untrimmed label.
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

      // The grant comes before the click, so that asking again can succeed. The place line then
      // shows that a position arrived, and the card that the list was loaded for it.
      await context.grantPermissions(['geolocation']);
      await page.getByRole('button', { name: 'Ask again' }).click();
      await expect(page.getByText('Jaipur , India - 302025')).toBeVisible();
      await expect(page.getByTestId(shown).first()).toBeVisible();
    });
  }
});
