/*
 * Checks that bookmarking an article stores a copy that can be read offline, and that the copy
 * goes when the bookmark is deleted. Both tests bookmark the first news card online and then cut
 * the network with setOffline. While offline they move only inside the app already loaded, by
 * clicks, going back or a pushed history entry, since a full page load would need the server.
 */
import { bottomTab, expect, seedPreferences, test, titleOf } from './support/fixtures';

test.beforeEach(async ({ page }) => {
  await seedPreferences(page, { first_time: 'false', email: 'ada@example.com', language_code: 'en', country_code: 'in' });
});

test('a bookmarked article reads from its saved copy with no network, and from the publisher again online', async ({
  page,
  context,
}) => {
  await page.goto('/HomePage');
  const card = page.getByTestId('news-card').first();
  const headline = await titleOf(card);
  await card.click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText(headline);
  await page.getByRole('tab', { name: 'Summary' }).click();
  const summary = page.getByTestId('summary-text');
  await expect(summary).toBeVisible();
  // Kept from the online view to compare with what the saved copy shows offline. The length check
  // rules out an empty or very short summary matching itself.
  const summaryText = (await summary.textContent()) ?? '';
  expect(summaryText.length).toBeGreaterThan(40);
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  await page.goBack();

  await context.setOffline(true);
  await bottomTab(page, 'Bookmarks').click();
  await page.getByTestId('bookmark-card').click();
  await expect(page.getByTestId('saved-copy-line')).toHaveText(/^Saved copy from [A-Z][a-z]{2} \d{1,2}, \d{4}, \d\d:\d\d$/);
  const savedText = page.getByTestId('saved-text');
  await expect(savedText.getByText(headline, { exact: true })).toBeVisible();
  // The publisher's page is shown in an iframe, so its absence tells the saved copy from the live
  // article.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Summary' }).click();
  await expect(page.getByTestId('summary-text')).toHaveText(summaryText);
  await expect(page.getByTestId('summary-view').getByText(headline, { exact: true })).toBeVisible();
  await page.goBack();

  await context.setOffline(false);
  await page.getByTestId('bookmark-card').click();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText(headline);
  await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
});

test('deleting the bookmark deletes its saved copy', async ({ page, context }) => {
  await page.goto('/HomePage');
  await page.getByTestId('news-card').first().click();
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toBeEnabled();
  await page.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(page.getByText('Bookmarks Added')).toBeVisible();
  // The article's address is carried in the page's own query, so it has to be read before going
  // back.
  const articleUrl = new URL(page.url()).searchParams.get('url')!;
  await page.goBack();
  await bottomTab(page, 'Bookmarks').click();
  await page.getByTestId('bookmark-card').getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('Bookmarks Deleted')).toBeVisible();

  // The same article offline: nothing saved is left to show.
  await context.setOffline(true);
  // Opens the article's route without a page load. pushState changes the address without firing an
  // event, so popstate is dispatched by hand for the app to notice.
  await page.evaluate((url) => {
    history.pushState(null, '', `/NewsDetailsPage?url=${encodeURIComponent(url)}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, articleUrl);
  // Waits for the article page to be up, because the zero count below would also pass on a page
  // not drawn yet.
  await expect(page.getByRole('button', { name: 'Bookmark', exact: true })).toBeEnabled();
  await expect(page.getByTestId('saved-copy-line')).toHaveCount(0);
});
