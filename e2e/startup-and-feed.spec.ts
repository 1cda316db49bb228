/*
 * Checks the app from its first start to everyday use of the feed: splash, sign-in, headline
 * requests, compression, first drawing, keyboard control, sharing and reloading. Several tests
 * record the page's headline requests and compare their number and query keys with the list of
 * home tabs. Others ask the test server for the same headlines and compare them with the cards.
 * The tests in the describe block skip the sign-in by seeding preferences for a user in the "us"
 * country.
 */
import type { Page, Request } from '@playwright/test';

import { HOME_TABS } from '../src/model/homeTabs';
import { bottomTab, expect, seedPreferences, signInLocally, test, topicTabs, titleOf } from './support/fixtures';
import { TEST_GNEWS_TOKEN } from './support/paths';

const HEADLINE_PATH = '/api/v4/top-headlines';

/**
 * Call this before the page is opened, since earlier requests are not recorded. The array returned
 * is the live one and keeps filling, which is why callers poll its length.
 */
function recordHeadlineRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === HEADLINE_PATH) requests.push(r);
  });
  return requests;
}

/**
 * Keeps the order of the query string, so comparing with toEqual also checks the order of the
 * keys.
 */
const queryKeys = (r: Request) => [...new URL(r.url()).searchParams.keys()];

test('a fresh start goes through the splash to sign-in, signs in locally and shows the feed', async ({
  page,
  server,
  consoleLines,
  request,
}) => {
  const headlineRequests = recordHeadlineRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/GoogleLoginPage$/);
  expect(await page.evaluate(() => [localStorage.language_code, localStorage.country_code, localStorage.first_time])).toEqual([
    'en',
    'in',
    'false',
  ]);

  // The helper's default user is the one whose name and e-mail are looked for in the stored
  // preferences at the end of the test.
  await signInLocally(page);
  await expect(bottomTab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  for (const label of ['Local', 'Jobs', 'Bookmarks', 'BuySell ']) {
    await expect(bottomTab(page, label)).toHaveAttribute('aria-selected', 'false');
  }
  const tabs = topicTabs(page);
  await expect(tabs).toHaveText(HOME_TABS.map((tab) => tab.label));

  // The cards are the server's top headlines for India in English, in its order.
  const expected = await request.get(`${server.url}${HEADLINE_PATH}?token=&image=required&lang=en&country=in&max=50`);
  const { articles } = (await expected.json()) as { articles: { title: string }[] };
  // A nearly empty answer would make the card comparisons below say little.
  expect(articles.length).toBeGreaterThan(3);
  const cards = page.getByTestId('news-card');
  await expect(cards.first()).toContainText(articles[0]!.title);
  await expect(cards.nth(1)).toContainText(articles[1]!.title);

  // A request per tab with the keys in order, the token in the request and never in a log line.
  await expect.poll(() => headlineRequests.length).toBe(HOME_TABS.length);
  const top = headlineRequests.filter((r) => !new URL(r.url()).searchParams.has('topic'));
  // The expected list holds one entry, so this also proves that exactly one request went out
  // without a topic.
  expect(top.map(queryKeys)).toEqual([['token', 'image', 'lang', 'country', 'max']]);
  for (const r of headlineRequests.filter((x) => new URL(x.url()).searchParams.has('topic'))) {
    expect(queryKeys(r)).toEqual(['token', 'image', 'topic', 'lang', 'country', 'max']);
  }
  // The page's own requests carry the token, while the request this test made above left it empty.
  expect(headlineRequests.every((r) => new URL(r.url()).searchParams.get('token') === TEST_GNEWS_TOKEN)).toBe(true);
  // Proves that request lines are being logged. Without it, the next check would also pass if
  // nothing had been logged.
  expect(consoleLines.some((l) => l.startsWith('checkurl::  '))).toBe(true);
  expect(consoleLines.filter((l) => l.includes(TEST_GNEWS_TOKEN))).toEqual([]);

  // The preferences hold the user; the sign-in token is not among them.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com' });
  // Looks for the shape of a JSON Web Token: a part starting with "eyJ", a dot, a second part and
  // another dot.
  expect(JSON.stringify(stored)).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
});

