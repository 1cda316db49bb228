/*
 * Follows a reader from the feed into an article, its summary, its bookmark and the search page.
 * Preferences are seeded before each test, so the tests open /HomePage directly instead of going
 * through sign-in. Expected texts are taken at run time, from the card that gets clicked or from
 * the same server's headline and search answers, so no demo article is written into the tests.
 * That works only while those requests use the seeded language and country.
 */
import { bottomTab, expect, seedPreferences, test, titleOf } from './support/fixtures';

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' });
});

test('a card opens the reader; Summary shows the extracted title and a summary; bookmarks survive a reload', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/HomePage');
  const card = page.getByTestId('news-card').first();
  // Read before the click, while the card is on screen; the article's heading, the summary and the
  // saved bookmark are all compared with it later.
  const headline = await titleOf(card);
  await card.click();
  await expect(page).toHaveURL(/\/NewsDetailsPage\?url=/);
  // searchParams.get undoes the percent-encoding, which lets the value be compared directly with
  // the frame's own address below.
  const articleUrl = new URL(page.url()).searchParams.get('url')!;
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText(headline);
  // The publisher's page comes from the app's own server, yet has an origin of its own: the app's
  // storage is out of its reach.
  const framed = page.frames().find((frame) => frame.url() === articleUrl)!;
  // An opaque origin reads as the string 'null', not the value null.
  expect(await framed.evaluate(() => window.origin)).toBe('null');
  expect(
    await framed.evaluate(() => {
      // Touching localStorage from an opaque origin throws. Catching it inside the frame turns
      // both outcomes into a string, so a failure reports how many keys were reached.
      try {
        return `reached ${localStorage.length} keys`;
      } catch (error) {
        return (error as Error).name;
      }
    }),
  ).toBe('SecurityError');

  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-view')).toBeVisible();
  await expect(page.getByTestId('summary-view').getByText(headline, { exact: true })).toBeVisible();
  // Two spaces and then a character that is not a space: the label with no author after it does
  // not match.
  await expect(page.getByText(/^Written By : {2}\S/)).toBeVisible();
  const summary = page.getByTestId('summary-text');
  await expect(summary).toBeVisible();
  expect(((await summary.textContent()) ?? '').length).toBeGreaterThan(40);

  // Names match by case-insensitive substring unless exact is set, so 'Bookmark' would also find
  // the 'Remove bookmark' button.
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();

  await page.goBack();
  await bottomTab(page, 'Bookmarks').click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);
  // The reload throws away what the page held in memory, so the card found afterwards must have
  // come from storage. The tab is then clicked again before counting.
  await page.reload();
  await bottomTab(page, 'Bookmarks').click();
  const saved = page.getByTestId('bookmark-card');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText(headline);

  await saved.click();
  // The address is encoded as in the query, then escaped for the pattern: a.b/c becomes a.b%2Fc
  // and then a\.b%2Fc, so the dot matches only a dot.
  await expect(page).toHaveURL(new RegExp(`url=${encodeURIComponent(articleUrl).replace(/[.?*+]/g, '\\$&')}`));
  await page.goBack();
  await page.getByTestId('bookmark-card').getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('Bookmarks Deleted')).toBeVisible();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(0);
  // The page's security policy lets everything the app needs run (the database is WebAssembly).
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
});