test.describe('with a signed-in user', () => {
  test.beforeEach(async ({ page }) => {
    // Country "us" here means that requests carry no lang, so tests that fetch the expected
    // headlines themselves leave it out too.
    await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'us' });
  });

  test('a country other than India sends no lang', async ({ page }) => {
    const headlineRequests = recordHeadlineRequests(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/HomePage$/);
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // Wait for the full set first: "every" on an empty or partial list would pass too early.
    await expect.poll(() => headlineRequests.length).toBe(HOME_TABS.length);
    expect(headlineRequests.every((r) => !queryKeys(r).includes('lang'))).toBe(true);
    expect(headlineRequests.every((r) => new URL(r.url()).searchParams.get('country') === 'us')).toBe(true);
  });

  test('the page, its scripts and its fonts arrive compressed', async ({ page }) => {
    // Keyed by path, so a file that is fetched twice counts once.
    const encodings = new Map<string, string>();
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (/^\/(HomePage$|_expo\/static\/js\/|assets\/.*\.ttf$)/.test(pathname)) {
        // A response without the header is stored as "none", so it fails the last check instead of
        // dropping out of it.
        encodings.set(pathname, response.headers()['content-encoding'] ?? 'none');
      }
    });
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    const files = [...encodings.keys()];
    // These lower bounds show that scripts and fonts were seen at all. With an empty map the check
    // for "br" would pass.
    expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThanOrEqual(4);
    expect(files.filter((f) => f.endsWith('.ttf')).length).toBeGreaterThanOrEqual(2);
    // Lists the offending pairs, so a failure names the file and the encoding it came with.
    expect([...encodings].filter(([, encoding]) => encoding !== 'br')).toEqual([]);
  });

  test('the screen is drawn in its fonts with its icons at once: no icon draws blank first', async ({ page }) => {
    // The page's root when it first shows text.
    await page.addInitScript(() => {
      const w = window as unknown as { firstDrawn?: { text: string; fonts: string[] } };
      // The init script runs before the page's own scripts, so the observer sees the root being
      // filled. Its callback runs right after the script that changed the document, before the
      // browser paints the result.
      new MutationObserver((_, observer) => {
        const root = document.getElementById('root');
        // Waits through changes that leave the root missing or without visible text.
        if (!root?.innerText.trim()) return;
        const fonts = [...root.querySelectorAll('*')].map((e) => getComputedStyle(e).fontFamily);
        w.firstDrawn = { text: root.innerText, fonts: [...new Set(fonts)] };
        // Stops after the first text, so later drawings can't replace the snapshot.
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    const first = await page.evaluate(() => (window as unknown as { firstDrawn: { text: string; fonts: string[] } }).firstDrawn);
    expect(first.text).toContain('Top News');
    expect(first.text, 'the bottom bar\'s "home" icon').toContain(String.fromCodePoint(0xe88a));
    expect(first.fonts).toEqual(expect.arrayContaining(['circular', 'circular-bold', 'material']));
  });

  test('a focused tab is chosen with Space as with Enter: the topics, the bottom bar and the reader', async ({ page }) => {
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // Focuses the tab and presses a key without clicking, so only the keyboard handling can select
    // it. The message names the key and the tab when it fails.
    const choose = async (tab: ReturnType<Page['getByRole']>, key: string) => {
      await tab.focus();
      await page.keyboard.press(key);
      await expect(tab, `${key} on ${await tab.textContent()}`).toHaveAttribute('aria-selected', 'true');
    };
    const topics = topicTabs(page);
    await choose(topics.nth(2), 'Space');
    // Positions count from 0 in both places: the third topic tab belongs to swipe-page-2.
    await expect(page.getByTestId('swipe-page-2').getByTestId('news-card').first()).toBeInViewport();
    await choose(topics.nth(4), 'Enter');
    await choose(topics.nth(0), 'Space');

    await choose(bottomTab(page, 'Local'), 'Space');
    await expect(page.getByText('Local News')).toBeVisible();
    await choose(bottomTab(page, 'Home'), 'Space');

    await page.getByTestId('news-card').first().click();
    await choose(page.getByRole('tab', { name: 'Summary' }), 'Space');
    await expect(page.getByTestId('summary-view')).toBeVisible();
    await choose(page.getByRole('tab', { name: 'Velumo' }), 'Space');
    await expect(page.getByTestId('summary-view')).toBeHidden();
  });

  test('the arrow keys move between the tabs of each tab list, choosing the tab they land on', async ({ page }) => {
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // Presses the key on whatever has focus at that moment. Each call starts from the tab the
    // previous one landed on, so the order of the calls below matters.
    const press = async (key: string, tabs: ReturnType<Page['getByRole']>, name: string) => {
      await page.keyboard.press(key);
      const tab = tabs.filter({ hasText: name });
      await expect(tab, `${key} lands on ${name}`).toBeFocused();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // One stop of the Tab key: the selected tab.
      await expect(tab).toHaveAttribute('tabindex', '0');
      // Intersects the tabs with the elements that have tabindex 0. A count of 1 means the other
      // tabs of the list are out of the Tab order.
      await expect(tabs.and(page.locator('[tabindex="0"]'))).toHaveCount(1);
    };
    const topics = topicTabs(page);
    await topics.first().focus();
    await press('ArrowRight', topics, 'Nation');
    await press('End', topics, 'Science');
    // The ends wrap round: right from the last tab, Science, lands on the first, and left from the
    // first goes back to the last.
    await press('ArrowRight', topics, 'Top News');
    await press('ArrowLeft', topics, 'Science');
    await press('Home', topics, 'Top News');

    // Finds the list by a tab it contains, since the page has more than one tab list.
    const bar = page
      .getByRole('tablist')
      .filter({ has: bottomTab(page, 'Local') })
      .getByRole('tab');
    await bottomTab(page, 'Home').focus();
    await press('ArrowRight', bar, 'Local');
    await expect(page.getByText('Local News')).toBeVisible();
    await press('ArrowLeft', bar, 'Home');

    await page.getByTestId('news-card').first().click();
    const views = page
      .getByRole('tablist')
      .filter({ has: page.getByRole('tab', { name: 'Summary' }) })
      .getByRole('tab');
    await views.first().focus();
    await press('ArrowRight', views, 'Summary');
    await expect(page.getByTestId('summary-view')).toBeVisible();
  });

  test('the keyboard reaches the bottom bar from Home in a few Tab presses', async ({ page }) => {
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    let presses = 0;
    // With nothing focused inside a tab list the chain gives undefined, and the comparison with
    // true turns that into false.
    const inBar = () =>
      page.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.textContent?.includes('Bookmarks') === true);
    // The cap of 100 ends the loop if the bar is never reached. The check below then fails with
    // the count instead of the test hanging.
    while (!(await inBar()) && presses < 100) {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect(presses).toBeLessThanOrEqual(3);
    await expect(bottomTab(page, 'Home')).toBeFocused();
  });

  test('sharing a card hands the exact share text to the share sheet', async ({ page, request, server }) => {
    await page.addInitScript(() => {
      (window as unknown as { shared: unknown[] }).shared = [];
      // Stands in for the browser's share sheet and records what it is given. It resolves to
      // nothing, as the real call does, so the page takes the share as done.
      navigator.share = async (data?: ShareData) => void (window as unknown as { shared: unknown[] }).shared.push(data);
    });
    await page.goto('/HomePage');
    const { articles } = (await (
      await request.get(`${server.url}${HEADLINE_PATH}?token=&image=required&country=us&max=50`)
    ).json()) as { articles: { title: string; description: string; url: string }[] };
    // The expected text is built from the server's first article, so the card is checked to show
    // that same article before it is shared.
    const first = articles[0]!;
    await expect(page.getByTestId('news-card').first()).toContainText(first.title);
    await page.getByTestId('news-card').first().getByLabel('Share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          text: `${first.title}\n${first.description}\n${first.url}\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.app`,
        },
      ]);
  });

  test('without a share sheet the text goes to the clipboard and a toast says so', async ({ page, context }) => {
    // The test reads the clipboard back itself, which needs the read permission besides the write
    // one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation']);
    await page.goto('/HomePage');
    const card = page.getByTestId('news-card').first();
    await expect(card).toBeVisible();
    const title = await titleOf(card);
    await card.getByLabel('Share').click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Only the start and the end of the text are checked here. The full text is compared in the
    // share sheet test above.
    expect(copied.startsWith(`${title}\n`)).toBe(true);
    expect(copied.endsWith('\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.app')).toBe(true);
  });

  test('choosing Local and then Home shows the progress indicator and reloads every list', async ({ page }) => {
    const headlineRequests = recordHeadlineRequests(page);
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // The first round has to be complete before the delay is installed, so that the count at the
    // end is exactly two rounds.
    await expect.poll(() => headlineRequests.length).toBe(HOME_TABS.length);

    // Holds each headline answer back by 700 ms, so the progress indicator stays up long enough to
    // be seen.
    await page.route(`**${HEADLINE_PATH}**`, async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await bottomTab(page, 'Local').click();
    await expect(bottomTab(page, 'Local')).toHaveAttribute('aria-selected', 'true');
    // The old cards are gone at this point, so cards seen later come from the second load.
    await expect(page.getByTestId('news-card')).toHaveCount(0);
    await bottomTab(page, 'Home').click();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    // One more request per tab: with nine tabs, the count goes from 9 to 18.
    await expect.poll(() => headlineRequests.length).toBe(2 * HOME_TABS.length);
  });

  test('the user picture opens the settings and back returns to the feed', async ({ page }) => {
    await page.goto('/HomePage');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
    await page.getByLabel('Open settings').first().click();
    await expect(page).toHaveURL(/\/SettingScreen$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/HomePage$/);
  });
});