test('the reader names the publication, dates the article readably, and its bookmark shows and undoes the saving', async ({
  page,
  request,
  server,
}) => {
  const top = await request.get(`${server.url}/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50`);
  // Relies on the first card in the feed being the first article of this answer.
  const source = ((await top.json()) as { articles: { source: { name: string } }[] }).articles[0]!.source.name;
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-text')).toBeVisible();
  await expect(page.getByTestId('publication')).toHaveText(source);
  // Accepts 'Jan 5, 2025' and 'Jan 5, 2025, 09:30'; a raw 2025-01-05 fails.
  await expect(page.getByTestId('published')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}(, \d\d:\d\d)?$/);
  expect(await page.getByTestId('summary-text').evaluate((el) => getComputedStyle(el).textAlign)).toMatch(/^(left|start)$/);

  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  // A locator is looked up afresh at each use, so this one still works after the button has gone
  // and come back.
  const remove = page.getByRole('button', { name: 'Remove bookmark' });
  await expect(remove).toBeEnabled();
  await remove.click();
  await expect(page.getByText('Bookmarks Deleted')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toBeEnabled();
  // Saved, removed and saved again: the single card counted at the end shows that the rounds leave
  // no duplicate behind.
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(remove).toBeVisible();
  await page.goBack();
  await bottomTab(page, 'Bookmarks').click();
  await expect(page.getByTestId('bookmark-card')).toHaveCount(1);
});

test('a summary that could not be made says so; Try again makes it once the service answers', async ({ page }) => {
  // Set before the page opens and limited to the article service, so the feed still loads and just
  // the summary fails.
  await page.route('**/v0/article?**', (route) => route.abort('internetdisconnected'));
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByText(/^The summary could not be made/)).toBeVisible();
  await page.getByRole('button', { name: "Open the publisher's page" }).click();
  await expect(page.getByRole('tab', { name: 'Velumo' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();

  // Takes the same pattern as the route call; with the block still in place, Try again would fail
  // as well.
  await page.unroute('**/v0/article?**');
  await page.getByRole('tab', { name: 'Summary' }).click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('summary-text')).toBeVisible();
});

test('the reader offers the publisher page in a new tab on the web', async ({ page, context }) => {
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  // A new tab is announced on the context, not on the page that opened it, and the wait must be
  // running before the click.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByText('Open in new tab').click()]);
  await expect(popup).toHaveURL(/\/demo\/news\//);
});

test('a search lists results under the query in capitals', async ({ page, request, server }) => {
  // A word of a demo headline, so the search finds something in any corpus.
  const top = await request.get(`${server.url}/api/v4/top-headlines?token=&image=required&lang=en&country=in&max=50`);
  const { articles: headlines } = (await top.json()) as { articles: { title: string }[] };
  // Splits at anything but letters and takes the longest piece: 'Rain fills Jaipur's lakes' gives
  // Rain, fills, Jaipur, s, lakes, hence 'jaipur'. Being letters only, the word needs no escaping
  // in the addresses and the pattern below.
  const word = headlines[0]!.title
    .split(/[^A-Za-z]+/)
    .sort((a, b) => b.length - a.length)[0]!
    .toLowerCase();
  const expected = await request.get(`${server.url}/api/v4/search?q=${word}&lang=en&country=in&max=50&token=&image=required`);
  const { articles } = (await expected.json()) as { articles: { title: string }[] };
  // Without this, a search that found nothing would set the expected card count to zero.
  expect(articles.length).toBeGreaterThan(0);

  await page.goto('/HomePage');
  await page.getByLabel('Search news').fill(word);
  await page.getByLabel('Search news').press('Enter');
  await expect(page).toHaveURL(new RegExp(`/SearchNewsPage\\?query=${word}$`));
  await expect(page.getByRole('heading', { name: word.toUpperCase() })).toBeVisible();
  // The feed stays mounted under the search page; count the cards on screen.
  const results = page.getByTestId('news-card').filter({ visible: true });
  await expect(results).toHaveCount(articles.length);
  await expect(results.first()).toContainText(articles[0]!.title);

  // Cleared, the field searches for nothing.
  await page.goBack();
  // The word is typed first so that Clear search has something to remove; the address must then
  // end without any query.
  await page.getByLabel('Search news').fill(word);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByLabel('Search news').press('Enter');
  await expect(page).toHaveURL(/\/SearchNewsPage$/);
  await expect(page.getByText('Type a word in the search field to find news.')).toBeVisible();
});
